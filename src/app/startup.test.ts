/*
 * Runs the whole start-up chain against an in-memory platform and the app's own reducers, and
 * watches what it does from outside: the actions dispatched, the routes opened, the requests sent,
 * and the values and files left behind. Each case calls `setup` first with the stored values of
 * the launch it plays, may then replace an answer or a platform method, and only then starts the
 * chain. A last reducer in the store records the actions and a navigator of callbacks records the
 * routes. The recurring rule is that damaged values, a silent host or a failed preparation must
 * not keep the first screen from opening, while an unreadable store or a missing iOS player page
 * stops the chain.
 */
import { waitFor } from '@testing-library/react-native';

import { config } from '@/core/config';
import { Dispatcher, type BaseAction } from '@/core/dispatcher';
import { setNavigator } from '@/core/navigation/service';
import { appReducers } from '@/app/reducers';
import { createStore, type Store } from '@/core/store';
import { clientLanguage, translate } from '@/i18n';
import de from '@/i18n/de.json';
import { createHttp, REQUEST_LIMITS } from '@/platform/http';
import type { Http } from '@/platform/types';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import { held } from '@/testing/held';
import type { MemoryPlatform, ScriptedAnswer } from '@/testing/memoryPlatform';

import { keptFiles, runStartup } from './startup';

/** An update document publishing the installed version: no offer, nothing to complain about. */
const UP_TO_DATE = { android_version: '1.0', min_android: 0, ios_version: '1.0', min_ios: 0 };

/**
 * These four are replaced by every `setup` call, so a case that calls it twice starts its second
 * half with a new platform, a new store and empty records.
 */
let memory: MemoryPlatform;
let store: Store;
let actions: BaseAction[];
let routes: string[];

/**
 * Plays the state of a device before launch: `stored` holds the saved values as text, as the
 * key-value store keeps them. An `http` given here is handed to the platform, which one case uses
 * for hosts that never answer.
 */
function setup(
  stored: Record<string, string> = {},
  os: 'android' | 'ios' = 'android',
  http?: Http,
) {
  memory = installMemoryPlatform({ device: { os }, http });
  for (const [k, v] of Object.entries(stored)) memory.values.set(k, v);
  // The default feed lists only book 1. A case that restores another book has to script its own
  // feed, or the chain drops that book.
  memory.web.route(config.booksJson, { status: 200, body: [{ book: 1, title: 'B', cover: 'c' }] });
  memory.web.route(config.newVersion, { status: 200, body: UP_TO_DATE });
  memory.web.route(config.statURL, { status: 200, body: '{}' }, 'POST');
  actions = [];
  routes = [];
  store = createStore({
    reducers: [
      ...appReducers,
      (state, action) => {
        // Runs after the app's reducers and returns the state untouched, so it records the actions
        // in order without affecting them.
        actions.push(action);
        return state;
      },
    ],
  });
  // Only navigations are recorded; drawer and back calls are accepted and ignored.
  setNavigator({
    navigate: (route) => routes.push(route),
    openDrawer: () => undefined,
    closeDrawer: () => undefined,
    back: () => undefined,
  });
}

const types = () => actions.map((a) => a.type);
/**
 * Reads `store` when it is called, so it works on the store of the latest `setup`.
 */
const start = () => runStartup({ getState: store.getState });
const requested = (url: string) => memory.web.requests.some((r) => r.url === url);

// The navigator is shared by the cases, so it is taken away before the next one sets its own.
afterEach(() => setNavigator(null));

