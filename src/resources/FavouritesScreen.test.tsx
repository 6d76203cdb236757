/*
 * Drives the whole favourites screen over a scripted in-memory platform: listing, searching,
 * filtering, opening, offline refusal, removal and undo. Each test calls show, which stores the
 * resource records and renders the screen with a given State, then presses rows, stars or panel
 * controls. Results are read from the rows on screen, the recorded action types, the store and,
 * for undo, the stored values. Timers are faked throughout, so the life of the undo notice is
 * stepped by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LOCAL_ASSETS, RESOURCE_JSONS } from '@/core/config';
import type { BaseAction } from '@/core/dispatcher';
import type { FavouriteEntry, State } from '@/core/state';
import { putFiles, putRecords } from '@/testing/fixtures/stored';
import { renderScreen } from '@/testing/renderScreen';
import { UNDO_NOTICE_MS } from '@/ui';

import { FavouritesScreen } from './FavouritesScreen';
import type { ResourceRecord } from './links';

/**
 * Repeats one character to the 32 characters of an MD5 hex string, so song and film get distinct
 * file names that are easy to tell apart.
 */
const md5 = (c: string) => c.repeat(32);

const song: ResourceRecord = {
  id: 3,
  resource_type_id: 1,
  title: 'Song of shapes',
  assets: [{ md5: md5('a'), filename: 'song.mp3', size: 5, url: 'https://assets.test/song.mp3' }],
};
const film: ResourceRecord = {
  id: 20,
  resource_type_id: 2,
  title: 'Counting film',
  assets: [{ md5: md5('b'), filename: 'film.mp4', size: 9, url: 'https://assets.test/film.mp4' }],
};
/**
 * Has neither a file nor a named type, so it covers the rows that the type filter lets through and
 * offers no toggle for.
 */
const text: ResourceRecord = {
  id: 100,
  resource_type_id: 11,
  title: 'Reset the board',
  assets: [],
};
const other: ResourceRecord = { id: 8, resource_type_id: 1, title: 'Somebody else', assets: [] };

/**
 * Builds the entry as it would be saved. Its title "Book 101" deliberately differs from the
 * catalogue's "Numbers and Shapes 1", so a test can tell whether a text came from the entry or
 * from the catalogue.
 */
const favourite = (
  record: ResourceRecord,
  bookId: number | null,
  page: number | string = 4,
): FavouriteEntry => ({
  id: String(record.id),
  type: record.resource_type_id,
  title: record.title,
  bookId,
  bookTitle: bookId === null ? null : `Book ${bookId}`,
  page,
});

// Added in an order that is not the id order.
const bookmarks: Record<string, FavouriteEntry> = {
  '20': favourite(film, 102),
  '3': favourite(song, 101),
  '100': favourite(text, null, 'cop'),
  // The entry names another resource than its key: the key decides which file is read.
  '7': { ...favourite(other, 101), id: '8', title: 'Key seven' },
  // No stored record.
  '55': { ...favourite(text, 101), id: '55', title: 'Lost' },
};

/**
 * Covers both books that the favourites refer to, so the rows and the book panel can name them
 * from the catalogue.
 */
const booksJson = [
  { book: 101, title: 'Numbers and Shapes 1', cover: '', catalogs: [] },
  { book: 102, title: 'Numbers and Shapes 2', cover: '', catalogs: [] },
];

/**
 * The given state is spread last, so a test can replace the bookmarks or add a context such as a
 * current book or being offline.
 */
async function show(state: Partial<State> = {}) {
  const h = renderScreen('Favourites', FavouritesScreen, {
    state: { bookmarks, booksJson, ...state },
    // The records have to be in the memory platform for the rows to appear, as the list is built
    // from stored records and not from the entries alone.
    script: (memory) => {
      putRecords(memory, [song, film, text, other]);
      // What sits at the key's file is a record of resource 8, not 7.
      putFiles(memory, { [`${RESOURCE_JSONS}/7.json`]: JSON.stringify(other) });
      // Asset requests get a 404, so a download pass ends without storing a file and the tests
      // decide themselves which files exist.
      memory.web.route(/assets\.test/, { status: 404 });
    },
  });
  // Lets pending promises settle inside act, so their state updates are applied before a test
  // looks at the screen.
  await act(async () => {});
  return h;
}

/**
 * Gives the row ids in the order they are drawn, so comparisons check sorting as well as presence.
 * The query form returns an empty list where a get would throw.
 */
const shownRows = () => screen.queryAllByTestId(/^entry-row-/).map((r) => r.props.testID);
const row = (id: number) => screen.getByTestId(`entry-row-${id}`);

/** A row's favourite star, found as a screen reader names it. */
const star = (title: string, index = 0) =>
  screen.getAllByRole('checkbox', { name: `Save “${title}”` })[index];
