/*
 * Checks the reducer that keeps favourites and play history, first alone and then in a running
 * store. The favourites and history groups reduce through `setup`, which replaces the clock, the
 * date format and the two store functions. Effects are recorded there, not run; a test runs the
 * tasks itself and looks at what they dispatch, so the state change, the write and the follow-up
 * action can be checked apart. The last group uses the main reducer over the memory platform,
 * where tasks run on their own and a test must wait for them before reading what was stored.
 */
import { RESOURCE_JSONS } from '@/core/config';
import type { Action } from '@/core/actions';
import type { BaseAction } from '@/core/dispatcher';
import { mainReducer } from '@/app/reducers';
import { initialState, type HistoryEntry, type State } from '@/core/state';
import { createStore, recordingEffects, type Effect } from '@/core/store';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import type { MemoryPlatform } from '@/testing/memoryPlatform';

import type { AssetRecord, ResourceRecord } from './links';
import { createRecordsReducer, shortDate, type RecordsDependencies } from './records';

/**
 * These serve both as the assets' md5 and as the keys of `filesMap`, which is how a test ties a
 * keep mark to a file.
 */
const MP3 = 'a'.repeat(32);
const PDF = 'b'.repeat(32);
const MP4 = 'c'.repeat(32);

const asset = (md5: string, filename: string): AssetRecord => ({
  md5,
  filename,
  size: 100,
  url: `https://files.example/${md5}`,
});

/**
 * By default a record has one audio and one video file, so a case that counts keep marks also
 * shows that the video gets none.
 */
const resource = (id: number, extra: Partial<ResourceRecord> = {}): ResourceRecord => ({
  id,
  resource_type_id: 1,
  title: `Song ${id}`,
  assets: [asset(MP3, 'song.mp3'), asset(MP4, 'clip.mp4')],
  ...extra,
});

const book = { bookId: 12, bookTitle: 'Storia', page: 'cop' } as const;
/**
 * `changes` comes last and wins over the book context, so a test can set another page while
 * keeping the book.
 */
const state = (changes: Partial<State> = {}): State => ({ ...initialState, ...book, ...changes });

/**
 * Each call builds its own clock and mocks, so call counts and dates don't leak between tests.
 * `overrides` replaces single dependencies, for example a `storeValue` that reports failure.
 */
function setup(overrides: Partial<RecordsDependencies> = {}) {
  let day = 0;
  const deps = {
    // Each reading of the clock moves one day on: the first gives 15 January 2026 (month 0 is
    // January), the second the 16th. That lets two plays in one test be told apart by date.
    now: () => new Date(2026, 0, 15 + day++),
    // The locale shows up in the text unless it is 'en': 'it' gives "it day 15", 'en' gives "day
    // 15". A test can thus see which locale the reducer passed.
    formatDate: (d: Date, locale: string) =>
      (locale === 'en' ? '' : `${locale} `) + `day ${d.getDate()}`,
    storeResource: jest.fn(async () => undefined),
    storeValue: jest.fn(async () => true),
    quillo: true,
    ...overrides,
  };
  const reducer = createRecordsReducer(deps);
  const reduce = (s: State, action: object) => {
    const fx = recordingEffects();
    const next = reducer(s, action as Action, fx);
    return { next, effects: fx.effects };
  };
  /** Runs the tasks a reduce asked for, in order, and returns what they dispatched. */
  const runTasks = async (effects: Effect[], s: State) => {
    // Dispatched actions are collected and not reduced, and `getState` keeps answering with the
    // given state. A test that needs the effect of a follow-up action must reduce it itself.
    const dispatched: BaseAction[] = [];
    for (const e of effects) {
      // Tasks are awaited one after another, so the collected actions have a fixed order. Effects
      // of other kinds, such as 'persist', are passed over here and read through `persisted`.
      if (e.kind === 'run')
        await e.task({ dispatch: (a) => dispatched.push(a), getState: () => s });
    }
    return dispatched;
  };
  return { deps, reduce, runTasks };
}

/**
 * Returning an empty list from `flatMap` drops an effect, so what remains is key, value and kind
 * of each 'persist' effect, in the order asked for.
 */
const persisted = (effects: Effect[]) =>
  effects.flatMap((e) => (e.kind === 'persist' ? [[e.key, e.value, e.valueKind]] : []));

