/*
 * Exercises the statistics reducer in two ways: directly, with a fixed clock and recorded effects,
 * and inside a store built from the app's reducers. In the direct tests `reduce` applies one
 * action, runs the tasks it asked for, and reads the rows back from the requests the memory
 * platform recorded. The store tests call the app's own action functions, collect the started
 * tasks in `inFlight`, and wait for them with `settle` before looking at rows. Both use `memory`,
 * replaced before each test, so recorded requests never carry over.
 */
import {
  type Action,
  doTutorial,
  multipleMatches,
  playResource,
  recoRequested,
  setSessionId,
  setWebStatus,
  toggleBookmark,
} from '@/core/actions';
import { config } from '@/core/config';
import { Dispatcher } from '@/core/dispatcher';
import { appReducers } from '@/app/reducers';
import { initialState, type State } from '@/core/state';
import { createStore, recordingEffects, type Effect, type Task } from '@/core/store';
import type { LinkRecord, MatchRecord, PageRecord, ResourceRecord } from '@/core/records';
import { pageRecognized } from '@/resources/results';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import type { MemoryPlatform } from '@/testing/memoryPlatform';

import { createStatisticsReducer } from './reducer';

/**
 * Months count from 0 in `Date.UTC`, so 2 is March and rows must show 2026-03-14T09:26:53.589Z.
 */
const AT = Date.UTC(2026, 2, 14, 9, 26, 53, 589);
const reducer = createStatisticsReducer(() => AT);

const resource: ResourceRecord = {
  id: 501,
  resource_type_id: 2,
  title: 'Video lesson',
  assets: [],
};
const link = (id: number, type = 1): LinkRecord => ({
  resource_id: id,
  resource_type_id: type,
  resource: { id, resource_type_id: type, title: `r${id}`, assets: [] },
});
const page = (label: number | string, links: LinkRecord[], score = 0.1): PageRecord => ({
  book: 12,
  title: 'Maths 1',
  page: label,
  cover: 'cover.jpg',
  links,
  score,
});
/**
 * The reducer reads only `data` from a match; the outer fields repeat the page's values to
 * complete the record.
 */
const match = (data: PageRecord): MatchRecord => ({
  id: data.book,
  book: data.title,
  page: data.page,
  name: null,
  keywords: null,
  score: data.score,
  data,
});

/** A state inside an open session, online, with a book and page in view. */
const inSession = (changes: Partial<State> = {}): State => ({
  ...initialState,
  sessionId: 'sid',
  sendStats: true,
  actionNumber: 5,
  selectedBook: 12,
  bookId: 12,
  bookTitle: 'Maths 1',
  page: 34,
  ...changes,
});

let memory: MemoryPlatform;
let log: jest.SpyInstance;

