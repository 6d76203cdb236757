import type { State } from '@/core/state';
import type { TranslationKey } from '@/i18n';
import { getBookTitle } from '@/library/feed';
import type { DrawingName, GlyphName } from '@/ui';

import { menuRoutes, ROUTES, type RouteName } from '@/core/navigation/routes';

export type MenuIcon = { drawing: DrawingName } | { glyph: GlyphName; size: number };

export interface MenuItem {
  route: RouteName;
  label: TranslationKey;
  icon: MenuIcon;
}

const ITEMS: Partial<Record<RouteName, Omit<MenuItem, 'route'>>> = {
  [ROUTES.Capture]: { label: 'navigation.sidemenu.capture', icon: { drawing: 'capture' } },
  [ROUTES.MyBooks]: { label: 'navigation.sidemenu.my-books', icon: { drawing: 'myBooks' } },
  [ROUTES.Favourites]: { label: 'navigation.sidemenu.favourites', icon: { drawing: 'favourites' } },
  [ROUTES.History]: { label: 'navigation.sidemenu.history', icon: { drawing: 'history' } },
  [ROUTES.Details]: { label: 'navigation.sidemenu.settings', icon: { drawing: 'settings' } },
  [ROUTES.DevMenu]: {
    label: 'navigation.sidemenu.developer-menu',
    icon: { glyph: 'tools', size: 15 },
  },
};

/** The side menu's items in order, the developer menu only while the developer mode is on. */
export function menuItems(devMode: boolean): MenuItem[] {
  return menuRoutes(devMode).flatMap((route) => {
    const item = ITEMS[route];
    return item ? [{ route, ...item }] : [];
  });
}

/**
 * What the book panel shows, or null when it is hidden: it needs a cover address and the title
 * of the one feed entry for the book in use (no fallback title).
 */
export function bookPanel(
  state: Pick<State, 'selectedCover' | 'selectedBook' | 'booksJson'>,
): { cover: string; title: string } | null {
  if (!state.selectedCover) return null;
  const title = getBookTitle(null, state.selectedBook, state.booksJson);
  return title === null ? null : { cover: state.selectedCover, title };
}