describe('favourites', () => {
  it('adds a favourite with the book context, keep-only marks for its stored files, and checks it once written', async () => {
    const { deps, reduce, runTasks } = setup();
    const r = resource(42, { title: 'Say "hi" it\'s <b>' });
    const before = state({ bookmarking: true });
    const { next, effects } = reduce(before, { type: 'TOGGLE_BOOKMARK', resource: r });

    expect(next.bookmarks).toEqual({
      '42': { id: '42', type: 1, title: 'Say "hi" it\'s <b>', ...book },
    });
    expect(next.bookmarking).toBe(false);
    // The video is streamed: it gets no entry and no mark.
    expect(next.filesMap).toEqual({ [MP3]: { keep: true } });
    // The files map is written by a 'persist' effect, while the favourites go through a task and
    // `storeValue`. The task can wait for the outcome, and the check that follows depends on it.
    expect(persisted(effects)).toEqual([['filesMap', { [MP3]: { keep: true } }, 'object']]);
    // The state passed in must stay as it was; the new favourite belongs to the returned state
    // alone.
    expect(before.bookmarks).toEqual({});

    const dispatched = await runTasks(effects, next);
    expect(deps.storeResource).toHaveBeenCalledWith(r);
    expect(deps.storeValue).toHaveBeenCalledWith('bookmarks', next.bookmarks, 'object');
    // The check carries the record's numeric id although the favourites are keyed by text.
    expect(dispatched).toEqual([{ type: 'CHECK_BOOKMARK', id: 42 }]);
  });

  it('removes a favourite and takes the keep mark off each of its stored files', async () => {
    const { deps, reduce, runTasks } = setup();
    const r = resource(42, {
      assets: [asset(MP3, 'song.mp3'), asset(PDF, 'text.pdf'), asset(MP4, 'clip.mp4')],
    });
    const full = { localPath: `/x/${MP3}`, size: 100, type: 'audio', keep: true } as const;
    const other = { localPath: '/x/other', size: 5, type: 'image', keep: true } as const;
    const { next, effects } = reduce(
      state({
        bookmarks: { '42': { id: '42', type: 1, title: 't', ...book } },
        // Another favourite shares the audio file; marks are per file, so it loses its mark too.
        filesMap: { [MP3]: full, other },
      }),
      { type: 'TOGGLE_BOOKMARK', resource: r },
    );

    expect(next.bookmarks).toEqual({});
    // The toggle flips the busy flag and doesn't simply lower it: this state starts with the flag
    // down and ends with it up, while the adding case above starts up and ends down.
    expect(next.bookmarking).toBe(true);
    // The mark is set to false and the entry stays, with its path and size intact. The PDF had no
    // entry and gets one holding just the mark, the streamed video gets none, and a file of
    // another record keeps its mark.
    expect(next.filesMap).toEqual({
      [MP3]: { ...full, keep: false },
      [PDF]: { keep: false },
      other,
    });
    const dispatched = await runTasks(effects, next);
    expect(deps.storeResource).not.toHaveBeenCalled();
    expect(dispatched).toEqual([{ type: 'CHECK_BOOKMARK', id: 42 }]);
  });

  it('an undone removal brings the entry back as it was, with its files kept again', async () => {
    const { deps, reduce, runTasks } = setup();
    const r = resource(42);
    // Book 7 and page 3 differ from the state's book 12 and page 'cop', so an entry rebuilt from
    // the current context would be noticed.
    const entry = { id: '42', type: 1, title: 't', bookId: 7, bookTitle: 'Other', page: 3 };
    const full = { localPath: `/x/${MP3}`, size: 100, type: 'audio', keep: true } as const;
    const before = state({ bookmarks: { '42': entry }, filesMap: { [MP3]: full } });
    const removed = reduce(before, { type: 'TOGGLE_BOOKMARK', resource: r }).next;

    const { next, effects } = reduce(removed, { type: 'RESTORE_BOOKMARK', entry, resource: r });
    // The entry's own book and page, not the book context of the moment.
    expect(next.bookmarks).toEqual({ '42': entry });
    expect(next.filesMap).toEqual({ [MP3]: full });
    // Unlike the toggle, a restore leaves the busy flag alone.
    expect(next.bookmarking).toBe(removed.bookmarking);
    expect(await runTasks(effects, next)).toEqual([{ type: 'CHECK_BOOKMARK', id: 42 }]);
    expect(deps.storeValue).toHaveBeenLastCalledWith('bookmarks', { '42': entry }, 'object');
    expect(persisted(effects)).toEqual([['filesMap', { [MP3]: full }, 'object']]);

    // Starred again meanwhile: the undo changes nothing.
    expect(reduce(before, { type: 'RESTORE_BOOKMARK', entry, resource: r }).next).toBe(before);
  });

  it('leaves bookmarked as it was when the favourites cannot be stored', async () => {
    // `storeValue` reports failure by answering false. The favourite is still in the state, but no
    // CHECK_BOOKMARK follows, so `bookmarked` is not updated for something that was not written.
    const { reduce, runTasks } = setup({ storeValue: jest.fn(async () => false) });
    const { next, effects } = reduce(state(), { type: 'TOGGLE_BOOKMARK', resource: resource(1) });
    expect(next.bookmarks['1']).toBeDefined();
    expect(await runTasks(effects, next)).toEqual([]);
  });

  // The id has to be an integer number. Even the text '42' is refused here, although
  // CHECK_BOOKMARK accepts it for a lookup.
  it.each<[string, unknown]>([
    ['a path', '../../etc/x'],
    ['a numeric text', '42'],
    ['a fraction', 4.2],
    ['missing', undefined],
  ])('does not keep a resource whose id is %s, and still ends the busy state', (_, id) => {
    const { reduce } = setup();
    const before = state({ bookmarking: true });
    const r = { ...resource(1), id } as unknown as ResourceRecord;
    const { next, effects } = reduce(before, { type: 'TOGGLE_BOOKMARK', resource: r });
    // The busy flag is the one field that changes, and with no effects neither the record nor the
    // favourites are written.
    expect(next).toEqual({ ...before, bookmarking: false });
    expect(effects).toEqual([]);
  });

  it.each<[unknown, boolean]>([
    [42, true],
    ['42', true],
    [7, false],
    ['4.2', false],
    [undefined, false],
  ])('CHECK_BOOKMARK %j gives %s', (id, bookmarked) => {
    const { reduce } = setup();
    const s = state({ bookmarks: { '42': { id: '42', type: 1, title: 't', ...book } } });
    expect(reduce(s, { type: 'CHECK_BOOKMARK', id }).next.bookmarked).toBe(bookmarked);
  });

  it('BOOKMARKING raises and lowers the busy state', () => {
    const { reduce } = setup();
    const up = reduce(state(), { type: 'BOOKMARKING' }).next;
    expect(up.bookmarking).toBe(true);
    expect(reduce(up, { type: 'BOOKMARKING' }).next.bookmarking).toBe(false);
  });

  const entry = { id: '5', type: 2, title: 'V', ...book };
  // 'unchanged' stands for the very same state object, checked with `toBe`. Bad members are
  // dropped one by one and the rest is kept, but a value that is no map at all is ignored as a
  // whole.
  it.each<[string, unknown, State['bookmarks'] | 'unchanged']>([
    ['a stored map', { '5': entry }, { '5': entry }],
    ['members not keyed by an id', { '5': entry, __proto__x: entry, x: entry }, { '5': entry }],
    ['a member that is no entry', { '5': entry, '6': 'text' }, { '5': entry }],
    ['a list', [entry], 'unchanged'],
    ['nothing', null, 'unchanged'],
  ])('SET_BOOKMARKS with %s', (_, bookmarks, expected) => {
    const { reduce } = setup();
    // The favourite '9' is missing from each expected map, which shows that a loaded map replaces
    // the present one and isn't merged into it.
    const before = state({ bookmarks: { '9': { ...entry, id: '9' } } });
    const { next, effects } = reduce(before, { type: 'SET_BOOKMARKS', bookmarks });
    if (expected === 'unchanged') expect(next).toBe(before);
    else expect(next.bookmarks).toEqual(expected);
    expect(effects).toEqual([]);
  });

  it('SET_BOOKMARKS ignores a stored member named __proto__', () => {
    const { reduce } = setup();
    // The text has to go through `JSON.parse`, which makes "__proto__" an ordinary own member. In
    // an object literal the same name would set the prototype, and the reducer would have no such
    // member to meet.
    const bookmarks = JSON.parse(
      `{"__proto__": {"polluted": true}, "5": ${JSON.stringify(entry)}}`,
    );
    const { next } = reduce(state(), { type: 'SET_BOOKMARKS', bookmarks });
    expect(Object.keys(next.bookmarks)).toEqual(['5']);
    // A fresh object would show `polluted` if the stored member had reached the prototype shared
    // by all plain objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('history', () => {
  // The date 'old' can't be mistaken for one made by the clock in `setup`, which reads "day 15"
  // and on.
  const played = (id: number, date = 'old'): HistoryEntry => ({
    id,
    type: 1,
    title: `Song ${id}`,
    ...book,
    date,
  });
  // Ids count up from 0, so the id of the first entry left tells how many were dropped from the
  // front.
  const list = (n: number) => Array.from({ length: n }, (_, i) => played(i));

  it('appends a dated entry with the book context, stores the record and lowers resourceReady', async () => {
    const { deps, reduce, runTasks } = setup();
    const r = resource(42, { resource_type_id: 25 });
    // Page 7 replaces the 'cop' of the book context, and `resourceReady` starts true so that
    // lowering it can be seen.
    const { next, effects } = reduce(state({ resourceReady: true, page: 7 }), {
      type: 'PLAY_RESOURCE',
      resource: r,
    });
    expect(next.history).toEqual([
      {
        id: 42,
        type: 25,
        title: 'Song 42',
        bookId: 12,
        bookTitle: 'Storia',
        page: 7,
        date: 'day 15',
        day: '2026-01-15',
      },
    ]);
    expect(next.resourceReady).toBe(false);
    await runTasks(effects, next);
    expect(deps.storeResource).toHaveBeenCalledWith(r);
    expect(deps.storeValue).toHaveBeenCalledWith('history', next.history, 'object');
  });

  // The play is appended first and the list then holds its newest 1000. From 1005 entries it grows
  // to 1006, six go from the front (ids 0 to 5), and id 6 is the oldest. A list already over the
  // limit is cut back in one go.
  it.each([
    [0, 1, 42],
    [999, 1000, 0],
    [1000, 1000, 1],
    [1005, 1000, 6],
  ])('with %i entries before a play holds %i, oldest now id %i', (before, after, oldest) => {
    const { reduce } = setup();
    const { next } = reduce(state({ history: list(before) }), {
      type: 'PLAY_RESOURCE',
      resource: resource(42),
    });
    expect(next.history).toHaveLength(after);
    expect(next.history[0].id).toBe(oldest);
    expect(next.history[after - 1]).toMatchObject({ id: 42, date: 'day 15' });
  });

  it("dates a play in the app's language, whatever the device speaks", () => {
    const { reduce } = setup();
    const { next } = reduce(state({ locale: 'it' }), {
      type: 'PLAY_RESOURCE',
      resource: resource(3),
    });
    // `date` is text for the reader and follows the locale; `day` has one fixed form in each
    // language.
    expect(next.history[0]).toMatchObject({ date: 'it day 15', day: '2026-01-15' });
  });

  it('records each play of the same resource with its own date', () => {
    const { reduce } = setup();
    const once = reduce(state(), { type: 'PLAY_RESOURCE', resource: resource(3) }).next;
    const twice = reduce(once, { type: 'PLAY_RESOURCE', resource: resource(3) }).next;
    expect(twice.history.map((e) => [e.id, e.date])).toEqual([
      [3, 'day 15'],
      [3, 'day 16'],
    ]);
  });

  it('plays a resource whose id is not an integer without storing or listing it', () => {
    const { reduce } = setup();
    const before = state({ history: list(2), resourceReady: true });
    const r = { ...resource(1), id: '../../x' } as unknown as ResourceRecord;
    const { next, effects } = reduce(before, { type: 'PLAY_RESOURCE', resource: r });
    // The refused play leaves the same list object in place, yet `resourceReady` is still lowered
    // as for any other play.
    expect(next.history).toBe(before.history);
    expect(next.resourceReady).toBe(false);
    expect(effects).toEqual([]);
  });

  describe('video platform links', () => {
    const link = (url: string) =>
      resource(8, { resource_type_id: 7, assets: [], content: { url, service: 'quillo' } });
    const vidora = 'http://localhost:8080/vidora/12345';

    it.each([
      ['quillo on, plain address', true, vidora, 'https://localhost:8080/vidora/12345'],
      [
        'quillo on, already https',
        true,
        'https://localhost:8080/vidora/1',
        'https://localhost:8080/vidora/1',
      ],
      ['quillo off', false, vidora, vidora],
      ['another site', true, 'http://other.example/9', 'http://other.example/9'],
      [
        'an address passed along inside a secure one',
        true,
        'https://localhost:8080/vidora/1?back=http://x',
        'https://localhost:8080/vidora/1?back=http://x',
      ],
    ])('%s', async (_, quillo, url, shown) => {
      const { deps, reduce, runTasks } = setup({ quillo });
      const r = link(url);
      // This list holds the same object that is played and stands for any other list in the state
      // that shares it. Inside this test it hides the `list` helper above.
      const list = [r];
      const { next, effects } = reduce(state({ recoResults: [] }), {
        type: 'PLAY_RESOURCE',
        resource: r,
      });
      await runTasks(effects, next);
      // The record itself changes, so every list holding it and the stored copy agree.
      expect(list[0].content?.url).toBe(shown);
      expect(deps.storeResource).toHaveBeenCalledWith(
        expect.objectContaining({ content: expect.objectContaining({ url: shown }) }),
      );
    });
  });

  // Numbers are the expected lengths. In the third row four members go in and one comes out: a
  // path as id, a text and null are each dropped.
  it.each<[string, unknown, number | 'unchanged']>([
    ['a stored list', list(3), 3],
    ['a list longer than the limit', list(1002), 1000],
    ['entries without an integer id', [played(1), { ...played(2), id: '../x' }, 'x', null], 1],
    ['no list', { a: 1 }, 'unchanged'],
  ])('SET_HISTORY with %s', (_, history, length) => {
    const { reduce } = setup();
    // Starting with one entry tells replacing from appending: three loaded entries must give 3,
    // not 4.
    const before = state({ history: list(1) });
    const { next, effects } = reduce(before, { type: 'SET_HISTORY', history });
    if (length === 'unchanged') expect(next).toBe(before);
    else expect(next.history).toHaveLength(length);
    expect(effects).toEqual([]);
  });

  it('clears after the confirmation and closes it once the empty list is stored; a cancel closes it too', async () => {
    const { deps, reduce, runTasks } = setup();
    let s = reduce(state({ history: list(4) }), { type: 'CLEAR_HISTORY_REQUESTED' }).next;
    expect(s.cleaningHistory).toBe(true);

    const clear = reduce(s, { type: 'CLEAR_HISTORY' });
    expect(clear.next.history).toEqual([]);
    // The confirmation stays open while the empty list is being written; the action dispatched
    // after a successful write closes it.
    expect(clear.next.cleaningHistory).toBe(true);
    expect(await runTasks(clear.effects, clear.next)).toEqual([{ type: 'CLEAR_HISTORY_COMPLETE' }]);
    expect(deps.storeValue).toHaveBeenCalledWith('history', [], 'object');
    s = reduce(clear.next, { type: 'CLEAR_HISTORY_COMPLETE' }).next;
    expect(s.cleaningHistory).toBe(false);

    // A cancel sends the same closing action without CLEAR_HISTORY before it, so nothing is
    // cleared or stored.
    s = reduce(s, { type: 'CLEAR_HISTORY_REQUESTED' }).next;
    s = reduce(s, { type: 'CLEAR_HISTORY_COMPLETE' }).next;
    expect(s.cleaningHistory).toBe(false);
  });

  it('an undone clear puts the cleared plays back before any play since, within the limit', async () => {
    const { deps, reduce, runTasks } = setup();
    const cleared = list(3);
    const since = reduce(state({ history: [] }), { type: 'PLAY_RESOURCE', resource: resource(42) });
    const { next, effects } = reduce(since.next, { type: 'RESTORE_HISTORY', history: cleared });
    // The result runs 0, 1, 2, 42: the restored plays are older, so they go in front and the list
    // stays in order of time.
    expect(next.history.map((e) => e.id)).toEqual([...cleared.map((e) => e.id), 42]);
    await runTasks(effects, next);
    expect(deps.storeValue).toHaveBeenLastCalledWith('history', next.history, 'object');

    // Two restored and two present entries make four, and with `maxHistory` at 3 one has to go.
    const full = reduce(state({ maxHistory: 3, history: list(2) }), {
      type: 'RESTORE_HISTORY',
      history: list(2),
    }).next;
    expect(full.history).toHaveLength(3);
    const empty = state();
    expect(reduce(empty, { type: 'RESTORE_HISTORY', history: [] }).next).toBe(empty);
  });

  it('keeps the confirmation open when the empty list cannot be stored', async () => {
    const { reduce, runTasks } = setup({ storeValue: jest.fn(async () => false) });
    const { next, effects } = reduce(state({ cleaningHistory: true, history: list(2) }), {
      type: 'CLEAR_HISTORY',
    });
    expect(next.history).toEqual([]);
    // With no CLEAR_HISTORY_COMPLETE dispatched, nothing closes the confirmation, though the list
    // in the state is already empty.
    expect(await runTasks(effects, next)).toEqual([]);
  });

  it.each([
    ['en-US', '1/15/26'],
    ['it-IT', '15/01/26'],
    ['de-DE', '15.01.26'],
  ])('dates a play in %s as %s', (locale, text) => {
    // One minute before midnight in local time guards against a date taken in UTC, which would
    // already be the 16th in zones behind it.
    expect(shortDate(new Date(2026, 0, 15, 23, 59), locale)).toBe(text);
  });

  it('dates a play even with a locale the platform does not know', () => {
    // This text isn't a well-formed language tag, and the platform's date formatting throws a
    // RangeError for those. A play must still get some date, so any text will do.
    expect(shortDate(new Date(2026, 0, 15), 'not a locale!')).toEqual(expect.any(String));
  });
});

describe('in the running store', () => {
  let memory: MemoryPlatform;
  // A zero timer fires after the promise callbacks already waiting, which gives the store's tasks
  // time to finish against the memory platform.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(async () => {
    memory = installMemoryPlatform({ device: { preferredLanguage: 'en-US' } });
    // The folder for the record files is made up front, because the tests read and list it
    // directly.
    await memory.platform.files.makeDirectory(RESOURCE_JSONS);
  });

  it('stores the favourite and its record, then marks it bookmarked', async () => {
    const store = createStore({ reducers: [mainReducer], initial: state() });
    const r = resource(42, { title: 'Quote " and </script>' });
    store.dispatch({ type: 'TOGGLE_BOOKMARK', resource: r } as BaseAction);
    // Right after the dispatch the favourite is in the state but the write is still pending, so
    // `bookmarked` must not be true yet.
    expect(store.getState().bookmarked).toBe(false);
    await settle();

    expect(store.getState().bookmarked).toBe(true);
    expect(JSON.parse(memory.values.get('bookmarks') ?? '')).toEqual(store.getState().bookmarks);
    const stored = await memory.platform.files.readText(`${RESOURCE_JSONS}/42.json`);
    expect(JSON.parse(stored).title).toBe('Quote " and </script>');
    expect(JSON.parse(memory.values.get('filesMap') ?? '')).toEqual({ [MP3]: { keep: true } });
  });

  it('keeps bookmarked as it was when the store refuses the write', async () => {
    // Just the write of the favourites fails; other keys resolve, so the outcome can't be blamed
    // on the files map.
    memory.platform.keyValue.set = async (key) => {
      if (key === 'bookmarks') throw new Error('disk full');
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createStore({ reducers: [mainReducer], initial: state() });
    store.dispatch({ type: 'TOGGLE_BOOKMARK', resource: resource(42) } as BaseAction);
    await settle();
    expect(store.getState().bookmarks['42']).toBeDefined();
    expect(store.getState().bookmarked).toBe(false);
    // The spy sits on the global console and would go on swallowing output in later tests.
    log.mockRestore();
  });

  // There is no wait between the three dispatches, so their writes are asked for before any has
  // finished. The stored list must match the final state, with play 2 alone, and not an earlier
  // list whose write ended late.
  it('stores the history the state holds after plays and a clear in quick succession', async () => {
    const store = createStore({ reducers: [mainReducer], initial: state() });
    store.dispatch({ type: 'PLAY_RESOURCE', resource: resource(1) } as BaseAction);
    store.dispatch({ type: 'CLEAR_HISTORY' } as BaseAction);
    store.dispatch({ type: 'PLAY_RESOURCE', resource: resource(2) } as BaseAction);
    await settle();
    expect(store.getState().history.map((e) => e.id)).toEqual([2]);
    expect(JSON.parse(memory.values.get('history') ?? '')).toEqual(store.getState().history);
    expect(store.getState().history[0].date).toBe(shortDate(new Date(), 'en-US'));
  });

  it('writes no file for a played resource whose id is not an integer', async () => {
    const store = createStore({ reducers: [mainReducer], initial: state() });
    // Read as a path this id would land one folder up, beside the stored records.
    const r = { ...resource(1), id: '../escape' } as unknown as ResourceRecord;
    store.dispatch({ type: 'PLAY_RESOURCE', resource: r } as BaseAction);
    store.dispatch({ type: 'TOGGLE_BOOKMARK', resource: r } as BaseAction);
    await settle();
    expect(await memory.platform.files.list(RESOURCE_JSONS)).toEqual([]);
    // This looks through the whole memory store and not just the records folder, so a file that
    // landed one folder up would be found too.
    expect([...memory.store.entries.keys()].filter((p) => p.endsWith('.json'))).toEqual([]);
  });
});
