/*
 * Checks how the books feed, the alert of a book and the cover text are downloaded, read and
 * turned into actions. The in-memory platform answers requests by URL, and the resulting actions
 * are collected in an array, through a store or straight from the `Dispatcher`. Each test has to
 * install the platform, its routes and the recorder before it calls the function. Besides the
 * contents, the tests fix the order of the actions, that failed downloads resolve instead of
 * rejecting, and that late answers are discarded.
 */
import type { Action } from '@/core/actions';
import { config } from '@/core/config';
import { Dispatcher, type BaseAction } from '@/core/dispatcher';
import { createStore } from '@/core/store';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';

import {
  ALERT_TIMEOUT_MS,
  downloadBookAlert,
  downloadBookJson,
  findBookEntry,
  getBookTitle,
  getCoverInfoText,
  noCacheHeaders,
  pickBook,
  readBooksFeed,
  twoDecimals,
} from './feed';

/**
 * Written out in full, so that the download tests compare the sent headers with literal values and
 * not with the exported constant.
 */
const NO_CACHE = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
};

/**
 * Id 2 appears twice on purpose: `getBookTitle` treats a shared id as no match, `findBookEntry`
 * takes the first, and reading the feed keeps both entries.
 */
const feed = [
  { book: 1, title: 'Reading <i>Journeys</i> 1', cover: 'http://c/1.jpg', catalogs: ['italiano'] },
  { book: 2, title: 'Maths 2', cover: 'http://c/2.jpg' },
  { book: 2, title: 'Maths 2, teacher', cover: 'http://c/2t.jpg' },
];

/** Entries no reader can use, each with what is wrong with it. */
const damaged: [string, unknown][] = [
  ['an id given as a text', { book: '3', title: 'Science 3', cover: 'http://c/3.jpg' }],
  ['an id that is no whole number', { book: 3.5, title: 'Half', cover: 'http://c/h.jpg' }],
  ['no id', { title: 'x', cover: 'http://c/x.jpg' }],
  ['no title', { book: 4, cover: 'http://c/4.jpg' }],
  ['a title that is no text', { book: 5, title: 5, cover: 'http://c/5.jpg' }],
  ['no cover', { book: 6, title: 'Six' }],
  ['catalogues that are not texts', { book: 7, title: 'Seven', cover: 'c', catalogs: [7] }],
  ['a text', 'junk'],
  ['null', null],
];

/**
 * The single reducer returns the state untouched and serves only to see each action. The returned
 * array is live and fills as actions arrive, so call this before the code under test and read the
 * array afterwards.
 */
function recordActions() {
  const actions: BaseAction[] = [];
  createStore({
    reducers: [
      (state, action) => {
        actions.push(action);
        return state;
      },
    ],
  });
  return actions;
}

/**
 * Silences `console.log` and returns the spy, so a test can also count what was logged.
 */
function quietLog() {
  return jest.spyOn(console, 'log').mockImplementation(() => undefined);
}

// Runs after each test in the file and puts `console.log` back, so callers of `quietLog` need no
// clean-up of their own.
afterEach(() => jest.restoreAllMocks());

describe('getBookTitle', () => {
  it.each([
    ['the one matching entry', 'fallback', 1, feed, 'Reading <i>Journeys</i> 1'],
    ['no feed', 'fallback', 1, null, 'fallback'],
    ['no feed and a null fallback', null, 1, null, null],
    ['an id the feed lacks', 'fallback', 9, feed, 'fallback'],
    ['two entries for the id', 'fallback', 2, feed, 'fallback'],
    ['no book in use', null, null, feed, null],
  ])('%s', (_case, fallback, id, books, expected) => {
    expect(getBookTitle(fallback, id, books)).toBe(expected);
  });

  it('differs from the first-match lookup on a shared id', () => {
    expect(findBookEntry(feed, 2)?.title).toBe('Maths 2');
    expect(findBookEntry(feed, 4)).toBeNull();
    expect(findBookEntry(null, 1)).toBeNull();
  });
});

