/*
 * Renders the history screen over an in-memory platform and checks it through what a reader sees,
 * the recorded action types, the store and the stored values. The shared history spans two days
 * with repeated plays, so grouping, order and the page shown can each be told apart. Most tests go
 * through one helper that stores the two records, renders and waits for the reads to settle; the
 * test that counts reads sets this up itself. Later assertions rely on that wait, since a row
 * needs its record before it can show.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import type { HistoryEntry, State } from '@/core/state';
import { putRecords } from '@/testing/fixtures/stored';
import { renderScreen } from '@/testing/renderScreen';
import { contrastRatio } from '@/ui/contrast';

import { HistoryScreen } from './HistoryScreen';
import type { ResourceRecord } from './links';

/**
 * Has one asset, so opening it depends on a file. The other record has none, which lets the
 * offline test open it without any download.
 */
const song: ResourceRecord = {
  id: 3,
  resource_type_id: 1,
  title: 'Song of shapes',
  assets: [{ md5: 'a'.repeat(32), filename: 'song.mp3', size: 5, url: 'https://assets.test/s' }],
};
const link: ResourceRecord = { id: 7, resource_type_id: 7, title: 'Shapes site', assets: [] };

/**
 * Day, month, year with slashes. The header test finds the date text by its slash.
 */
const TODAY = '23/12/2026';
const YESTERDAY = '22/12/2026';

/**
 * Every play comes from book 101, on page 4 unless given. The pages 1 and 6 used for the song mark
 * its oldest and its latest play, so an assertion can tell which one a row was built from.
 */
const play = (record: ResourceRecord, date: string, page: number | string = 4): HistoryEntry => ({
  id: record.id,
  type: record.resource_type_id,
  title: record.title,
  bookId: 101,
  bookTitle: 'Numbers and Shapes 1',
  page,
  date,
});

// Oldest first, as stored: the song played once yesterday and three times today.
const history = [
  play(song, YESTERDAY, 1),
  play(link, YESTERDAY),
  play(song, TODAY),
  play(link, TODAY),
  play(song, TODAY),
  play(song, TODAY, 6),
  // A record that was never stored: its row stays hidden.
  { ...play(link, TODAY), id: 40, title: 'Gone' },
];

/**
 * Renders with the shared history; the given state is spread after it, so a test can replace the
 * history itself, as the empty case does with an empty array.
 */
