/** The console's pages by path, moved between with the browser's history. */
import { useEffect, useState } from 'react';

export type Route =
  { page: 'usage' } | { page: 'books' } | { page: 'book'; id: number } | { page: 'switches' };

/**
 * Tests for a numeric id before the plain list, so /console/books/12 gives book 12 while
 * /console/books/abc falls back to the list; an unmatched path gives the usage page.
 */
export function parseRoute(path: string): Route {
  const parts = path
    .replace(/^\/console\/?/, '')
    .split('/')
    .filter(Boolean);
  if (parts[0] === 'switches') return { page: 'switches' };
  if (parts[0] === 'books' && /^\d+$/.test(parts[1] ?? '')) {
    return { page: 'book', id: Number(parts[1]) };
  }
  if (parts[0] === 'books') return { page: 'books' };
  return { page: 'usage' };
}

export function pathOf(route: Route): string {
  return route.page === 'book' ? `/console/books/${route.id}` : `/console/${route.page}`;
}

const listeners = new Set<() => void>();

export function navigate(path: string): void {
  // Going to the current address adds no history entry and wakes no listener.
  if (path === window.location.pathname + window.location.search) return;
  window.history.pushState(null, '', path);
  // pushState fires no popstate event, so mounted useLocation hooks are told here.
  for (const listener of listeners) listener();
}

export function useLocation(): string {
  const [path, setPath] = useState(window.location.pathname + window.location.search);
  // popstate covers the browser's back and forward buttons; the cleanup drops both registrations
  // when the component unmounts.
  useEffect(() => {
    const update = () => setPath(window.location.pathname + window.location.search);
    listeners.add(update);
    window.addEventListener('popstate', update);
    return () => {
      listeners.delete(update);
      window.removeEventListener('popstate', update);
    };
  }, []);
  return path;
}

/** A link that moves within the console without loading the page again. */
export function linkProps(path: string) {
  return {
    href: path,
    onClick: (e: {
      preventDefault(): void;
      metaKey: boolean;
      ctrlKey: boolean;
      shiftKey: boolean;
      button?: number;
    }) => {
      // Modified or non-primary clicks keep the browser's own behaviour, such as opening a new
      // tab, through href.
      if (e.metaKey || e.ctrlKey || e.shiftKey || (e.button ?? 0) !== 0) return;
      e.preventDefault();
      navigate(path);
    },
  };
}