// The value 1.005 is stored slightly below its decimal form, and 1.005 * 100 is
// 100.49999999999999, so plain `Math.round(value * 100) / 100` would give 1 and fail the first
// row. An exact half goes upwards, also below zero: 0.125 gives 0.13 but -0.125 gives -0.12.
// `toBe` tells 0 from -0, so zero must come back as 0.
describe('twoDecimals', () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.125, 0.13],
    [-0.125, -0.12],
    [1.234, 1.23],
    [1.235, 1.24],
    [0, 0],
    [12, 12],
    [-1.006, -1.01],
  ])('%p gives %p', (value, expected) => {
    expect(twoDecimals(value)).toBe(expected);
  });
});

describe('readBooksFeed', () => {
  it.each([
    ['an object', { book: 1 }],
    ['a number', 42],
    ['null', null],
  ])('refuses %s whole', (_case, json) => {
    expect(readBooksFeed(json)).toBeNull();
  });

  // `dropped` holds positions in the received list, not book ids, since a damaged entry may have
  // no usable id. Here the damaged one sits at index 1, between two good ones.
  it.each(damaged)('drops an entry with %s, keeping the order of the rest', (_case, entry) => {
    expect(readBooksFeed([feed[0], entry, feed[1]])).toEqual({
      books: [feed[0], feed[1]],
      dropped: [1],
    });
  });

  it('keeps an entry with fields the app does not read', () => {
    const entry = { book: 8, title: 'Eight', cover: 'c', extra: { any: 1 } };
    expect(readBooksFeed([entry])).toEqual({ books: [entry], dropped: [] });
  });
});

describe('downloadBookJson', () => {
  it('fetches the feed without caches and dispatches it on 200', async () => {
    const memory = installMemoryPlatform();
    memory.web.route(config.booksJson, { status: 200, body: feed });
    const actions = recordActions();

    await downloadBookJson();

    expect(memory.web.requests.map((r) => [r.url, r.headers])).toEqual([
      [config.booksJson, NO_CACHE],
    ]);
    expect(actions).toEqual([{ type: 'SET_BOOKS_JSON', json: feed }]);
  });

  // The last column says whether an error is logged. A status other than 200 is passed over
  // quietly, even when a readable feed comes with it, as in the 304 and 404 rows. An unreadable
  // body or a failed request logs one error. The promise resolves in each case, so a caller needs
  // no catch for these failures.
  it.each([
    ['304', { status: 304, body: feed }, false],
    ['204', { status: 204 }, false],
    ['404', { status: 404, body: feed }, false],
    ['a body that is not JSON', { status: 200, body: '[{"book": 1' }, true],
    ['an object', { status: 200, body: { book: 1, title: 'x' } }, true],
    ['a number', { status: 200, body: '42' }, true],
    ['no network', { networkError: 'offline' }, true],
  ])('dispatches nothing on %s and resolves', async (_case, answer, logged) => {
    const log = quietLog();
    const memory = installMemoryPlatform();
    memory.web.route(config.booksJson, answer);
    const actions = recordActions();

    await expect(downloadBookJson()).resolves.toBeUndefined();

    expect(actions).toEqual([]);
    // Only lines beginning with "Error: " are counted, so other log output does not affect the
    // result.
    const errors = log.mock.calls.filter(([text]) => String(text).startsWith('Error: '));
    expect(errors).toHaveLength(logged ? 1 : 0);
  });
});

