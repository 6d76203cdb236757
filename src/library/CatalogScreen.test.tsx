/*
 * Renders the catalogue screen on an in-memory platform and checks it from outside: the books and
 * tabs drawn, the actions and routes a press causes, and the web requests sent. `show` seeds the
 * store with `feed`, renders, and hands back the harness whose records the cases read. The tenant
 * flags live in one copy shared by all cases, so they are set again before each one and must have
 * their value before `show` is called. Web answers are routed per case, before the press that
 * needs them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { toggleCatalogBypass } from '@/core/actions';
import { config, type TenantConfig } from '@/core/config';
import { renderScreen } from '@/testing/renderScreen';

import { CatalogScreen } from './CatalogScreen';

// A writable copy of the tenant record, so that cases can switch the catalogue's favourites.
jest.mock('@/core/config', () => {
  const actual = jest.requireActual('@/core/config');
  // The spread is shallow: top-level flags can be assigned, while nested objects such as `onPrint`
  // are still the actual record's own.
  return { ...actual, config: { ...actual.config } };
});
/**
 * Lifts `readonly` for the type checker only. It is the same object that importers of `config`
 * get, so they see a flag assigned here.
 */
const tenant = config as { -readonly [K in keyof TenantConfig]: TenantConfig[K] };

const NO_CACHE = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
};

/**
 * Book 103 belongs only to catalogues hidden until show-all is on, 104 names no catalogue and is
 * listed under "all", and 101 also carries 'demo', which never gets a tab in these cases.
 */
const feed = [
  {
    book: 101,
    title: '<i>Numbers</i> and Shapes',
    cover: 'http://c/101.jpg',
    catalogs: ['italiano', 'demo'],
  },
  { book: 102, title: 'Nature Explorers', cover: 'http://c/102.jpg', catalogs: ['italiano'] },
  {
    book: 103,
    title: 'English Step by Step',
    cover: 'http://c/103.jpg',
    catalogs: ['estero', 'test'],
  },
  { book: 104, title: 'Atlas of History', cover: 'http://c/104.jpg' },
];
const alertUrl = (book: number) => `${config.alerts}${book}.json`;
const alert = { title: 'New exercises', description: 'Chapter 3', button: 'Got it' };

/**
 * `state` is laid over the feed, so `{ booksJson: null }` takes the feed away.
 */
async function show(state = {}, device = {}, params?: Record<string, unknown>) {
  const harness = renderScreen('Catalog', CatalogScreen, {
    state: { booksJson: feed, ...state },
    platform: { device },
    params,
  });
  // The icon font and the grid's later batches arrive asynchronously.
  await act(async () => {});
  return harness;
}

const cell = (book: number) => screen.getByTestId(`catalog-book-${book}`);
/**
 * Cuts off the 13 characters of "catalog-book-" and keeps the drawn order. The pattern's end
 * anchor leaves out ids such as "catalog-book-101-cell".
 */
const listed = () =>
  screen.queryAllByTestId(/^catalog-book-\d+$/).map((el) => Number(el.props.testID.slice(13)));
const tabs = () => screen.queryAllByTestId(/^catalog-tab-/).map((el) => el.props.testID.slice(12));