beforeEach(() => {
  memory = installMemoryPlatform({ uniqueId: 'device-42' });
  // The memory client answers 404 where no route fits, so posts to the statistics address need
  // this one to succeed.
  memory.web.route(config.statURL, { status: 200, body: '' }, 'POST');
  // Besides keeping the output quiet, the spy holds the lines that the failed-post test reads
  // back.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Restoring gives the next test a new spy, so lines logged here cannot be counted there.
afterEach(() => log.mockRestore());

const tasksOf = (effects: Effect[]): Task[] =>
  effects.flatMap((e) => (e.kind === 'run' ? [e.task] : []));

/** Reduces one action and carries out the rows it asked for. */
async function reduce(state: State, action: object) {
  const fx = recordingEffects();
  const next = reducer(state, action as Action, fx);
  const tasks = tasksOf(fx.effects);
  // Each task is awaited before the next, so the posts are on record when `sentRows` reads them.
  // `getState` gives the state after the action, and follow-up dispatches are dropped.
  for (const task of tasks) await task({ dispatch: () => undefined, getState: () => next });
  return { next, effects: fx.effects, rows: sentRows() };
}

const sentRows = () =>
  memory.web.requests.map((r) => {
    // The recorded body is the object itself, not text. The JSON round trip shows what a server
    // would receive: undefined object keys vanish and undefined array items become null.
    const row = JSON.parse(JSON.stringify(r.body)) as { fields: string[]; values: unknown[] };
    // Pairs names and values by position, so `fields[3]` names `values[3]`. Keys keep the order of
    // `fields`, which the check on the seventh field relies on.
    return Object.fromEntries(row.fields.map((f, i) => [f, row.values[i]]));
  });

describe('counted actions', () => {
  // `seventh` names the field that follows the six head fields, or is undefined where the row ends
  // with the head.
  type Case = [type: string, payload: object, seventh: string | undefined];
  const simple = [
    'NAVIGATE_TO_SETTINGS',
    'NAVIGATE_TO_HOME',
    'NAVIGATE_TO_TUTORIAL',
    'NAVIGATE_TO_LANG_MENU',
    'NAVIGATE_TO_MEMORY',
    'NAVIGATE_TO_NEW_VERSION',
    'NAVIGATE_TO_CREDITS',
    'NAVIGATE_TO_PRIVACY',
    'DID_TUTORIAL',
    'TOGGLE_DEV_MODE',
    'TOGGLE_RESOURCE_FILTERS',
    'SET_DEV_API',
    'DOWNLOAD_ASSETS',
    'CLEAN_LOCAL_ASSETS',
    'CLEAR_HISTORY',
    'TOGGLE_PURGE',
    'CHANGE_LANGUAGE',
    'RECO_REQUESTED',
    'COVER_RECO_REQUESTED',
    'NO_MATCHES',
    'NO_MATCHES_COVER',
  ].map((type): Case => [type, {}, undefined]);

  it.each<Case>([
    ...simple,
    ['TOGGLE_BOOKMARK', { resource }, 'resource'],
    ['PLAY_RESOURCE', { resource }, 'resource'],
    ['ASSETS_DOWNLOADED', { resource, assetsMap: {}, bytes: 10 }, 'resource'],
    ['PAGE_RECOGNIZED', { response: page(34, []), list: [] }, 'reco'],
    ['COVER_RECOGNIZED', { response: page('cop', []) }, 'reco'],
    ['MULTIPLE_MATCHES', { matches: [match(page(34, []))] }, 'reco'],
    ['MULTIPLE_MATCHES_COVER', { matches: [match(page('cop', []))] }, 'reco'],
  ])('%s sends one row numbered 5 and counts on', async (type, payload, seventh) => {
    // The row takes the number the state held, 5, and the state moves on to 6 for the next counted
    // action.
    const { next, rows } = await reduce(inSession(), { type, ...payload });
    expect(next.actionNumber).toBe(6);
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row.action_type).toBe(type);
    expect(row.session_id).toBe('sid');
    expect(row.session_progressive).toBe(5);
    expect(row.action_ts).toBe('2026-03-14T09:26:53.589Z');
    expect(row.selected_book).toBe(12);
    // The head fills indexes 0 to 5, so index 6 is the extra field; a simple row has no such key
    // and gives undefined.
    expect(Object.keys(row)[6]).toBe(seventh);
  });

  it.each([
    'SET_WEB_STATUS',
    'NAVIGATE_TO_MAIN',
    'NAVIGATE_TO_CATALOG',
    'NAVIGATE_BACK',
    'SELECT_BOOK',
    'CHECK_BOOKMARK',
    'TOGGLE_DARK_THEME',
    'SET_PAGE',
    'NOT_AN_ACTION',
  ])('%s is not counted: same State, no work', async (type) => {
    const state = inSession();
    const { next, effects } = await reduce(state, { type });
    // `toBe` asks for the very same object: an uncounted action must not even produce an equal
    // copy.
    expect(next).toBe(state);
    expect(effects).toEqual([]);
  });
});

describe('the gate', () => {
  it.each([
    [false, true],
    [true, false],
    [false, false],
  ])('sendStats %s, online %s: nothing sent, number kept', async (sendStats, online) => {
    const state = inSession({ sendStats, online });
    const { next, effects } = await reduce(state, { type: 'PLAY_RESOURCE', resource });
    // The number stays at 5, so the next action that passes the gate leaves no hole in the
    // numbering.
    expect(next).toBe(state);
    expect(effects).toEqual([]);
  });

  it.each([true, false])('opens a session whatever online is (online %s)', async (online) => {
    const state = { ...initialState, online, locale: 'de', selectedBook: 3 };
    const { next, rows } = await reduce(state, { type: 'SET_SESSION_ID', id: 'abc' });
    // The session start is itself a numbered row: it goes out as 0 and leaves 1 for the first
    // action after it.
    expect(next).toMatchObject({ sessionId: 'abc', sendStats: true, actionNumber: 1 });
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      session_id: 'abc',
      session_progressive: 0,
      action_type: 'SESSION_START',
      selected_book: 3,
    });
    expect((rows[0].session_data as { lang: string }).lang).toBe('de');
  });

  // A missing or null id is not a string, so the reducer returns its input before it asks for any
  // work.
  it.each([{}, { id: '' }, { id: null }])('a session id payload %j opens nothing', async (p) => {
    const state = initialState;
    const { next, effects } = await reduce(state, { type: 'SET_SESSION_ID', ...p });
    expect(next).toBe(state);
    expect(effects).toEqual([]);
  });
});

