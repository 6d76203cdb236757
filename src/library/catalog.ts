import { plainText } from '@/ui/richText';

import { CATALOGS, HIDE, IGNORE, RESTRICTED, SEE_ALL, type CatalogTab } from '@/core/catalogCodes';

import type { BookEntry, BooksFeed } from './feed';

export { CATALOGS, HIDE, IGNORE, RESTRICTED, SEE_ALL, type CatalogTab };

/** The catalogue's view of one feed entry. */
export interface CatalogBook {
  readonly book: number;
  /** As received, markup included. */
  readonly title: string;
  readonly cover: string;
  readonly catalogs: readonly string[];
  /** The entry as it came, for the pick. */
  readonly entry: BookEntry;
}

const readFeeds = new WeakMap<BooksFeed, readonly CatalogBook[]>();
const searchTexts = new WeakMap<CatalogBook, string>();

/**
 * The feed's entries that can be shown, in feed order: the first of each id only (a later
 * duplicate would show a second cell for the same book). No `catalogs` counts as none.
 */
export function catalogBooks(booksJson: BooksFeed | null): readonly CatalogBook[] {
  if (!booksJson) return [];
  // The feed is an immutable value of the State: read each one once, not at every keystroke.
  const known = readFeeds.get(booksJson);
  if (known) return known;
  const seen = new Set<number>();
  const books: CatalogBook[] = [];
  for (const entry of booksJson) {
    if (seen.has(entry.book)) continue;
    seen.add(entry.book);
    const { book, title, cover, catalogs = [] } = entry;
    books.push({ book, title, cover, catalogs, entry });
  }
  readFeeds.set(booksJson, books);
  return books;
}

/** The title as the search reads it: without markup, normalised. */
function searchText(book: CatalogBook): string {
  let text = searchTexts.get(book);
  if (text === undefined) {
    text = normalizeString(plainText(book.title));
    searchTexts.set(book, text);
  }
  return text;
}

/**
 * Text as the search compares it: lower case, trimmed, canonically decomposed and without
 * combining diacritical marks, so "Città" and "citta" meet.
 */
export function normalizeString(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** The normalised search text when it is long enough to filter, else null. */
export function searchTerm(search: string): string | null {
  const term = normalizeString(search);
  return term.length > 2 ? term : null;
}

interface DropOptions {
  showAllCatalogs: boolean;
  country?: string | null;
}

/** Whether the dropping rules keep a book with these codes. */
function survivesDropping(codes: readonly string[], { showAllCatalogs, country }: DropOptions) {
  if (showAllCatalogs) return true;
  if (codes.some((code) => IGNORE.includes(code))) return false;
  const restricted = !(country != null && SEE_ALL.includes(country));
  return !restricted || RESTRICTED.every((code) => codes.includes(code));
}

export interface TabOptions extends DropOptions {
  useMyBooks: boolean;
}

/**
 * The tab codes shown, in `CATALOGS` order: `all`, each known catalogue that a book left by the
 * dropping rules carries (a tab that could never list a book is not offered), and `bookmarks`
 * unless the tenant keeps a list of used books instead. `HIDE` tabs never show; `IGNORE` tabs
 * only with all catalogues shown.
 */
export function catalogTabs(booksJson: BooksFeed | null, options: TabOptions): CatalogTab[] {
  const candidates = new Set<string>(['all']);
  for (const { catalogs } of catalogBooks(booksJson)) {
    if (!survivesDropping(catalogs, options)) continue;
    for (const code of catalogs) candidates.add(code);
  }
  if (!options.useMyBooks) candidates.add('bookmarks');
  return (Object.keys(CATALOGS) as CatalogTab[]).filter(
    (code) =>
      candidates.has(code) &&
      !HIDE.includes(code) &&
      (options.showAllCatalogs || !IGNORE.includes(code)),
  );
}

export interface ListingOptions extends DropOptions {
  /** The selected tab code. */
  tab: string;
  search: string;
  catalogBookmarks: readonly number[];
}

/**
 * The books the catalogue lists, in feed order. The dropping rules apply first; the favourites
 * tab then lists the starred books whatever the search; another tab keeps its catalogue's books,
 * and a search text of three characters or more keeps the books whose title, read without its
 * markup, contains it.
 */
export function listedBooks(booksJson: BooksFeed | null, options: ListingOptions): CatalogBook[] {
  const term = searchTerm(options.search);
  return catalogBooks(booksJson).filter((book) => {
    if (!survivesDropping(book.catalogs, options)) return false;
    if (options.tab === 'bookmarks') return options.catalogBookmarks.includes(book.book);
    if (options.tab !== 'all' && !book.catalogs.includes(options.tab)) return false;
    return term === null || searchText(book).includes(term);
  });
}

/** The tab to list: the selected one while it is shown, else `all` (a tab can go away). */
export function shownTab(tabs: readonly string[], selected: string): string {
  return tabs.includes(selected) ? selected : 'all';
}

/** Cells a row in the book grids: 5 on a tablet, 3 on a phone. */
export function gridColumns(isTablet: boolean): number {
  return isTablet ? 5 : 3;
}