describe('start-up chain', () => {
  it('first launch: defaults restored and stored, tutorial shown, no update check', async () => {
    setup();
    await start();
    // The feed lands whenever it comes; the rest in the chain's order.
    expect(types().filter((t) => t !== 'SET_BOOKS_JSON')).toEqual([
      'CHANGE_LANGUAGE',
      'CHANGE_CAMERA_QUALITY',
      'CHANGE_CAMERA_RES',
      'NAVIGATE_TO_TUTORIAL',
      'SET_SESSION_ID',
    ]);
    // The feed was left out of the ordered list above, so its arrival is checked separately.
    expect(types()).toContain('SET_BOOKS_JSON');
    expect(actions[0]).toMatchObject({ language: clientLanguage() });
    expect(actions.find((a) => a.type === 'CHANGE_CAMERA_QUALITY')).toMatchObject({ quality: 0.5 });
    // With nothing stored, the defaults are a quality of 0.5 and a width of 360.
    expect(actions.find((a) => a.type === 'CHANGE_CAMERA_RES')).toMatchObject({ width: 360 });
    expect(routes).toEqual(['Tutorial']);
    // The update document is not even asked for on a first launch, which goes to the tutorial
    // instead.
    expect(requested(config.newVersion)).toBe(false);
    expect(await memory.platform.files.exists('/cache/player/local_assets')).toBe(true);
    expect(await memory.platform.files.exists('/cache/player/jsons')).toBe(true);
    // Lets the writes begun by the dispatched actions finish; the chain's own promise is not
    // relied on for them.
    await new Promise((r) => setTimeout(r, 0));
    // The number 360 is kept as text.
    expect(memory.values.get('photoWidth')).toBe('360');
    expect(memory.values.get('locale')).toBe(clientLanguage());
  });

  it('second launch: the tutorial is done, the update check leads to the main route', async () => {
    // The stored text `false` means that the tutorial no longer has to be shown.
    setup({ tutorial: 'false', locale: 'it' });
    await start();
    expect(types()).toContain('DID_TUTORIAL');
    expect(actions[0]).toMatchObject({ type: 'CHANGE_LANGUAGE', language: 'it' });
    expect(requested(config.newVersion)).toBe(true);
    // No book is stored, so the main route is the cover camera.
    expect(routes).toEqual(['CoverReco']);
    expect(store.getState().tutorial).toBe(false);
  });

  // The first screen after the splash has its code asked for once the start knows which it is.
  it.each([
    ['the tutorial', {}, 'prepareTutorial', 'prepareMain', 'Tutorial'],
    ['the main route', { tutorial: 'false' }, 'prepareMain', 'prepareTutorial', 'CoverReco'],
  ] as const)(
    'gets %s ready before opening it, and opens it when that fails',
    async (_, stored, prepare, other, route) => {
      setup(stored);
      // A preparation that stays pending until `release` is called, which makes the moment before
      // the route opens observable.
      const code = held<void>();
      const ready = jest.fn(() => code.promise);
      const unused = jest.fn(() => Promise.resolve());
      // The computed keys pass the preparation under test and the other one; the second must stay
      // uncalled, as its screen is not the one about to open.
      const chain = runStartup({ getState: store.getState, [prepare]: ready, [other]: unused });
      // Gives the chain time to run as far as it can, so the empty route list below shows that it
      // is waiting for the screen's code.
      await new Promise((r) => setTimeout(r, 20));
      expect(ready).toHaveBeenCalledTimes(1);
      expect(types()).toContain('SET_BOOKS_JSON');
      expect(routes).toEqual([]);
      code.release();
      await chain;
      expect(routes).toEqual([route]);
      expect(unused).not.toHaveBeenCalled();

      // The same launch again from a fresh platform, now with a preparation that is rejected: the
      // route opens all the same.
      setup(stored);
      await runStartup({
        getState: store.getState,
        [prepare]: () => Promise.reject(new Error('offline')),
      });
      expect(routes).toEqual([route]);
    },
  );

  it('a stored language whose texts load later is spoken from its first drawing', async () => {
    setup({ tutorial: 'false', locale: 'de' });
    const spoken: string[] = [];
    // Notes the translation at each store notification. The first entry is the one that counts:
    // the German texts must be in place by the time the first state change reaches a subscriber.
    store.subscribe(() => spoken.push(translate('misc.cancel')));
    await start();
    expect(actions[0]).toMatchObject({ type: 'CHANGE_LANGUAGE', language: 'de' });
    expect(spoken[0]).toBe(de.misc.cancel);
  });

  it('writes back none of the values it restored, only the defaults of what was absent and the feed', async () => {
    // Everything but the photo width is present among the settings that have a default, so that
    // width is the only default left to write.
    setup({
      locale: 'it',
      tutorial: 'false',
      selectedBook: '1',
      selectedCover: 'c',
      myBooks: '[1]',
      darkTheme: 'true',
      photoQuality: '0.7',
      filesMap: '{"ab":{"keep":true}}',
    });
    // `setup` fills the stored values directly and not through this method, so the spy sees only
    // the writes of the chain.
    const written = jest.spyOn(memory.platform.keyValue, 'set');
    await start();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState()).toMatchObject({ darkTheme: true, selectedBook: 1, locale: 'it' });
    // Reducers persist a value when it changes, and selecting a book alone gives two writes, so a
    // restore has to go through without them. The keys are sorted because the order of the writes
    // does not matter here.
    expect(written.mock.calls.map(([key]) => key).sort()).toEqual(['lastBooksFeed', 'photoWidth']);
    expect(written.mock.calls).toContainEqual(['photoWidth', '360']);
  });

  it('ensures both offline folders in one step of the file store', async () => {
    setup({ tutorial: 'false' });
    const made = jest.spyOn(memory.platform.files, 'makeDirectories');
    await start();
    // The outer list holds one call and the inner one its single argument, so two separate calls
    // would fail.
    expect(made.mock.calls).toEqual([[['/cache/player/local_assets', '/cache/player/jsons']]]);
  });

  it('asks for the feed and the update document together at once; the rest of the chain goes on meanwhile', async () => {
    setup({ tutorial: 'false' });
    // Both answers are held back, so the case decides which of the two arrives first.
    const feed = held<ScriptedAnswer>();
    const update = held<ScriptedAnswer>();
    memory.web.route(config.booksJson, () => feed.promise);
    memory.web.route(config.newVersion, () => update.promise);
    const running = start();
    await new Promise((r) => setTimeout(r, 0));
    // Both requests are out, feed first, although neither has been answered.
    expect(memory.web.requests.map((r) => r.url)).toEqual([config.booksJson, config.newVersion]);
    // Only the main route, which opens on the book in use, waits for the feed.
    await waitFor(() => expect(types()).toContain('DID_TUTORIAL'));
    expect(types()).toContain('CHANGE_CAMERA_RES');
    // The update check can finish now, but the feed is still pending, so the main route must not
    // have been asked for yet.
    update.release({ status: 200, body: UP_TO_DATE });
    await new Promise((r) => setTimeout(r, 0));
    expect(types()).not.toContain('NAVIGATE_TO_MAIN');
    feed.release({ status: 200, body: [{ book: 1, title: 'B', cover: 'c' }] });
    await running;
    const order = ['CHANGE_CAMERA_RES', 'DID_TUTORIAL', 'SET_BOOKS_JSON', 'NAVIGATE_TO_MAIN'];
    // Other actions are filtered out first, so this fixes only the relative order of these four.
    expect(types().filter((t) => order.includes(t))).toEqual(order);
  });

  it('restores the book in use with its cover and the books used', async () => {
    setup({
      selectedBook: '42',
      selectedCover: 'http://x/42.jpg',
      myBooks: '[7]',
      tutorial: 'false',
    });
    // Lists book 42 in place of the default feed's book 1, so that the restored book survives the
    // check against the feed.
    memory.web.route(config.booksJson, {
      status: 200,
      body: [{ book: 42, title: 'B', cover: 'http://x/42.jpg' }],
    });
    await start();
    const s = store.getState();
    expect(s.selectedBook).toBe(42);
    expect(s.selectedCover).toBe('http://x/42.jpg');
    // Book 42 was not in the stored list [7]; selecting it added it. Both sides are sorted, so the
    // order of the set does not matter.
    expect([...s.myBooks].sort()).toEqual([42, 7].sort());
    // The list comes first and the selection then adds its book to it.
    expect(types().indexOf('SET_MY_BOOKS')).toBeLessThan(types().indexOf('SELECT_BOOK'));
    // With a book in use the main route is the page camera.
    expect(routes).toEqual(['Capture']);
  });

  it('drops a book in use that the feed does not list, and keeps it while there is no feed', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The default feed has only book 1, so 42 counts as no longer offered, and its cover is
    // dropped together with it.
    setup({ selectedBook: '42', selectedCover: 'http://x/42.jpg', tutorial: 'false' });
    await start();
    expect(store.getState()).toMatchObject({ selectedBook: null, selectedCover: null });
    expect(log.mock.calls.flat().join(' ')).toMatch(/42.*not in the books feed/);

    setup({ selectedBook: '42', tutorial: 'false' });
    // A feed that cannot be fetched says nothing about which books exist, so the book stays.
    memory.web.route(config.booksJson, { status: 503, body: '' });
    await start();
    expect(store.getState().selectedBook).toBe(42);
    log.mockRestore();
  });

  it.each([
    ['selectedBook', '0', false],
    ['selectedBook', 'abc', true],
  ])('ignores a stored %s of %s (said: %s)', async (key, value, said) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setup({ [key]: value });
    await start();
    expect(types()).not.toContain('SELECT_BOOK');
    const lines = log.mock.calls.map((c) => String(c[0]));
    // A stored 0 is passed over silently, while text that is no number is reported under its key.
    expect(lines.some((l) => l.startsWith(`Error: stored "${key}"`))).toBe(said);
    log.mockRestore();
  });

  it('restores every other stored setting', async () => {
    setup({
      darkTheme: 'true',
      devMode: 'true',
      showAllTypes: 'false',
      showAllCatalogs: 'true',
      devApi: 'k',
      country: 'IT',
      photoQuality: '0.8',
      photoWidth: '1024',
      bookmarks: '{"5":{"id":"5","type":1,"title":"t","bookId":1,"bookTitle":"b","page":3}}',
      history: '[]',
      catalogBookmarks: '[3]',
    });
    await start();
    // The stored texts come back as typed values: `true` becomes a boolean, 0.8 and 1024 become
    // numbers, and the text `false` really turns its setting off.
    expect(store.getState()).toMatchObject({
      darkTheme: true,
      devMode: true,
      showAllTypes: false,
      showAllCatalogs: true,
      devApi: 'k',
      country: 'IT',
      photoQuality: 0.8,
      photoWidth: 1024,
      catalogBookmarks: [3],
    });
    // The saved lists are checked by their actions only, in whatever order and among whatever
    // others.
    expect(types()).toEqual(
      expect.arrayContaining(['SET_BOOKMARKS', 'SET_HISTORY', 'SET_CATALOG_BOOKMARKS']),
    );
  });

  // A favourite's id is text, while an entry of the history below has a number as its id. A
  // history entry with the id '5' is therefore among the damaged values.
  const favourite = { id: '5', type: 1, title: 't', bookId: 1, bookTitle: 'b', page: 3 };
  const played = { ...favourite, id: 5, date: '1/2/26' };
  // Turning a value into JSON drops its undefined fields, so `title: undefined` stores an entry
  // without a title, whereas `page: null` stays in the text as null.
  const json = (value: unknown) => JSON.stringify(value);

  // The stored text, and the action that restores the key when its value can be used.
  it.each([
    ['bookmarks', '{not json', 'SET_BOOKMARKS'],
    ['bookmarks', '[]', 'SET_BOOKMARKS'],
    ['bookmarks', json({ 5: { ...favourite, title: undefined } }), 'SET_BOOKMARKS'],
    ['bookmarks', json({ 5: { ...favourite, page: null } }), 'SET_BOOKMARKS'],
    ['history', '"x"', 'SET_HISTORY'],
    ['history', json([played, { ...played, date: undefined }]), 'SET_HISTORY'],
    ['history', json([{ ...played, id: '5' }]), 'SET_HISTORY'],
    ['filesMap', '[]', 'SET_FILESMAP'],
    ['filesMap', '{"a":3}', 'SET_FILESMAP'],
    ['filesMap', json({ a: { localPath: '/x', size: 1 } }), 'SET_FILESMAP'],
    ['filesMap', json({ a: { keep: true, type: 'movies' } }), 'SET_FILESMAP'],
    ['myBooks', '{"a":1}', 'SET_MY_BOOKS'],
    ['myBooks', '[1.5]', 'SET_MY_BOOKS'],
    ['catalogBookmarks', '["a"]', 'SET_CATALOG_BOOKMARKS'],
    ['selectedBook', 'abc', 'SELECT_BOOK'],
  ])(
    'reads a damaged stored %s (%s) as absent, logs it and goes on',
    async (key, text, restore) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // A sound setting is stored beside the damaged one, to show that the rest is still restored.
      setup({ [key]: text, darkTheme: 'true' });
      await start();
      // One bad entry spoils the whole value: a history whose second item lacks its date is not
      // restored in part.
      expect(types()).not.toContain(restore);
      expect(store.getState().darkTheme).toBe(true);
      expect(routes).toEqual(['Tutorial']);
      const errors = log.mock.calls.map((c) => String(c[0])).filter((t) => t.startsWith('Error: '));
      // Exactly one error line is expected, and it has to name the damaged key.
      expect(errors).toEqual([expect.stringMatching(new RegExp(`^Error: .*"${key}"`))]);
      log.mockRestore();
    },
  );

  it.each([
    ['photoWidth', 'wide', { photoWidth: 360 }],
    ['photoQuality', '', { photoQuality: 0.5 }],
  ])('takes the default for a stored %s of %j that is no number', async (key, text, fields) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setup({ [key]: text });
    await start();
    // Unlike the keys above, these two have a default, so the setting ends up with a usable number
    // and the problem is still logged.
    expect(store.getState()).toMatchObject(fields);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^Error: .*"${key}"`)));
    log.mockRestore();
  });

  it('goes on to the main route when the feed and update hosts never answer', async () => {
    // Time is faked so that the request limits can pass at once. `nextTick` and `setImmediate`
    // stay real, so work that relies on them still moves on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Requests are sent and then nothing comes back, as from a host that stalls.
      const stalled = createHttp(() => new Promise<never>(() => undefined));
      // The stalling client takes the place of the scripted answers, so the feed and update routes
      // set up there are never reached.
      setup({ tutorial: 'false' }, 'android', stalled);
      // A flag rather than a plain await: a chain that hangs then fails the expectation instead of
      // blocking the case.
      let finished = false;
      const run = start().then(() => {
        finished = true;
      });
      // Three times the limit for a document leaves room for the chain to give up on both
      // requests.
      await jest.advanceTimersByTimeAsync(3 * REQUEST_LIMITS.documentMs);
      expect(finished).toBe(true);
      await run;
      expect(routes).toEqual(['CoverReco']);
      expect(types()).not.toContain('SET_BOOKS_JSON');
      const errors = log.mock.calls.map((c) => String(c[0])).filter((t) => t.startsWith('Error:'));
      // Both requests that ran out of time leave an error line; other errors may stand beside
      // them.
      expect(errors).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/books feed/),
          expect.stringMatching(/update check/),
        ]),
      );
    } finally {
      // Done in `finally`, so a failed expectation does not leave fake timers or a muted log to
      // the following cases.
      log.mockRestore();
      jest.useRealTimers();
    }
  });

  it('stops when the store cannot be read', async () => {
    setup();
    // Stored values are read in one batch through this method, so its failure stands for a store
    // that cannot be read at all.
    memory.platform.keyValue.getMany = () => Promise.reject(new Error('storage unavailable'));
    await expect(start()).rejects.toThrow('storage unavailable');
    // Nothing is dispatched before the read succeeds, so no default can replace a value that
    // merely could not be read.
    expect(actions).toEqual([]);
  });

  it('copies the shipped player on iOS only, before the offline folders exist', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setup({}, 'ios');
    // The shipped player lies in the app bundle and is copied to the cache folder, next to where
    // the offline files go.
    await memory.platform.files.makeDirectory('/bundle/player');
    await memory.platform.files.writeText('/bundle/player/index.html', '<html>');
    await start();
    expect(await memory.platform.files.readText('/cache/player/index.html')).toBe('<html>');
    expect(log).toHaveBeenCalledWith('player copied!!');

    // A new platform with an empty cache, so the missing page below cannot be hidden by the copy
    // made in the iOS half.
    setup({}, 'android');
    await memory.platform.files.makeDirectory('/bundle/player');
    await memory.platform.files.writeText('/bundle/player/index.html', '<html>');
    await start();
    expect(await memory.platform.files.exists('/cache/player/index.html')).toBe(false);
    log.mockRestore();
  });

  it('copies the player page again after an app update, keeping the offline files', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setup({}, 'ios');
    const { files } = memory.platform;
    await files.makeDirectory('/bundle/player');
    await files.writeText('/bundle/player/index.html', '<html>v2');
    await files.writeText('/bundle/player/player.js', 'v2()');
    // What an earlier version left: its page, and offline files beside it.
    await files.makeDirectory('/cache/player/local_assets');
    await files.writeText('/cache/player/index.html', '<html>v1');
    await files.writeText('/cache/player/player.js', 'v1()');
    await files.writeText('/cache/player/local_assets/a.mp3', 'sound');
    await files.writeText('/cache/player/.page-version', '0.9.0.1');

    await start();
    expect(await files.readText('/cache/player/index.html')).toBe('<html>v2');
    expect(await files.readText('/cache/player/player.js')).toBe('v2()');
    // The offline files share the player's folder, so the copy has to replace the page's files
    // without clearing the folder.
    expect(await files.readText('/cache/player/local_assets/a.mp3')).toBe('sound');
    expect(await files.readText('/cache/player/.page-version')).toBe('1.0.0.1');

    // The same version again: the copy stays as it is.
    await files.writeText('/cache/player/index.html', '<html>edited');
    // Forgets the first start's message, so the check below sees only the second start.
    log.mockClear();
    await start();
    // The edited text would be gone if the page had been copied again; the second start runs on
    // the same files because `setup` is not called in between.
    expect(await files.readText('/cache/player/index.html')).toBe('<html>edited');
    expect(log).not.toHaveBeenCalledWith('player copied!!');
    log.mockRestore();
  });

  it('stops when no player page is shipped on iOS', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setup({}, 'ios');
    await expect(start()).rejects.toThrow(/player/);
    // The marker must not exist after a failed copy, or a later start would take the page for
    // present and up to date.
    expect(await memory.platform.files.exists('/cache/player/.page-version')).toBe(false);
    jest.restoreAllMocks();
  });

  it('still shows the first screen when the session cannot start', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setup();
    // The session asks the device for its id, so this failure prevents only the session action,
    // not the route.
    memory.platform.device.uniqueId = () => Promise.reject(new Error('no id'));
    await start();
    expect(routes).toEqual(['Tutorial']);
    expect(types()).not.toContain('SET_SESSION_ID');
    log.mockRestore();
  });
});

describe('kept offline files', () => {
  // The three cases an entry can show: a file marked to keep, a file not marked, and a mark with
  // no file details beside it.
  const map = {
    a: { localPath: '/cache/player/local_assets/a', size: 1, type: 'audio' as const, keep: true },
    b: { localPath: '/cache/player/local_assets/b', size: 1, type: 'image' as const, keep: false },
    c: { keep: true },
  };
  it.each([
    [true, ['a', 'b', 'c']],
    [false, ['a', 'c']],
  ])('with keepAllFiles %s keeps %j', (keepAll, keys) => {
    // With `keepAllFiles` on nothing is dropped; with it off only `b` goes, and `c` stays for its
    // mark alone.
    expect(Object.keys(keptFiles(map, keepAll))).toEqual(keys);
  });
});

// Keeps the dispatcher from pointing at a store of a finished test.
afterAll(() => Dispatcher.register({ dispatch: () => undefined }));
