/*
 * Checks how saved entries are filtered, which books and types are offered as choices, and how the
 * favourites map becomes an ordered list. The filter and offer tests share one array and name
 * expected entries by index, so inserting or moving an entry there changes the expected values of
 * both.
 */
import type { FavouriteEntry } from '@/core/state';

import {
  favouriteEntries,
  filterEntries,
  filterOffers,
  noFilters,
  resourceIdOfKey,
  type EntryFilters,
  type FilterableEntry,
} from './filtering';

/**
 * Title and book are unknown so that malformed entries can be built. An undefined book would turn
 * into the default 101, which is why one entry below is written out as a literal.
 */
const entry = (title: unknown, type: number, bookId: unknown = 101): FilterableEntry => ({
  title,
  type,
  bookId,
});

const entries = [
  entry('Esercizi sulle forme', 5), // 0
  entry('The ESEL game', 1, 102), // 1
  entry('Counting', 2), // 2
  entry('Story text', 11, null), // 3: type without a name
  entry(42, 1), // 4: a title that is not text
  entry('Reset the board', 7, '102'), // 5: a book id stored as text
];

describe('filterEntries', () => {
  // Each row gives the filters that differ from none and the indices kept. In the last row, book
  // 102 leaves entries 1 and 5, both containing an "e", and the audio type then drops 5.
  const cases: [string, Partial<EntryFilters>, number[]][] = [
    ['no filters keeps every entry in order', {}, [0, 1, 2, 3, 4, 5]],
    ['an empty name keeps every entry', { name: '' }, [0, 1, 2, 3, 4, 5]],
    ['a name matches at the start or inside a word, in any case', { name: 'ESE' }, [0, 1, 5]],
    ['lower-case letters match capitals', { name: 'ese' }, [0, 1, 5]],
    ['the name is a plain substring, not a pattern', { name: 'e.e' }, []],
    ['a name that matches nothing keeps nothing', { name: 'zebra' }, []],
    ['books keep their entries; no book never matches', { books: [102] }, [1, 5]],
    ['several books', { books: [101, 102] }, [0, 1, 2, 4, 5]],
    [
      'types keep their entries and those without a name',
      { types: ['audio', 'video'] },
      [1, 2, 3, 4],
    ],
    ['all three at once', { name: 'e', books: [102], types: ['audio'] }, [1]],
  ];
  it.each(cases)('%s', (_, filters, kept) => {
    expect(filterEntries(entries, { ...noFilters, ...filters })).toEqual(
      kept.map((i) => entries[i]),
    );
  });
});

describe('filterOffers', () => {
  it('offers distinct books and named types in order of first appearance', () => {
    // Book 102 occurs as a number and as the text '102' but is offered once, as a number.
    expect(filterOffers(entries)).toEqual({
      books: [101, 102],
      types: ['exercise', 'audio', 'video', 'link_web'],
    });
  });

  it('leaves out entries without a book and types without a name; nothing for no entries', () => {
    expect(
      filterOffers([
        entry('a', 11, null),
        { title: 'b', type: 99, bookId: undefined },
        entry('c', 20, 7),
      ]),
    ).toEqual({
      books: [7],
      types: ['collection'],
    });
    expect(filterOffers([])).toEqual({ books: [], types: [] });
  });
});

describe('favourite order and keys', () => {
  // The title repeats the id passed in, so it still shows which entry was read after the list
  // replaces the id with the key.
  const fav = (id: string, title = `R${id}`): FavouriteEntry => ({
    id,
    type: 1,
    title,
    bookId: 101,
    bookTitle: 'Maths',
    page: 3,
  });

  it('lists favourites by numeric id, whatever the order they were added in', () => {
    const list = favouriteEntries({ '20': fav('20'), '3': fav('3'), '100': fav('100') });
    expect(list.map((f) => f.id)).toEqual(['3', '20', '100']);
  });

  it('names an entry by its key and leaves out keys that are no resource id', () => {
    const list = favouriteEntries({
      '7': fav('../../secret'),
      '007': fav('007'),
      '1e3': fav('1e3'),
      '-2': fav('-2'),
      '5': null as unknown as FavouriteEntry,
    });
    // The key 7 replaces the stored id, while the title stays. '007' and '1e3' are not plain
    // integer spellings, and key 5 holds null. '-2' enumerates after '7' in an object, so its
    // first place comes from numeric sorting.
    expect(list.map((f) => [f.id, f.title])).toEqual([
      ['-2', 'R-2'],
      ['7', 'R../../secret'],
    ]);
  });

  // A key counts only when spelled exactly as its integer: '012' is refused although it reads as
  // 12. The last key is beyond the safe integer range.
  it.each([
    ['12', 12],
    ['0', 0],
    ['-3', -3],
    ['012', null],
    ['1.5', null],
    ['', null],
    ['12/../1', null],
    ['99999999999999999999', null],
  ])('resourceIdOfKey(%j) is %p', (key, id) => {
    expect(resourceIdOfKey(key)).toBe(id);
  });
});
