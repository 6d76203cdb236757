/*
 * Checks the catalogue's tab, listing and search functions against two small fixed feeds, without
 * rendering a screen. `demoFeed` supplies titles with markup; `feed` supplies accents, a test book
 * and a book without codes. The two large tables state only the options that differ from a base,
 * and the test body spreads them over it. Expected lists are compared in order, so they fix feed
 * order and tab order as well as membership.
 */
import type { BooksFeed } from '@/core/records';

import {
  CATALOGS,
  catalogBooks,
  catalogTabs,
  gridColumns,
  listedBooks,
  normalizeString,
  shownTab,
  type ListingOptions,
  type TabOptions,
} from './catalog';

/**
 * Leaves the `catalogs` key out entirely when no codes are given, so that `catalogBooks` has to
 * supply its own empty list.
 */
const entry = (book: number, title: string, catalogs?: string[]) => ({
  book,
  title,
  cover: `http://covers/${book}.jpg`,
  ...(catalogs ? { catalogs } : {}),
});

// The demo services' feed: a demo book, a promo book, a test book in the foreign catalogue, and a
// book in no catalogue.
const demoFeed = [
  entry(101, '<i>Numbers</i> and <b>Shapes</b> 1', ['italiano', 'demo']),
  entry(102, '<b>Nature</b> Explorers', ['italiano', 'promo']),
  entry(103, 'English <i>Step by Step</i>', ['estero', 'test']),
  entry(104, 'Atlas of <b>History</b>'),
];

/**
 * Book 3 also carries estero, which shows that a second code does not save a book with an `IGNORE`
 * code. Book 5 has no codes and is still expected when no country is set, which holds only while
 * `RESTRICTED` demands no code.
 */
const feed = [
  entry(1, 'Città e società', ['italiano']),
  entry(2, 'Storia moderna', ['italiano', 'estero']),
  entry(3, 'Prove di stampa', ['test', 'estero']),
  entry(4, 'Geografia', ['estero', 'unknown']),
  entry(5, 'ÉCOLE Primaire'),
];

describe('CATALOGS', () => {
  it('lists the tabs in their order with their label keys', () => {
    // Compared as entries because `toEqual` on the objects themselves would accept the keys in
    // another order, and `catalogTabs` takes its tab order from these keys.
    expect(Object.entries(CATALOGS)).toEqual([
      ['all', 'screens.catalog.all-tab'],
      ['italiano', 'screens.catalog.quillo-italiano'],
      ['estero', 'screens.catalog.quillo-estero'],
      ['promo', 'screens.catalog.quillo-promo'],
      ['demo', 'screens.catalog.demo-tab'],
      ['test', 'screens.catalog.test'],
      ['bookmarks', 'screens.catalog.bookmarks-tab'],
    ]);
  });
});

describe('normalizeString', () => {
  // The ß stays: canonical decomposition splits a letter from its accent but does not turn ß into
  // ss.
  it.each([
    ['  Città  ', 'citta'],
    ['ÉCOLE', 'ecole'],
    ['Über straße', 'uber straße'],
    ['Ñandú', 'nandu'],
    ['', ''],
  ])('%j gives %j', (text, normal) => expect(normalizeString(text)).toBe(normal));
});

describe('catalogTabs', () => {
  const off: TabOptions = { useMyBooks: true, showAllCatalogs: false };
  // In the last row the first entry for id 1 has no codes and the second has estero.
  // `catalogBooks` keeps the first, so estero never becomes a candidate.
  it.each<[string, BooksFeed | null, Partial<TabOptions>, string[]]>([
    ['no feed', null, {}, ['all']],
    ['an empty feed, favourites kept', [], { useMyBooks: false }, ['all', 'bookmarks']],
    // 103 alone carries estero and is dropped as a test book: no estero tab that lists nothing.
    ['the demo feed', demoFeed, {}, ['all', 'italiano']],
    [
      'the demo feed, all catalogues',
      demoFeed,
      { showAllCatalogs: true },
      ['all', 'italiano', 'estero', 'test'],
    ],
    ['estero from a book that stays', feed, {}, ['all', 'italiano', 'estero']],
    [
      'test shown with all catalogues',
      feed,
      { showAllCatalogs: true },
      ['all', 'italiano', 'estero', 'test'],
    ],
    [
      'favourites without used books',
      feed,
      { useMyBooks: false },
      ['all', 'italiano', 'estero', 'bookmarks'],
    ],
    ['no book carries estero', [entry(1, 'A', ['italiano'])], {}, ['all', 'italiano']],
    [
      'demo and promo never',
      [entry(1, 'A', ['demo', 'promo'])],
      { showAllCatalogs: true },
      ['all'],
    ],
    ['unknown codes give no tab', [entry(1, 'A', ['sspg'])], {}, ['all']],
    ['codes of a later duplicate ignored', [entry(1, 'A'), entry(1, 'A', ['estero'])], {}, ['all']],
  ])('%s', (_name, booksJson, over, tabs) => {
    expect(catalogTabs(booksJson, { ...off, ...over })).toEqual(tabs);
  });
});