let log: jest.SpyInstance;
beforeEach(() => {
  // Set again each time because a group below clears `useMyBooks` in the shared copy.
  tenant.useMyBooks = true;
  tenant.quillo = true;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The grid lays out later batches on a timer: under fake timers it fires only inside the act
  // of a wait, never between a test's end and its clean-up.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('CatalogScreen', () => {
  it('lists the books the rules leave, narrows by search, and picks a book with its alert', async () => {
    const { memory, actions, routes, header } = await show();
    memory.web.route(alertUrl(101), { status: 200, body: alert });

    expect(header()).toMatchObject({ title: 'Available books' });
    // Neither 'estero' nor 'test' shows, as their only book is hidden, and 'demo' gets no tab
    // although 101 is listed.
    expect(tabs()).toEqual(['all', 'italiano']);
    expect(listed()).toEqual([101, 102, 104]);
    // The title's markup is drawn, not shown.
    expect(screen.getByText('Numbers and Shapes')).toBeOnTheScreen();
    // Stars belong to the mode with `useMyBooks` off, tested in its own group below.
    expect(screen.queryByTestId('catalog-star-101')).toBeNull();

    fireEvent.changeText(screen.getByTestId('catalog-search'), 'nu');
    // Only 101 has "nu" in its title, yet all three stay: two letters are too few to narrow the
    // list.
    expect(listed()).toEqual([101, 102, 104]);
    fireEvent.changeText(screen.getByTestId('catalog-search'), 'numbers and');
    // The raw title has `</i>` between the two words, so this matches only if the search reads the
    // title without markup. It ignores case as well.
    expect(listed()).toEqual([101]);

    fireEvent.press(cell(101));
    await waitFor(() => expect(routes).toEqual(['Capture']));
    // With the status action set aside, the order is fixed: the alert is stored before the move
    // home.
    expect(actions.filter((a) => a.type !== 'SET_LTU_STATUS')).toEqual([
      { type: 'SELECT_BOOK', id: 101 },
      { type: 'SET_SELECTED_COVER', cover: 'http://c/101.jpg' },
      { type: 'SET_BOOK_ALERT', alert },
      { type: 'NAVIGATE_TO_HOME' },
    ]);
    expect(memory.web.requests.find((r) => r.url === alertUrl(101))?.headers).toEqual(NO_CACHE);
  });

  it('goes home without an alert when the book has none', async () => {
    const { store, types, routes } = await show();
    fireEvent.press(cell(104));
    await waitFor(() => expect(routes).toEqual(['Capture']));
    expect(types).not.toContain('SET_BOOK_ALERT');
    // The pick itself stands even though no alert came.
    expect(store.getState()).toMatchObject({ selectedBook: 104, bookAlert: null });
  });

  it('ignores taps on cells while a pick waits for its alert', async () => {
    const { memory, types, routes } = await show();
    let answer: (a: { status: number; body: unknown }) => void = () => undefined;
    // The answer stays pending until the case calls `answer`, so both presses fall within the
    // wait.
    memory.web.route(alertUrl(101), () => new Promise((resolve) => (answer = resolve)));

    fireEvent.press(cell(101));
    fireEvent.press(cell(102));
    expect(types.filter((t) => t === 'SELECT_BOOK')).toHaveLength(1);
    await act(async () => answer({ status: 200, body: alert }));
    await waitFor(() => expect(routes).toEqual(['Capture']));

    // Once the first pick has finished, presses count again, this time for a book without an
    // alert.
    fireEvent.press(cell(102));
    await waitFor(() => expect(routes).toEqual(['Capture', 'Capture']));
    expect(types.filter((t) => t === 'SELECT_BOOK')).toHaveLength(2);
  });

  it('shows the no-books lines when nothing matches', async () => {
    await show();
    fireEvent.changeText(screen.getByTestId('catalog-search'), 'zoology');
    expect(screen.getByText('No books found')).toBeOnTheScreen();
    expect(
      screen.getByText('Try changing your search criteria or select the ‘All’ tab'),
    ).toBeOnTheScreen();
    // The lines replace the grid; it is not drawn empty beside them.
    expect(screen.queryByTestId('catalog-grid')).toBeNull();
  });

  it('follows the show-all switch at once, falling back to all when its tab goes', async () => {
    const { store } = await show();
    // The switch is thrown outside the screen, so `act` is needed for the redraw to be done before
    // the tabs are read.
    act(() => toggleCatalogBypass(true));
    expect(tabs()).toEqual(['all', 'italiano', 'estero', 'test']);
    fireEvent.press(screen.getByTestId('catalog-tab-test'));
    expect(listed()).toEqual([103]);
    expect(screen.getByTestId('catalog-tab-test')).toBeSelected();
    // This removes the tab just chosen. Without the fall-back the list would stay on a catalogue
    // that no tab shows.
    act(() => toggleCatalogBypass(false));
    expect(store.getState().showAllCatalogs).toBe(false);
    expect(tabs()).toEqual(['all', 'italiano']);
    expect(listed()).toEqual([101, 102, 104]);
  });

  // Three columns on a phone (100 / 3 per cent each) and five on a tablet (20 per cent).
  it.each([
    ['a phone', false, `${100 / 3}%` as const],
    ['a tablet', true, '20%' as const],
  ])('lays the grid out for %s', async (_name, isTablet, width) => {
    await show({}, { isTablet });
    expect(screen.getByTestId('catalog-book-101-cell')).toHaveStyle({ width });
  });

  // A book in use outweighs `from`. Without one `from` decides, except that a missing `from` and
  // the player both lead to the main route.
  it.each<[string, object, Record<string, unknown> | undefined, object]>([
    [
      'a book in use: the main route',
      { selectedBook: 102 },
      { from: 'MyBooks' },
      { type: 'NAVIGATE_TO_MAIN' },
    ],
    [
      'no book: the screen it was opened from',
      {},
      { from: 'CoverReco' },
      { type: 'NAVIGATE_BACK', to: 'CoverReco' },
    ],
    ['no book, opened by a reload: the main route', {}, undefined, { type: 'NAVIGATE_TO_MAIN' }],
    [
      'no book, opened from the player: the main route, not a player without its record',
      {},
      { from: 'PlayResource' },
      { type: 'NAVIGATE_TO_MAIN' },
    ],
    [
      'no book, opened from saved content: saved content',
      {},
      { from: 'Favourites' },
      { type: 'NAVIGATE_BACK', to: 'Favourites' },
    ],
  ])('has a back arrow; with %s', async (_, state, params, action) => {
    const { header, actions } = await show(state, {}, params);
    // The arrow is a function in the header options, so it is rendered on its own here; from then
    // on `screen` searches the arrow, not the catalogue.
    const left = (header()?.headerLeft as () => ReactElement)();
    render(left);
    fireEvent.press(screen.getByTestId('catalog-back'));
    expect(actions.at(-1)).toEqual(action);
  });

  it('without a book, where the catalogue is the main route, goes back to the camera', async () => {
    // The shared `beforeEach` does not reset this flag, so the `finally` puts it back even when an
    // expectation fails.
    tenant.coverByReco = false;
    try {
      const { header, types } = await show();
      expect(header()).toMatchObject({ title: 'Available books' });
      render((header()?.headerLeft as () => ReactElement)());
      fireEvent.press(screen.getByTestId('catalog-back'));
      expect(types.at(-1)).toBe('NAVIGATE_TO_HOME');
    } finally {
      tenant.coverByReco = true;
    }
  });
});

