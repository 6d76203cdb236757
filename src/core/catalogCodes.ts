/*
 * The catalogue codes a feed entry's `catalogs` may carry and the rules that hide books and tabs:
 * the app's catalogue applies them, and the publisher's tools warn of a book they would hide.
 */

/**
 * The catalogue tabs, in the order they are shown: catalogue code to the translation key of the
 * tab's label. `all` and `bookmarks` are not catalogues of the feed: `all` lists every book the
 * dropping rules leave, `bookmarks` the books starred in the catalogue.
 */
export const CATALOGS = Object.freeze({
  all: 'screens.catalog.all-tab',
  italiano: 'screens.catalog.quillo-italiano',
  estero: 'screens.catalog.quillo-estero',
  promo: 'screens.catalog.quillo-promo',
  demo: 'screens.catalog.demo-tab',
  test: 'screens.catalog.test',
  bookmarks: 'screens.catalog.bookmarks-tab',
} as const);

export type CatalogTab = keyof typeof CATALOGS;

/** Books carrying these are dropped, and their tabs hidden, unless all catalogues are shown. */
export const IGNORE: readonly string[] = ['test'];
/** Tabs never shown; their books still appear under `all`. */
export const HIDE: readonly string[] = ['demo', 'promo'];
/** Countries to which `RESTRICTED` does not apply. */
export const SEE_ALL: readonly string[] = [];
/** Unless lifted, a book is listed only if it carries every one of these. */
export const RESTRICTED: readonly string[] = [];
