/*
 * Checks the my-books helpers against one small fixed feed, each table row giving the inputs and
 * the result expected. The two selectors are pure, so their cases need no store. Switching a book
 * dispatches, so its case creates a store and reads the actions that arrive there.
 */
import type { BaseAction } from '@/core/dispatcher';
import type { BooksFeed } from '@/core/records';
import { createStore } from '@/core/store';

import { bookInUse, otherUsedBooks, switchToBook } from './myBooks';

/**
 * Id 2 stands twice: a title lookup then finds two matches and gives the fallback, while the list
 * of used books takes the first entry. Stored covers below use host `s` and feed covers `c`, so a
 * result shows which one it came from.
 */
const feed = [
  { book: 1, title: '<i>One</i>', cover: 'http://c/1.jpg' },
  { book: 2, title: 'Two', cover: 'http://c/2.jpg' },
  { book: 2, title: 'Two again', cover: 'http://c/2b.jpg' },
  { book: 3, title: 'Three', cover: 'http://c/3.jpg' },
];

describe('bookInUse', () => {
  it.each<[string, number | null, string | null, BooksFeed | null, unknown]>([
    [
      'a book with cover and title',
      1,
      'http://s/1.jpg',
      feed,
      { cover: 'http://s/1.jpg', title: '<i>One</i>' },
    ],
    ['no feed yet', 1, 'http://s/1.jpg', null, null],
    ['no stored cover', 1, null, feed, null],
    ['an id twice in the feed', 2, 'http://s/2.jpg', feed, null],
    ['no book in use', null, 'http://s/1.jpg', feed, null],
  ])('%s', (_name, selected, cover, booksJson, expected) => {
    expect(bookInUse(selected, cover, booksJson)).toEqual(expected);
  });
});

describe('otherUsedBooks', () => {
  // A null `booksJson` stays null here, as a default replaces undefined alone.
  const ids = (myBooks: number[], selected: number | null, booksJson: BooksFeed | null = feed) =>
    otherUsedBooks(new Set(myBooks), selected, booksJson).map((b) => [b.book, b.cover]);

  it.each<[string, number[], number | null, BooksFeed | null, unknown[]]>([
    ['only the book in use', [1], 1, feed, []],
    [
      'in the order of the set, the book in use left out',
      [3, 1, 2],
      1,
      feed,
      [
        [3, 'http://c/3.jpg'],
        [2, 'http://c/2.jpg'],
      ],
    ],
    ['an id without an entry is left out', [9, 3], null, feed, [[3, 'http://c/3.jpg']]],
    ['no feed, no cells', [1, 2], null, null, []],
  ])('%s', (_name, myBooks, selected, booksJson, expected) => {
    expect(ids(myBooks, selected, booksJson)).toEqual(expected);
  });
});

describe('switchToBook', () => {
  it('selects the book, stores its cover and goes home, in that order', () => {
    const actions: BaseAction[] = [];
    // The comma expression records the action and hands back the same state.
    createStore({ reducers: [(state, action) => (actions.push(action), state)] });
    switchToBook({ book: 3, cover: 'http://c/3.jpg' });
    expect(actions).toEqual([
      { type: 'SELECT_BOOK', id: 3 },
      { type: 'SET_SELECTED_COVER', cover: 'http://c/3.jpg' },
      { type: 'NAVIGATE_TO_HOME' },
    ]);
  });
});