describe('downloadBookJson with damaged entries', () => {
  it('dispatches the other entries and logs the dropped ones', async () => {
    const log = quietLog();
    const memory = installMemoryPlatform();
    const junk = damaged.map(([, entry]) => entry);
    memory.web.route(config.booksJson, { status: 200, body: [...junk, ...feed, 'junk'] });
    const actions = recordActions();

    await downloadBookJson();

    expect(actions).toEqual([{ type: 'SET_BOOKS_JSON', json: feed }]);
    // The 9 damaged entries come first at 0 to 8, the 3 feed entries take 9 to 11, and the
    // trailing text lands at 9 + 3 = 12. The log line must therefore end in "0, 1, 2, 3, 4, 5, 6,
    // 7, 8, 12", and one line covers all the dropped entries.
    const positions = [...junk.keys(), junk.length + feed.length].join(', ');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^Error: .*: ${positions}$`)),
    );
  });
});

describe('downloadBookAlert', () => {
  const alert = { title: 'New edition', description: 'Pages have moved', button: 'Got it' };

  it('fetches the alert of the book without caches and dispatches it on 200', async () => {
    const memory = installMemoryPlatform();
    memory.web.route(`${config.alerts}42.json`, { status: 200, body: alert });
    const actions = recordActions();

    await downloadBookAlert(42);

    expect(memory.web.requests.map((r) => [r.url, r.headers])).toEqual([
      [`${config.alerts}42.json`, NO_CACHE],
    ]);
    expect(actions).toEqual([{ type: 'SET_BOOK_ALERT', alert }]);
  });

  // A text field that is missing or of another type becomes an empty string, so one bad field does
  // not cost the whole alert. Fields beyond the three texts pass through unchanged.
  it.each([
    [
      'fields that are not texts',
      { title: 'T', description: 3 },
      { title: 'T', description: '', button: '' },
    ],
    ['fields the dialog does not show', { ...alert, x: 1 }, { ...alert, x: 1 }],
  ])('reads %s as the dialog shows them', async (_case, body, shown) => {
    const memory = installMemoryPlatform();
    memory.web.route(`${config.alerts}42.json`, { status: 200, body });
    const actions = recordActions();

    await downloadBookAlert(42);

    expect(actions).toEqual([{ type: 'SET_BOOK_ALERT', alert: shown }]);
  });

  // An array or null is valid JSON but no alert object, and it is refused as a whole, unlike an
  // object with a bad field.
  it.each([
    ['a book without an alert (404)', { status: 404 }],
    ['a body that is not JSON', { status: 200, body: '{"title"' }],
    ['a JSON array', { status: 200, body: [alert] }],
    ['JSON null', { status: 200, body: 'null' }],
    ['no network', { networkError: 'offline' }],
  ])('stores nothing for %s and resolves', async (_case, answer) => {
    quietLog();
    const memory = installMemoryPlatform();
    memory.web.route(`${config.alerts}42.json`, answer);
    const actions = recordActions();

    await expect(downloadBookAlert(42)).resolves.toBeUndefined();
    expect(actions).toEqual([]);
  });
});

describe('downloadBookAlert under a slow host', () => {
  const alert = (title: string) => ({ title, description: 'D', button: 'OK' });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The route keeps its promise open and hands the resolver to `answer`, so the test decides when
  // the host replies.
  it('gives up after its time limit and drops the late answer', async () => {
    quietLog();
    const memory = installMemoryPlatform();
    let answer: (a: { status: number; body: unknown }) => void = () => undefined;
    memory.web.route(`${config.alerts}42.json`, () => new Promise((resolve) => (answer = resolve)));
    const actions = recordActions();
    let done = false;
    // A flag instead of an await: under fake timers the call cannot finish until the clock is
    // moved, so awaiting it here would hang the test.
    void downloadBookAlert(42).then(() => (done = true));

    // One millisecond short of the limit the call must still be waiting; the next one ends it.
    // This fixes the limit exactly.
    await jest.advanceTimersByTimeAsync(ALERT_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    answer({ status: 200, body: alert('Late') });
    // Moves no time but lets pending promise callbacks run, so a late answer that was wrongly
    // stored would show up before the check.
    await jest.advanceTimersByTimeAsync(0);
    expect(actions).toEqual([]);
  });

  // The clock is never moved in this test, so it is not the time limit that discards the first
  // answer but the newer call made in the meantime.
  it('an older call answering after a newer one stores nothing', async () => {
    const memory = installMemoryPlatform();
    let answerOld: (a: { status: number; body: unknown }) => void = () => undefined;
    memory.web.route(
      `${config.alerts}1.json`,
      () => new Promise((resolve) => (answerOld = resolve)),
    );
    memory.web.route(`${config.alerts}2.json`, { status: 200, body: alert('New') });
    const actions = recordActions();
    const older = downloadBookAlert(1);
    await downloadBookAlert(2);
    // `answerOld` must hold the real resolver by now. It is assigned when the route for book 1 is
    // requested, which happens before the newer call has finished.
    answerOld({ status: 200, body: alert('Old') });
    await older;
    expect(actions).toEqual([{ type: 'SET_BOOK_ALERT', alert: alert('New') }]);
  });
});

describe('pickBook', () => {
  // The position of the alert action matters: it comes before `NAVIGATE_TO_HOME`, so the alert is
  // already stored when the home screen is opened.
  it('selects, stores the cover, waits for the alert, then goes home', async () => {
    const memory = installMemoryPlatform();
    const body = { title: 'T', description: 'D', button: 'B' };
    memory.web.route(`${config.alerts}7.json`, { status: 200, body });
    const actions = recordActions();
    await pickBook({ book: 7, cover: 'http://c/7.jpg' });
    expect(actions).toEqual([
      { type: 'SELECT_BOOK', id: 7 },
      { type: 'SET_SELECTED_COVER', cover: 'http://c/7.jpg' },
      { type: 'SET_BOOK_ALERT', alert: body },
      { type: 'NAVIGATE_TO_HOME' },
    ]);
  });

  // A cover that is not a text is stored as null, so the cover action is still sent. No alert
  // route is set up here, and the missing alert must not stop the navigation.
  it('stores no cover for an entry without one, and goes home without an alert', async () => {
    installMemoryPlatform();
    const actions = recordActions();
    await pickBook({ book: 8, cover: 17 });
    expect(actions).toEqual([
      { type: 'SELECT_BOOK', id: 8 },
      { type: 'SET_SELECTED_COVER', cover: null },
      { type: 'NAVIGATE_TO_HOME' },
    ]);
  });
});

describe('getCoverInfoText', () => {
  let memory: ReturnType<typeof installMemoryPlatform>;
  let dispatched: Action[];
  let unregister: () => void;
  let log: jest.SpyInstance;

  beforeEach(() => {
    memory = installMemoryPlatform();
    dispatched = [];
    // Listens on the `Dispatcher` directly, without a store. `void` discards the new length that
    // `push` returns. The `afterEach` below must unregister this listener, or it would stay behind
    // for later tests.
    unregister = Dispatcher.register({
      dispatch: (action) => void dispatched.push(action as Action),
    });
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    unregister();
    log.mockRestore();
  });

  const url = 'http://localhost:8080/alerts/12.json';
  // The clearing action has no `title` or `description` key at all. The tests use `toStrictEqual`
  // because `toEqual` would also accept those keys set to undefined.
  const cleared = { type: 'SET_COVER_INFO_TEXT' };

  it('clears the text before the answer comes, then sets title and description', async () => {
    memory.web.route(url, { status: 200, body: { title: 'T', description: 'D', other: 1 } });
    const done = getCoverInfoText(url);
    // Checked before the await, so the clearing has to happen synchronously within the call.
    // Otherwise the text of the previous cover could remain while the request runs.
    expect(dispatched).toStrictEqual([cleared]);
    await done;
    expect(dispatched).toStrictEqual([
      cleared,
      { type: 'SET_COVER_INFO_TEXT', title: 'T', description: 'D' },
    ]);
    expect(memory.web.requests[0].headers).toEqual(noCacheHeaders);
  });

  // The text is cleared once at the start of each call. A request or parse failure clears it a
  // second time, while a 404 or a null body adds no further action, hence the counts 2 and 1.
  it.each<[string, unknown, number]>([
    ['a 404', { status: 404, body: { title: 'T' } }, 1],
    ['JSON null', { status: 200, body: 'null' }, 1],
    ['no answer', { networkError: 'offline' }, 2],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 2],
  ])('for %s leaves the text cleared (%p clearing actions)', async (_, answer, clearings) => {
    memory.web.route(url, answer as never);
    await getCoverInfoText(url);
    expect(dispatched).toStrictEqual(Array(clearings).fill(cleared));
  });

  // Both calls clear the text at once, which gives the two leading actions. The newer answer then
  // sets "New", and releasing the older one afterwards must add nothing, neither its title nor
  // another clearing.
  it('never labels a later cover with the slow answer for an earlier one', async () => {
    const first = 'http://localhost:8080/alerts/1.json';
    let releaseFirst!: () => void;
    memory.web
      .route(
        first,
        () => new Promise((r) => (releaseFirst = () => r({ status: 200, body: { title: 'Old' } }))),
      )
      .route(url, { status: 200, body: { title: 'New', description: 'D' } });
    const older = getCoverInfoText(first);
    await getCoverInfoText(url);
    releaseFirst();
    await older;
    expect(dispatched).toStrictEqual([
      cleared,
      cleared,
      { type: 'SET_COVER_INFO_TEXT', title: 'New', description: 'D' },
    ]);
  });
});