async function show(state: Partial<State> = {}) {
  const h = renderScreen('History', HistoryScreen, {
    state: { history, ...state },
    script: (memory) => {
      // Stores records for ids 3 and 7 only. Entry 40 has none, which is what keeps its row
      // hidden.
      putRecords(memory, [song, link]);
      // Any asset request is answered with 404, so a test that triggers a download does not end up
      // with the song's file stored.
      memory.web.route(/assets\.test/, { status: 404 });
    },
  });
  // Lets the pending record reads finish inside act, so that the rows are drawn before the first
  // assertion.
  await act(async () => {});
  return h;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A row's favourite star, found as a screen reader names it. */
const star = (title: string, index = 0) =>
  screen.getAllByRole('checkbox', { name: `Save “${title}”` })[index];

describe('HistoryScreen', () => {
  it('lists each resource once per day, newest first, under its date', async () => {
    const h = await show({
      bookmarks: {
        '7': { id: '7', type: 7, title: 'Shapes site', bookId: 101, bookTitle: null, page: 4 },
      },
    });
    // A header matches by its role, and the child text holding a slash is the date itself. Today
    // must come first although the history is stored oldest first.
    expect(
      screen.getAllByRole('header').map((d) => within(d).getByText(/\//).props.children),
    ).toEqual([TODAY, YESTERDAY]);
    // Read backwards, today gives 40 (hidden), 3, 3, 7, 3, which leaves 3 then 7; yesterday gives
    // 7 then 3. The repeated song plays collapse into the latest one, so 3 stands above 7 today.
    const rows = screen.getAllByTestId(/^entry-row-/).map((r) => r.props.testID);
    expect(rows).toEqual(['entry-row-3', 'entry-row-7', 'entry-row-7', 'entry-row-3']);
    // Today's song row is its latest play, with the page it came from then.
    expect(screen.getAllByText('Numbers and Shapes 1 - Page 6')).toHaveLength(1);
    // Yesterday's song keeps its own page: collapsing works within a day and does not reach across
    // days.
    expect(screen.getAllByText('Numbers and Shapes 1 - Page 1')).toHaveLength(1);
    expect(screen.queryByText('Gone')).toBeNull();
    // The bookmark is held per resource, so the rows of both days show it checked.
    expect(star('Shapes site', 0)).toBeChecked();
    expect(star('Shapes site', 1)).toBeChecked();
    expect(star('Song of shapes', 0)).not.toBeChecked();
    expect(h.header()).toMatchObject({ title: 'History' });
  });

  it.each([false, true])('the dates reach 4.5:1 on their band (dark theme %p)', async (dark) => {
    await show({ darkTheme: dark });
    const styleOf = (node: { props: { style?: unknown } }): TextStyle =>
      StyleSheet.flatten(node.props.style as TextStyle) ?? {};
    for (const date of screen.getAllByRole('header')) {
      // The band's colour sits on a view around the text, so the walk goes up to the nearest
      // ancestor that has a background.
      let band = date.parent;
      while (band && !styleOf(band).backgroundColor) band = band.parent;
      const background = String(band && styleOf(band).backgroundColor);
      expect(contrastRatio(String(styleOf(date).color), background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('reads a resource played on many days once', async () => {
    let reads: string[] = [];
    // Rendered directly instead of through the helper, because the file reader has to be wrapped
    // in the script, before the screen makes its first read.
    renderScreen('History', HistoryScreen, {
      state: { history },
      script: (memory) => {
        putRecords(memory, [song, link]);
        // The wrapper notes the path and then calls the reader it replaced, so the screen still
        // receives its records while the reads are counted.
        const readText = memory.platform.files.readText;
        reads = [];
        memory.platform.files.readText = (path) => {
          reads.push(path);
          return readText(path);
        };
      },
    });
    await act(async () => {});
    // The song has four plays and ends up in two rows, yet its record file must be read a single
    // time.
    expect(reads.filter((p) => p.endsWith('/3.json'))).toHaveLength(1);
  });

  it('empty: the two empty lines, no filter panel, and the clear button is off', async () => {
    await show({ history: [] });
    expect(screen.getByText('History empty')).toBeOnTheScreen();
    expect(screen.getByText('You haven’t consulted any resources yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('filter-panel')).toBeNull();
    expect(screen.getByTestId('clear-history')).toBeDisabled();
  });

  it('a search that matches nothing shows the empty lines below the filter panel', async () => {
    await show();
    // Only the title "Shapes site" contains "site", and it was played on both days, hence two
    // rows.
    fireEvent.changeText(screen.getByPlaceholderText('Enter the title of a resource'), 'site');
    expect(screen.getAllByTestId(/^entry-row-/).map((r) => r.props.testID)).toEqual([
      'entry-row-7',
      'entry-row-7',
    ]);
    // No row is left, but the history is not empty, so the wording differs and the filter panel
    // stays; without it the filter could not be undone.
    fireEvent.changeText(screen.getByPlaceholderText('Enter the title of a resource'), 'zebra');
    expect(screen.getByText('No resources match the filters')).toBeOnTheScreen();
    expect(screen.queryByText('History empty')).toBeNull();
    expect(screen.getByTestId('filter-panel')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('clear-filters'));
    expect(screen.getAllByTestId(/^entry-row-/).length).toBeGreaterThan(2);
  });

  it('opening an entry restores its book, title and page, plays it, and puts it on top', async () => {
    // The state starts on another book and page, so that values taken from the current place
    // instead of the entry would show.
    const h = await show({ bookId: 555, bookTitle: 'Elsewhere', page: 99 });
    // Index 1 is yesterday's row, as the rows run newest first.
    fireEvent.press(screen.getAllByTestId('entry-row-7')[1]);
    // The whole order is fixed here: the book, title and page are set before the play.
    expect(h.types).toEqual([
      'RESET_RESULTS',
      'SET_BOOK_ID',
      'SET_BOOK_TITLE',
      'SET_PAGE',
      'PLAY_RESOURCE',
      'CHECK_BOOKMARK',
      'DOWNLOAD_ASSETS',
    ]);
    // The top of the screen is the end of the stored array. Opening adds an eighth entry to the
    // seven and removes none of the earlier plays.
    const last = h.store.getState().history.at(-1);
    expect(last).toMatchObject({ id: 7, bookId: 101, bookTitle: 'Numbers and Shapes 1', page: 4 });
    expect(h.store.getState().history).toHaveLength(history.length + 1);
  });

  it('offline, an entry whose files are not stored shows the alert and opens nothing', async () => {
    const h = await show({ online: false });
    fireEvent.press(screen.getAllByTestId('entry-row-3')[0]);
    expect(screen.getByText('Resource unavailable offline')).toBeOnTheScreen();
    // The refusal comes before any action is dispatched, so the current book and page are
    // untouched.
    expect(h.types).toEqual([]);
    // A resource without files opens offline.
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getAllByTestId('entry-row-7')[0]);
    await waitFor(() => expect(h.types).toContain('PLAY_RESOURCE'));
  });

  it('the row star favours the resource with the entry’s book and page', async () => {
    const h = await show({ bookId: 555, bookTitle: 'Elsewhere', page: 99 });
    // The second song row is yesterday's, played on page 1. The bookmark must take that page,
    // neither 6 from today's row nor 99 from the state.
    fireEvent.press(star('Song of shapes', 1));
    expect(h.types).toEqual([
      'BOOKMARKING',
      'SET_BOOK_ID',
      'SET_BOOK_TITLE',
      'SET_PAGE',
      'TOGGLE_BOOKMARK',
    ]);
    expect(h.store.getState().bookmarks['3']).toMatchObject({ bookId: 101, page: 1 });
    // Both rows of the resource show it as a favourite.
    expect(screen.getAllByTestId('favourite-star-on')).toHaveLength(2);
  });

  it('clearing asks first: cancel keeps the history, confirm empties it once it is stored', async () => {
    const h = await show();
    const question = 'Are you sure you want to clear history?';
    fireEvent.press(screen.getByTestId('clear-history'));
    expect(screen.getByText(question)).toBeOnTheScreen();
    expect(screen.getByTestId('clear-history')).toBeDisabled();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText(question)).toBeNull();
    // Compared by identity: a cancel leaves the very same array in the store, not an equal copy.
    expect(h.store.getState().history).toBe(history);

    fireEvent.press(screen.getByTestId('clear-history'));
    fireEvent.press(screen.getByText('Confirm'));
    // Emptied at once; the question stays until the empty history is stored.
    expect(screen.getByText('History empty')).toBeOnTheScreen();
    expect(screen.getByText(question)).toBeOnTheScreen();
    // Lets the write of the empty history finish, which is what closes the question.
    await act(async () => {});
    expect(h.memory.values.get('history')).toBe('[]');
    expect(screen.queryByText(question)).toBeNull();
    expect(screen.getByTestId('clear-history')).toBeDisabled();
    // The first two types belong to the cancelled attempt and the last three to the confirmed one.
    // Both end with CLEAR_HISTORY_COMPLETE; only CLEAR_HISTORY tells them apart.
    expect(h.types).toEqual([
      'CLEAR_HISTORY_REQUESTED',
      'CLEAR_HISTORY_COMPLETE',
      'CLEAR_HISTORY_REQUESTED',
      'CLEAR_HISTORY',
      'CLEAR_HISTORY_COMPLETE',
    ]);

    // The cleared plays come back with the notice's undo, and are stored again.
    expect(screen.getByText('History cleared')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(h.store.getState().history).toEqual(history);
    expect(screen.queryByText('History empty')).toBeNull();
    await act(async () => {});
    // If nothing were stored, the fallback would parse to an empty array and the comparison would
    // fail.
    expect(JSON.parse(h.memory.values.get('history') ?? '[]')).toEqual(history);
  });
});