describe('listedBooks', () => {
  const base: ListingOptions = {
    tab: 'all',
    search: '',
    showAllCatalogs: false,
    country: null,
    catalogBookmarks: [],
  };
  const ids = (booksJson: BooksFeed | null, over: Partial<ListingOptions>) =>
    listedBooks(booksJson, { ...base, ...over }).map((b) => b.book);

  // The length of a search counts after normalising: "  st  " shrinks to two characters and
  // filters nothing, while "sto" has three and leaves only book 2. "numbers and" matches across a
  // removed closing tag, whereas "i>n" occurs in the raw lower-cased title and must still find
  // nothing. Bookmarks [4, 1] come back as [1, 4] because the feed is filtered, not the bookmark
  // list.
  it.each<[string, BooksFeed | null, Partial<ListingOptions>, number[]]>([
    ['all, test books dropped', feed, {}, [1, 2, 4, 5]],
    ['all, with all catalogues', feed, { showAllCatalogs: true }, [1, 2, 3, 4, 5]],
    ['demo and promo books under all', demoFeed, {}, [101, 102, 104]],
    ['one catalogue', feed, { tab: 'estero' }, [2, 4]],
    ['the test tab with all catalogues', feed, { tab: 'test', showAllCatalogs: true }, [3]],
    ['a catalogue no book carries', feed, { tab: 'promo' }, []],
    ['two letters filter nothing', feed, { search: 'st' }, [1, 2, 4, 5]],
    ['a third letter filters', feed, { search: 'sto' }, [2]],
    ['trimmed before the length test', feed, { search: '  st  ' }, [1, 2, 4, 5]],
    ['without accents finds accents', feed, { search: 'citta' }, [1]],
    ['capitals find lower case', feed, { search: 'GEOG' }, [4]],
    ['accents find capitals without', feed, { search: 'école' }, [5]],
    ['search within the tab', feed, { tab: 'estero', search: 'storia' }, [2]],
    ['search reads the title without markup', demoFeed, { search: 'numbers and' }, [101]],
    ['markup itself is not searched', demoFeed, { search: '<b>' }, []],
    ['tag letters are not searched', demoFeed, { search: 'i>n' }, []],
    ['favourites in feed order', feed, { tab: 'bookmarks', catalogBookmarks: [4, 1] }, [1, 4]],
    [
      'favourites ignore the search',
      feed,
      { tab: 'bookmarks', catalogBookmarks: [4], search: 'citta' },
      [4],
    ],
    ['favourites still drop test books', feed, { tab: 'bookmarks', catalogBookmarks: [3] }, []],
    ['no feed', null, {}, []],
  ])('%s', (_name, booksJson, over, expected) => {
    expect(ids(booksJson, over)).toEqual(expected);
  });

  it('lists the first entry of a duplicate id only', () => {
    const twice = [entry(8, 'First'), entry(8, 'Second')];
    expect(listedBooks(twice, base).map((b) => [b.book, b.title])).toEqual([[8, 'First']]);
    // The dropped duplicate must not be searchable either: its title would match, but the search
    // runs over what `catalogBooks` kept.
    expect(ids(twice, { search: 'second' })).toEqual([]);
  });
});

describe('catalogBooks', () => {
  // The default empty list belongs to the view only; `entry` still holds the received object,
  // without a `catalogs` key.
  it('keeps the entry as received, without catalogues when it names none', () => {
    const listed = { book: 3, title: 'T', cover: 'c', catalogs: ['estero'] };
    const unlisted = { book: 4, title: 'U', cover: 'd' };
    expect(catalogBooks([listed, unlisted])).toEqual([
      { ...listed, entry: listed },
      { ...unlisted, catalogs: [], entry: unlisted },
    ]);
  });
});

describe('shownTab and gridColumns', () => {
  it('falls back to all when the selected tab is gone', () => {
    expect(shownTab(['all', 'test'], 'test')).toBe('test');
    expect(shownTab(['all'], 'test')).toBe('all');
  });
  it('lays 5 covers a row on a tablet, 3 on a phone', () => {
    expect([gridColumns(true), gridColumns(false)]).toEqual([5, 3]);
  });
});