/**
 * Ids in numeric order; sorted as strings, 100 would come before 20 and 3. Keys 7 and 55 are
 * absent because neither has a usable record of its own.
 */
const ALL = ['entry-row-3', 'entry-row-20', 'entry-row-100'];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The list lays out later batches on a timer: under fake timers it fires only inside the act
  // of a wait, never between a test's end and its clean-up.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
// Real timers are put back so that the fake clock does not outlast the test that installed it.
afterEach(() => jest.useRealTimers());

describe('FavouritesScreen', () => {
  it('lists favourites by id from their stored records; unreadable ones are hidden', async () => {
    const h = await show();
    expect(shownRows()).toEqual(ALL);
    expect(within(row(3)).getByText('Song of shapes')).toBeOnTheScreen();
    expect(within(row(3)).getByText('Numbers and Shapes 1 - Page 4')).toBeOnTheScreen();
    // Without a book the line still names the page.
    expect(within(row(100)).getByText('Cover')).toBeOnTheScreen();
    // The record found at key 7 belongs to resource 8, so its title must not appear under either
    // id.
    expect(screen.queryByText('Somebody else')).toBeNull();
    expect(star('Song of shapes')).toBeChecked();
    expect(h.header()).toMatchObject({ title: 'Saved content' });
  });

  it('with no favourites shows the two empty lines and no filter panel', async () => {
    await show({ bookmarks: {} });
    expect(screen.getByText('You haven’t added any resources to favourites yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('filter-panel')).toBeNull();
  });

  it('the search narrows the list; no match says so, with "Remove filters" at hand', async () => {
    await show();
    const search = screen.getByPlaceholderText('Enter the title of a resource');
    // Matches the middle of "Reset" in another case, which shows that the search ignores case and
    // is not tied to the start of a word.
    fireEvent.changeText(search, 'ESE');
    expect(shownRows()).toEqual(['entry-row-100']);
    fireEvent.changeText(search, 'zebra');
    expect(shownRows()).toEqual([]);
    expect(screen.getByText('No resources match the filters')).toBeOnTheScreen();
    expect(screen.queryByText('You haven’t added any resources to favourites yet')).toBeNull();
    expect(screen.getByTestId('filter-panel')).toBeOnTheScreen();
    // The panel's own link clears types and books; the search alone is none of them.
    expect(screen.queryByTestId('remove-filters')).toBeNull();
    fireEvent.changeText(search, '');
    expect(shownRows()).toEqual(ALL);
  });

  it('"Remove filters" under a list that nothing passes clears the search and every filter', async () => {
    await show();
    fireEvent.press(screen.getByTestId('filter-types'));
    fireEvent.press(screen.getByTestId('type-toggle-video'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter the title of a resource'), 'zebra');
    // Video alone would still leave the film and the text without a type name; the search is what
    // empties the list.
    expect(shownRows()).toEqual([]);
    fireEvent.press(screen.getByTestId('clear-filters'));
    expect(shownRows()).toEqual(ALL);
    // Checks the field itself: clearing only the filter behind it would bring the rows back with
    // "zebra" still typed in.
    expect(screen.getByPlaceholderText('Enter the title of a resource').props.value).toBe('');
    expect(screen.getByText('type of resource')).toBeOnTheScreen();
  });

  it('type toggles offer the named types in table order; "Remove filters" clears them', async () => {
    await show();
    fireEvent.press(screen.getByTestId('filter-types'));
    const toggles = within(screen.getByTestId('type-panel')).getAllByRole('checkbox');
    // Three entries give only two toggles, since type 11 has no name to offer.
    expect(toggles.map((t) => t.props.testID)).toEqual(['type-toggle-audio', 'type-toggle-video']);
    fireEvent.press(screen.getByTestId('type-toggle-audio'));
    // Type 11 has no name and passes the type test.
    expect(shownRows()).toEqual(['entry-row-3', 'entry-row-100']);
    expect(screen.getByText('type of resource (1)')).toBeOnTheScreen();

    // Opening the book panel closes the type panel; the selection stays.
    fireEvent.press(screen.getByTestId('filter-books'));
    expect(screen.queryByTestId('type-panel')).toBeNull();
    expect(within(screen.getByTestId('book-panel')).getByText('Numbers and Shapes 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('book-choice-101'));
    // Both filters must pass. The song is audio in book 101; the text passes the type test but has
    // no book, and the film fails both.
    expect(shownRows()).toEqual(['entry-row-3']);
    expect(screen.getByText('Book (1)')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Remove filters'));
    expect(shownRows()).toEqual(ALL);
    expect(screen.queryByTestId('book-panel')).toBeNull();
    expect(screen.getByText('type of resource')).toBeOnTheScreen();
    expect(screen.queryByText('Remove filters')).toBeNull();
  });

  it('opening a favourite drops the results, restores its book and page, then plays it', async () => {
    // Starts on another book and page with a non-null result list, so each restored or dropped
    // value is a visible change.
    const h = await show({ bookId: 555, bookTitle: 'Elsewhere', page: 99, recoResults: [] });
    fireEvent.press(row(3));
    expect(h.types).toEqual([
      'RESET_RESULTS',
      'SET_BOOK_ID',
      'SET_BOOK_TITLE',
      'SET_PAGE',
      'PLAY_RESOURCE',
      'CHECK_BOOKMARK',
      'DOWNLOAD_ASSETS',
    ]);
    // Index 4 is PLAY_RESOURCE in the order just checked; an action added before it would shift
    // this.
    const played = h.actions[4] as BaseAction & { resource: ResourceRecord };
    expect(played.resource).toMatchObject({ id: 3, title: 'Song of shapes' });
    // The book title is the one saved in the entry, not the catalogue's, and page 4 is the default
    // of the favourite helper.
    expect(h.store.getState()).toMatchObject({
      recoResults: null,
      bookId: 101,
      bookTitle: 'Book 101',
      page: 4,
    });
    expect(h.routes).toEqual(['PlayResource']);
    // The download pass ends and hands the resource to the player.
    await waitFor(() => expect(h.store.getState().resourceReady).toBe(true));
  });

  it('offline: alerts for what is not stored, deciding at the tap from the files of that moment', async () => {
    const h = await show({ online: false });
    fireEvent.press(row(20));
    expect(screen.getByText('Resource unavailable offline')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Resource unavailable offline')).toBeNull();
    fireEvent.press(row(3));
    expect(screen.getByText('Resource unavailable offline')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    // A refused tap dispatches nothing, so the current book, page and results stay as they were.
    expect(h.types).toEqual([]);

    // The song's file is stored while the list is open: now it opens.
    const path = `${LOCAL_ASSETS}/${md5('a')}`;
    // The dispatch comes from outside any event, so act is needed for the row to redraw before the
    // icon is checked.
    act(() =>
      h.store.dispatch({
        type: 'SET_FILESMAP',
        filesMap: { [md5('a')]: { localPath: path, keep: true } },
      } as BaseAction),
    );
    putFiles(h.memory, { [path]: 'song' });
    expect(within(row(3)).getByTestId('icon-audio-offline')).toBeOnTheScreen();
    fireEvent.press(row(3));
    // Waited for because the stored file is checked asynchronously before the resource is played.
    await waitFor(() => expect(h.types).toContain('PLAY_RESOURCE'));

    // Once the system has deleted it, it no longer opens offline.
    h.types.length = 0;
    // Only the file goes; the State's files map still lists it. The tap has to find the loss,
    // report FILES_MISSING and so take the offline icon away.
    await h.memory.platform.files.remove(path);
    fireEvent.press(row(3));
    expect(await screen.findByText('Resource unavailable offline')).toBeOnTheScreen();
    expect(h.types).toEqual(['FILES_MISSING']);
    expect(within(row(3)).queryByTestId('icon-audio-offline')).toBeNull();
  });

  it('the star removes the favourite and its row, and opens nothing', async () => {
    const h = await show();
    fireEvent.press(star('Song of shapes'));
    // No PLAY_RESOURCE follows, so the press on the star did not reach the row beside it.
    expect(h.types).toEqual(['BOOKMARKING', 'TOGGLE_BOOKMARK']);
    expect(h.store.getState().bookmarks['3']).toBeUndefined();
    expect(shownRows()).toEqual(['entry-row-20', 'entry-row-100']);
  });

  it('offers to undo a removal: the entry comes back as it was; the offer goes by itself', async () => {
    // The current book 999 and page 77 differ from the entry's, so an undo that saved the resource
    // afresh would record the wrong context and fail the comparison below.
    const h = await show({ bookId: 999, bookTitle: 'Elsewhere', page: 77 });
    fireEvent.press(star('Song of shapes'));
    expect(screen.getByText('“Song of shapes” removed from saved content')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(h.store.getState().bookmarks['3']).toEqual(bookmarks['3']);
    expect(await screen.findByTestId('entry-row-3')).toBeOnTheScreen();
    expect(screen.queryByTestId('undo-notice')).toBeNull();
    await act(async () => {});
    // Undo must reach storage as well as the State, or the favourite would be lost at the next
    // start; the act before it lets the write finish.
    expect(JSON.parse(h.memory.values.get('bookmarks') ?? '{}')['3']).toEqual(bookmarks['3']);

    fireEvent.press(star('Counting film'));
    expect(screen.getByTestId('undo-notice')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(UNDO_NOTICE_MS));
    expect(screen.queryByTestId('undo-notice')).toBeNull();
    // The notice running out only withdraws the offer; the removal stands.
    expect(h.store.getState().bookmarks['20']).toBeUndefined();
  });
});
