import type { FavouriteEntry } from '@/core/state';

import { resourcesTypeFromId } from './links';

/** What the favourites and history lists are narrowed by. */
export interface EntryFilters {
  /** Text the titles must contain, whatever the case; none or empty keeps every title. */
  name?: string | null;
  /** Book ids an entry must belong to; empty keeps every book. */
  books: readonly number[];
  /** Type names an entry's type must have; empty keeps every type. */
  types: readonly string[];
}

/** The fields of a favourite or history entry that the filters look at. */
export interface FilterableEntry {
  title: unknown;
  bookId: unknown;
  type: unknown;
}

export const noFilters: EntryFilters = { name: null, books: [], types: [] };

/**
 * A book id as a number, or null when there is none. Stored entries come from persisted JSON,
 * so a numeric text is taken as the number it writes.
 */
export function bookNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return null;
}

const typeName = (type: unknown): string | null =>
  typeof type === 'number' ? resourcesTypeFromId(type) : null;

/**
 * The entries that pass all three filters, in their order: the title contains the name (plain
 * substring, case ignored; a title that is not text counts as empty), the book is among `books`,
 * and the type's name is among `types` (a type without a name always passes that test).
 */
export function filterEntries<E extends FilterableEntry>(
  entries: readonly E[],
  { name, books, types }: EntryFilters,
): E[] {
  const needle = typeof name === 'string' ? name.toLowerCase() : '';
  return entries.filter((entry) => {
    if (needle !== '') {
      const title = typeof entry.title === 'string' ? entry.title.toLowerCase() : '';
      if (!title.includes(needle)) return false;
    }
    if (books.length > 0) {
      const book = bookNumber(entry.bookId);
      if (book === null || !books.includes(book)) return false;
    }
    if (types.length > 0) {
      const typeOf = typeName(entry.type);
      if (typeOf !== null && !types.includes(typeOf)) return false;
    }
    return true;
  });
}

/** What the filter panel offers: the books and the type names that the entries have. */
export interface FilterOffers {
  books: number[];
  types: string[];
}

/**
 * The distinct book ids (entries without one left out) and the distinct named types of all the
 * entries, each in order of first appearance.
 */
export function filterOffers(entries: readonly FilterableEntry[]): FilterOffers {
  const books = new Set<number>();
  const types = new Set<string>();
  for (const entry of entries) {
    const book = bookNumber(entry.bookId);
    if (book !== null) books.add(book);
    const name = typeName(entry.type);
    if (name !== null) types.add(name);
  }
  return { books: [...books], types: [...types] };
}

/**
 * The resource id a favourites key names: the key must be the plain decimal text of an integer
 * (as the favourites map writes it), since it becomes part of a file path.
 */
export function resourceIdOfKey(key: string): number | null {
  if (!/^-?\d+$/.test(key)) return null;
  const id = Number(key);
  return Number.isSafeInteger(id) && String(id) === key ? id : null;
}

/**
 * The favourites in ascending order of resource id. The map key names the resource, so an entry
 * is given the key as its `id` when the two differ; members whose key is not a resource id, or
 * that are not entries, are left out.
 */
export function favouriteEntries(
  bookmarks: Readonly<Record<string, FavouriteEntry>>,
): FavouriteEntry[] {
  const keyed: [number, FavouriteEntry][] = [];
  for (const [key, entry] of Object.entries(bookmarks)) {
    const id = resourceIdOfKey(key);
    if (id === null || typeof entry !== 'object' || entry === null) continue;
    keyed.push([id, entry.id === key ? entry : { ...entry, id: key }]);
  }
  return keyed.sort(([a], [b]) => a - b).map(([, entry]) => entry);
}