describe('row contents from the action and the State', () => {
  // Only a finished download can report a size: 48213 passes through, while a download without
  // `bytes` falls back to 0, as the other two types do.
  it.each([
    ['TOGGLE_BOOKMARK', {}, 0],
    ['PLAY_RESOURCE', {}, 0],
    ['ASSETS_DOWNLOADED', { assetsMap: {}, bytes: 48213 }, 48213],
    ['ASSETS_DOWNLOADED', { assetsMap: {} }, 0],
  ])('%s %j reports size %d', async (type, payload, size) => {
    const { rows } = await reduce(inSession(), { type, resource, ...payload });
    expect(rows[0].resource).toEqual({
      resource_id: 501,
      resource_type: 2,
      resource_title: 'Video lesson',
      book_id: 12,
      book_title: 'Maths 1',
      page_number: 34,
      size,
    });
  });

  it('counts the links of the page as received, not as filtered', async () => {
    // The response carries 12 links and the filtered list 3; the row must say 12, because it
    // counts `response.links` and ignores `list`.
    const links = Array.from({ length: 12 }, (_, i) => link(i + 1));
    const response = page(34, links);
    const { rows } = await reduce(inSession(), {
      type: 'PAGE_RECOGNIZED',
      response,
      list: links.slice(0, 3),
    });
    expect(rows[0].reco).toEqual([{ page_id: 34, book_id: 12, resources_number: 12, score: 0.1 }]);
  });

  it('sends one row listing three candidates in their order', async () => {
    const candidates = [page(34, [link(1)], 0.1), page(35, [], 0.2), page('cop', [], 0.25)];
    const { rows } = await reduce(inSession(), {
      type: 'MULTIPLE_MATCHES',
      matches: candidates.map(match),
    });
    expect(rows).toHaveLength(1);
    expect((rows[0].reco as { page_id: unknown }[]).map((r) => r.page_id)).toEqual([34, 35, 'cop']);
  });
});

describe('through the store', () => {
  let reachable: boolean;
  let inFlight: Promise<unknown>[];

  beforeEach(() => {
    reachable = true;
    inFlight = [];
    // Later routes win, so this one replaces the fixed answer set in the outer `beforeEach`. The
    // function runs for each post, so flipping `reachable` affects the posts that follow.
    memory.web.route(
      config.statURL,
      () => (reachable ? { status: 200, body: '' } : { networkError: 'Network request failed' }),
      'POST',
    );
    const store = createStore({
      reducers: appReducers,
      // Rows only: navigation and storage have their own tests.
      perform: (effect) => {
        if (effect.kind !== 'run') return;
        inFlight.push(
          Promise.resolve(
            effect.task({ dispatch: (a) => Dispatcher.dispatch(a), getState: store.getState }),
          ),
        );
      },
    });
  });

  // Tasks may dispatch follow-ups that start tasks of their own; wait until none is left.
  const settle = async () => {
    // `splice(0)` takes the current batch and empties the array, so tasks started during the wait
    // land in it and are caught by the next round.
    while (inFlight.length > 0) await Promise.all(inFlight.splice(0));
  };
  // Rows travel independently and may arrive in any order; their numbers give the order.
  const progressives = () =>
    sentRows()
      .map((r) => [r.action_type, r.session_progressive] as [unknown, number])
      .sort((a, b) => a[1] - b[1]);

  it('numbers rows across an offline gap and a failed post', async () => {
    setSessionId('abc');
    doTutorial();
    await settle();
    setWebStatus(false);
    playResource(resource); // skipped: offline
    recoRequested(); // skipped: offline
    setWebStatus(true);
    // The state still says online, so the gate lets the next action through and only the post
    // itself fails.
    reachable = false;
    toggleBookmark(resource); // posted, fails, number 2 spent
    // Wait here before restoring `reachable`: the route reads it when it answers, so a post still
    // under way could otherwise succeed.
    await settle();
    reachable = true;
    await pageRecognized(page(34, [link(1)]));
    multipleMatches([match(page(34, [])), match(page(35, [])), match(page(36, []))]);
    await settle();

    // The bookmark row is listed although its post failed, because the memory client records a
    // request before answering it. The two skipped actions used no number, so 2 follows 1
    // directly.
    expect(progressives()).toEqual([
      ['SESSION_START', 0],
      ['DID_TUTORIAL', 1],
      ['TOGGLE_BOOKMARK', 2],
      ['PAGE_RECOGNIZED', 3],
      ['MULTIPLE_MATCHES', 4],
    ]);
    // Other code may log too, so only lines about statistics rows are compared.
    const statErrors = log.mock.calls.filter(([text]) =>
      String(text).startsWith('Error: statistics row'),
    );
    expect(statErrors).toEqual([
      ['Error: statistics row TOGGLE_BOOKMARK #2 not sent: Network request failed'],
    ]);
  });

  it('attempts the session start while offline and goes on numbering from 1', async () => {
    reachable = false;
    setWebStatus(false);
    setSessionId('abc');
    // The start row has to fail before the network returns; its number 0 is spent all the same.
    await settle();
    setWebStatus(true);
    reachable = true;
    doTutorial();
    await settle();
    expect(progressives()).toEqual([
      ['SESSION_START', 0],
      ['DID_TUTORIAL', 1],
    ]);
  });

  // Without a session id the reducer never switches `sendStats` on, so both actions stop at the
  // gate.
  it('sends nothing before the session starts', async () => {
    doTutorial();
    recoRequested();
    await settle();
    expect(memory.web.requests).toHaveLength(0);
  });
});
