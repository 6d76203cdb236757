/*
 * Checks the helpers behind the favourites and history screens: type and book choices, the line
 * under a row's title, and the star actions. The text and selection helpers are called directly
 * with small literals. The star tests seed a recording store, run the helper, then compare the
 * action types it dispatched, in order, with the state left behind.
 */
import type { HistoryEntry } from '@/core/state';
import { setLocale } from '@/i18n';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import { recordingStore } from '@/testing/renderScreen';

import {
  bookChoiceTitle,
  removeFavourite,
  selectedTypeNames,
  sourceLine,
  toggleBook,
  toggleFromHistory,
  typeToggles,
} from './entries';
import type { ResourceRecord } from './links';

const record: ResourceRecord = { id: 3, resource_type_id: 1, title: 'Song', assets: [] };
/**
 * The overrides are spread last, so a test states only the fields it cares about. Book 101 is the
 * id that the feeds below do or do not hold.
 */
const played = (over: Partial<HistoryEntry> = {}): HistoryEntry => ({
  id: 3,
  type: 1,
  title: 'Song',
  bookId: 101,
  bookTitle: 'Own title',
  page: 4,
  date: '23/12/2026',
  ...over,
});
/**
 * Each pair becomes its own feed entry, so passing 101 twice builds a catalogue that holds the
 * same book twice.
 */
const feed = (...books: [number, string][]) =>
  books.map(([book, title]) => ({ book, title, cover: '', catalogs: [] }));

beforeEach(() => {
  installMemoryPlatform();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('panel choices', () => {
  // The helper filters its own table by the offered names, which gives table order and drops names
  // without a row, here collection and interactive_img.
  it('offers toggles for offered names only, in table order, never for collections', () => {
    const names = typeToggles(['karaoke', 'collection', 'audio', 'interactive_img', 'video_srt']);
    expect(names.map((t) => t.name)).toEqual(['audio', 'karaoke', 'video_srt']);
    expect(selectedTypeNames(new Set(['karaoke', 'audio']))).toEqual(['audio', 'karaoke']);
  });

  it('adds a book at the end of the selection and takes a selected one out', () => {
    expect(toggleBook([5, 2], 9)).toEqual([5, 2, 9]);
    expect(toggleBook([5, 2, 9], 2)).toEqual([5, 9]);
  });

  // The rows descend through the fallbacks. In the last one the feed knows only book 7 and the
  // entry recorded no title, so 101 is shown as text.
  it.each([
    ['the one catalogue title', feed([101, 'Maths']), played(), 'Maths'],
    ['the first of several catalogue entries', feed([101, 'A'], [101, 'B']), played(), 'A'],
    ['the title the entries recorded, without a catalogue', null, played(), 'Own title'],
    ['the id when nobody knows a title', feed([7, 'Other']), played({ bookTitle: null }), '101'],
  ])('names an offered book by %s', (_, booksJson, entry, title) => {
    expect(bookChoiceTitle(101, booksJson, [entry])).toBe(title);
  });
});

describe('sourceLine', () => {
  // Unlike the panel's choice above, a book held twice does not take the first catalogue title:
  // the entry's own title wins. Without a title the separator goes too.
  it.each([
    [
      'the catalogue title of a book it holds once',
      played(),
      feed([101, 'Maths']),
      'Maths - Page 4',
    ],
    [
      'the own title for a book held twice',
      played(),
      feed([101, 'A'], [101, 'B']),
      'Own title - Page 4',
    ],
    ['the own title for a book not held', played({ page: 7 }), [], 'Own title - Page 7'],
    ['the word for a cover, not its label', played({ page: 'cop' }), [], 'Own title - Cover'],
    ['only the page without any title', played({ bookId: null, bookTitle: null }), [], 'Page 4'],
  ])('shows %s', (_, entry, booksJson, line) => {
    expect(sourceLine(entry, booksJson)).toBe(line);
  });

  it('names a cover in the interface language', () => {
    setLocale('it');
    try {
      expect(sourceLine(played({ page: 'cop' }), [])).toBe('Own title - Copertina');
      expect(sourceLine(played(), [])).toBe('Own title - Pagina 4');
    } finally {
      // The locale outlasts a single test, so it is put back even when an expectation throws;
      // later English texts depend on it.
      setLocale('en');
    }
  });
});

describe('stars of the saved lists', () => {
  const favourite = { id: '3', type: 1, title: 'Song', bookId: 9, bookTitle: 'Nine', page: 1 };

  it('the favourites star only removes: a second tap before a redraw adds nothing back', () => {
    // The book in use, 555, differs from the favourite's book 9, so a wrong re-add would leave an
    // entry under 555.
    const r = recordingStore({ bookmarks: { '3': favourite }, bookId: 555, bookTitle: 'Now' });
    removeFavourite(record);
    removeFavourite(record);
    // Two calls give one pair of actions, because the second call reads the current bookmarks and
    // finds id 3 gone.
    expect(r.types).toEqual(['BOOKMARKING', 'TOGGLE_BOOKMARK']);
    expect(r.store.getState().bookmarks).toEqual({});
    expect(r.store.getState().bookmarking).toBe(false);
  });

  it('a history star records the entry’s book, title and page, not those in use', () => {
    const r = recordingStore({ bookId: 555, bookTitle: 'Now', page: 99 });
    toggleFromHistory(record, played());
    // The new favourite takes its book and page from the state, so the three setters must come
    // before the toggle.
    expect(r.types).toEqual([
      'BOOKMARKING',
      'SET_BOOK_ID',
      'SET_BOOK_TITLE',
      'SET_PAGE',
      'TOGGLE_BOOKMARK',
    ]);
    expect(r.store.getState().bookmarks['3']).toMatchObject({
      bookId: 101,
      bookTitle: 'Own title',
      page: 4,
    });
  });

  it('a history entry without a book leaves the book context as it is', () => {
    const r = recordingStore({ bookId: 555, bookTitle: 'Now', page: 99 });
    toggleFromHistory(record, played({ bookId: null, bookTitle: null }));
    // A null book id holds back all three setters, the page included: the entry's page 4 is
    // ignored and 99 is recorded.
    expect(r.types).toEqual(['BOOKMARKING', 'TOGGLE_BOOKMARK']);
    expect(r.store.getState().bookmarks['3']).toMatchObject({ bookId: 555, page: 99 });
  });
});