describe('CatalogScreen without used books', () => {
  // Runs after the file-wide `beforeEach`, so its false replaces the true set there.
  beforeEach(() => {
    tenant.useMyBooks = false;
  });

  it('stars books without picking them, and lists the starred ones whatever the search', async () => {
    const { types, store } = await show({ catalogBookmarks: [104] });
    expect(tabs()).toEqual(['all', 'italiano', 'bookmarks']);
    expect(screen.getByTestId('catalog-star-104')).toBeChecked();
    expect(screen.getByTestId('catalog-star-102')).not.toBeChecked();

    fireEvent.press(screen.getByTestId('catalog-star-102'));
    expect(types).toContain('TOGGLE_CATALOG_BOOKMARK');
    // The star lies on a book's cell, and its press must not also pick the book.
    expect(types).not.toContain('SELECT_BOOK');
    expect(store.getState().catalogBookmarks).toEqual([104, 102]);
    expect(screen.getByTestId('catalog-star-102')).toBeChecked();

    fireEvent.changeText(screen.getByTestId('catalog-search'), 'numbers');
    fireEvent.press(screen.getByTestId('catalog-tab-bookmarks'));
    // The search alone would leave only 101. The starred tab ignores it and keeps the feed's
    // order, not the order of starring, which is 104 then 102.
    expect(listed()).toEqual([102, 104]);
  });
});

describe('CatalogScreen without a feed', () => {
  it('offers a retry that shows the catalogue once the feed arrives', async () => {
    const { memory } = await show({ booksJson: null });
    memory.web.route(config.booksJson, { status: 500 });
    expect(screen.getByText('Warning - Catalogue unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Press ‘Retry’ or restart the app')).toBeOnTheScreen();
    expect(screen.queryByTestId('catalog-search')).toBeNull();

    fireEvent.press(screen.getByText('TRY AGAIN'));
    // Waits until the failed attempt is over, so that the second press does not fall within it.
    await waitFor(() => expect(screen.getByTestId('catalog-retry')).not.toBeBusy());
    expect(screen.getByTestId('catalog-missing')).toBeOnTheScreen();

    memory.web.route(config.booksJson, { status: 200, body: feed });
    fireEvent.press(screen.getByText('TRY AGAIN'));
    expect(await screen.findByTestId('catalog-grid')).toBeOnTheScreen();
    const feedRequests = memory.web.requests.filter((r) => r.url === config.booksJson);
    // Two presses, two requests: opening the screen without a feed sends none, and a failure is
    // not repeated by itself.
    expect(feedRequests.map((r) => r.headers)).toEqual([NO_CACHE, NO_CACHE]);
  });
});
