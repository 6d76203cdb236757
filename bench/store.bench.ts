/*
 * Times one dispatch through the app's reducers for several kinds of action, then checks that an
 * unhandled action leaves the state as it was. run installs a memory platform first, hands each
 * case to measure, and reports the median and 95th percentile of the figures it gets back. measure
 * drops what createStore returns and dispatches through the shared Dispatcher, so it relies on
 * createStore to connect the two. The timings are held to no limit, while the final check throws
 * when it fails.
 */
import { Dispatcher, type BaseAction } from '@/core/dispatcher';
import { appReducers } from '@/app/reducers';
import { initialState, type FilesMapEntry, type HistoryEntry, type State } from '@/core/state';
import { createStore, type Reducer } from '@/core/store';
import { installPlatform } from '@/platform';
import type { ResourceRecord } from '@/resources/links';
import { createMemoryPlatform } from '@/testing/memoryPlatform';

import { bench, percentiles, report } from './harness';

const ENTRIES = 1000;
const ROUNDS = 30;
const PER_ROUND = 2000;

/**
 * With this much history and this large a map, a reducer that copies either one pays for 1,000
 * entries. initialState is spread first so that the fields after it win.
 */
function loadedState(): State {
  const history: HistoryEntry[] = Array.from({ length: ENTRIES }, (_, i) => ({
    id: i,
    type: 1 + (i % 12),
    title: `Resource ${i}`,
    bookId: 1 + (i % 20),
    bookTitle: `Book ${1 + (i % 20)}`,
    page: 1 + (i % 200),
    date: `${1 + (i % 28)}/3/2026`,
  }));
  const filesMap: Record<string, FilesMapEntry> = {};
  for (let i = 0; i < ENTRIES; i++) {
    // The index in hex, padded to 32 digits, gives each entry its own key: 255 becomes 30 zeros
    // followed by ff.
    const md5 = i.toString(16).padStart(32, '0');
    filesMap[md5] = { localPath: `/cache/player/local_assets/${md5}.mp3`, size: 1e5, keep: false };
  }
  return {
    ...initialState,
    history,
    filesMap,
    sessionId: 'f'.repeat(64),
    sendStats: true,
    actionNumber: 1,
    selectedBook: 7,
    bookId: 7,
    bookTitle: 'Book 7',
    page: 12,
  };
}

const resource: ResourceRecord = { id: 90001, resource_type_id: 2, title: 'Video', assets: [] };

/** Each case gives the action for the i-th dispatch, so that changing actions really change. */
const cases: [name: string, action: (i: number) => BaseAction][] = [
  ['unhandled type', () => ({ type: 'NOT_HANDLED_BY_ANYONE' })],
  ['NAVIGATE_BACK (route request only)', () => ({ type: 'NAVIGATE_BACK' })],
  ['SET_PAGE (main writes a field)', (i) => ({ type: 'SET_PAGE', page: 1 + (i % 2) })],
  ['RECO_REQUESTED (statistics row)', () => ({ type: 'RECO_REQUESTED' })],
  ['PLAY_RESOURCE (route, history, row)', () => ({ type: 'PLAY_RESOURCE', resource })],
];

/** µs per dispatch, one figure per round, on a fresh store each time. */
function measure(action: (i: number) => BaseAction): number[] {
  const figures: number[] = [];
  // Rounds -3 to -1 run in full as a warm-up but are not recorded, so 30 figures remain.
  for (let round = -3; round < ROUNDS; round++) {
    // Effects are recorded but not carried out: this measures the reduce and publish only.
    createStore({ reducers: appReducers, initial: loadedState(), perform: () => undefined });
    // The actions are built before the clock starts, which keeps the cost of making them out of
    // the figure.
    const actions = Array.from({ length: PER_ROUND }, (_, i) => action(i));
    const start = process.hrtime.bigint();
    for (const a of actions) Dispatcher.dispatch(a);
    // Nanoseconds are subtracted as bigints and only the difference becomes a number: 4,000,000 ns
    // is 4,000 µs, or 2 µs for each of 2,000 dispatches.
    const elapsed = Number(process.hrtime.bigint() - start) / 1000;
    if (round >= 0) figures.push(elapsed / PER_ROUND);
  }
  return figures;
}

/** Dispatches an action nobody handles and counts what it published and allocated. */
function unhandledLeavesStateAlone(): { published: number; newStates: number; same: boolean } {
  let newStates = 0;
  // Compares by identity, so a reducer that returns an equal copy still adds one.
  const counted = appReducers.map((reducer): Reducer => (state, action, fx) => {
    const next = reducer(state, action, fx);
    if (next !== state) newStates++;
    return next;
  });
  const store = createStore({
    reducers: counted,
    initial: loadedState(),
    perform: () => undefined,
  });
  let published = 0;
  store.subscribe(() => published++);
  const before = store.getState();
  for (let i = 0; i < PER_ROUND; i++) Dispatcher.dispatch({ type: 'NOT_HANDLED_BY_ANYONE' });
  return { published, newStates, same: store.getState() === before };
}

async function run(): Promise<void> {
  installPlatform(createMemoryPlatform().platform);
  report(
    `store dispatch, four reducers, ${ENTRIES} history entries and ${ENTRIES} files-map entries`,
  );
  for (const [name, action] of cases) {
    const { median, p95 } = percentiles(measure(action));
    report(`  ${name.padEnd(38)} median ${median.toFixed(3)} µs  p95 ${p95.toFixed(3)} µs`);
  }
  const check = unhandledLeavesStateAlone();
  report(
    `  unhandled x${PER_ROUND}: published ${check.published}, new State objects ${check.newStates}, ` +
      `same State ${check.same}`,
  );
  if (check.published !== 0 || check.newStates !== 0 || !check.same) {
    throw new Error('An action no reducer handles changed the State');
  }
}

export default run;

// `npm run bench` loads this file under Jest; anything else just calls the default export.
if (typeof test === 'function') bench('store dispatch', run);
