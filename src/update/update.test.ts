/*
 * Checks the update flow from version texts up to the screen that ends it. The parsing, comparing,
 * deciding and wording functions are run as tables of inputs and expected results, while
 * `checkUpdate` and `openStore` run against an in-memory platform and a store that records routes.
 * Documents come from `offer`, which is complete by default, so a case overrides only what it is
 * about. They pass through `readUpdateDocument` before a decision or view is made, so the schema
 * is exercised along with the logic.
 */
import { config } from '@/core/config';
import type { BaseAction } from '@/core/dispatcher';
import { appReducers } from '@/app/reducers';
import { createStore, type Store } from '@/core/store';
import type { DeviceInfo } from '@/platform';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import type { MemoryPlatform } from '@/testing/memoryPlatform';
import { recordingStore } from '@/testing/renderScreen';

import {
  checkUpdate,
  decideUpdate,
  readUpdateDocument,
  isOlder,
  parseVersion,
  type UpdateDecision,
} from './update';
import { newVersionView, openStore } from './newVersion';

const en = { title: 'New', description: 'Get it', button: 'Update', close: 'Not now' };

/** A document that offers 2.0 to Android above level 21 and iOS above 13. */
const offer = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  android_version: '2.0',
  ios_version: '2.0',
  min_android: 21,
  min_ios: 13,
  killSwitch: false,
  killTitle: 'Stopped',
  killMessage: 'Install the new app',
  android_link: 'https://play.example/quillo',
  ios_link: 'https://apps.example/quillo',
  en,
  ...over,
});

type Device = Pick<DeviceInfo, 'os' | 'version' | 'apiLevel' | 'osVersion'>;
/**
 * The default 1.4.0 is older than the 2.0 in `offer`, so with it the level alone settles the
 * outcome: 22 is due, 21 is not. `osVersion` plays no part here, because `osLevel` prefers a
 * finite `apiLevel`.
 */
const android = (apiLevel: number, version = '1.4.0'): Device => ({
  os: 'android',
  version,
  apiLevel,
  osVersion: '14',
});
/**
 * With `apiLevel` null, the level is read from the leading digits of `osVersion`: "17.4" gives 17
 * and "13.7" gives 13, which is not above a minimum of 13.
 */
const ios = (osVersion: string, version = '1.4.0'): Device => ({
  os: 'ios',
  version,
  apiLevel: null,
  osVersion,
});
const web: Device = { os: 'web', version: '1.4.0', apiLevel: null, osVersion: '' };

const due: UpdateDecision = { due: true };
/**
 * Has no `problem`, so a decision that carries a problem text does not equal it. This keeps a
 * quiet "nothing to do" apart from an unusable document.
 */
const main: UpdateDecision = { due: false };
/**
 * Accepts any wording but requires a text, so messages can be rephrased without touching the
 * tables.
 */
const problem = { due: false, problem: expect.any(String) };

describe('version texts', () => {
  it.each([
    ['1.4.0', { major: 1, minor: 4 }],
    ['1.10', { major: 1, minor: 10 }],
    ['01.02.7.9', { major: 1, minor: 2 }],
    ['1', null],
    ['', null],
    ['1.x', null],
    ['v1.2', null],
    ['1.-2', null],
    [undefined, null],
  ])('%p reads as %p', (text, pair) => {
    expect(parseVersion(text)).toEqual(pair);
  });

  // 1.9 against 1.10 ties on major and then compares 9 with 10 as numbers; comparing as text or as
  // decimals would turn the result round. Equal pairs give false.
  it.each([
    ['1.9', '1.10', true],
    ['1.10', '1.9', false],
    ['1.4', '2.0', true],
    ['2.0', '1.99', false],
    ['1.4', '1.4', false],
    ['1.4', '1.5', true],
  ])('%s is older than %s: %p', (installed, published, older) => {
    // The `!` holds only while each row has two numeric parts; a malformed text would give null
    // and make `isOlder` throw.
    expect(isOlder(parseVersion(installed)!, parseVersion(published)!)).toBe(older);
  });
});

describe('decideUpdate', () => {
  // The first kill-switch row publishes 1.4, equal to the installed version, so only the switch
  // can make it due. The row with the text 'true' does the same in reverse: with 2.0 published it
  // would be due anyway and prove nothing about the switch.
  it.each<[string, unknown, Device, object]>([
    [
      'kill switch with the installed version published',
      offer({ killSwitch: true, android_version: '1.4' }),
      android(30),
      due,
    ],
    ['kill switch on a document with nothing else', { killSwitch: true }, android(30), due],
    ['kill switch in the browser', offer({ killSwitch: true }), web, due],
    [
      'kill switch only when exactly true',
      offer({ killSwitch: 'true', android_version: '1.4' }),
      android(30),
      main,
    ],
    ['Android at the minimum level', offer(), android(21), main],
    ['Android one level above the minimum', offer(), android(22), due],
    ['installed version equal to the published one', offer(), android(30, '2.0.5'), main],
    ['installed version newer than the published one', offer(), android(30, '2.1'), main],
    [
      '1.9 installed, 1.10 published',
      offer({ android_version: '1.10' }),
      android(30, '1.9.3'),
      due,
    ],
    ['only a patch behind', offer({ android_version: '1.4.7' }), android(30, '1.4.0'), main],
    ['iOS 17.4 above 13', offer(), ios('17.4'), due],
    ['iOS 13.7 at the minimum 13', offer(), ios('13.7'), main],
    ['offer in the browser', offer(), web, main],
    ['only an Italian block', offer({ en: undefined, it: en }), android(30), due],
  ])('%s', (_name, doc, device, decision) => {
    expect(decideUpdate(readUpdateDocument(doc), device)).toEqual(decision);
  });

  // Each device here would be due with an untouched `offer` and a readable version and level, so
  // the fault in the row is what changes the result. This matters most for the missing language
  // block, which is checked last: at level 21 the same document would give a plain `main`.
  it.each<[string, unknown, Device]>([
    ['no version for the platform', offer({ android_version: undefined }), android(30)],
    ['a version of one part', offer({ android_version: '2' }), android(30)],
    ['a version that is not a text', offer({ ios_version: 2.1 }), ios('17')],
    ['text in min_android', offer({ min_android: '21' }), android(30)],
    ['no min_ios', offer({ min_ios: undefined }), ios('17')],
    ['a list instead of an object', [offer()], android(30)],
    ['null', null, android(30)],
    ['an installed version of one part', offer(), android(30, '1')],
    ['an iOS version without a number', offer(), ios('beta')],
    ['an offer with no language block', offer({ en: undefined }), android(30)],
  ])('%s is a problem and leads to the main route', (_name, doc, device) => {
    expect(decideUpdate(readUpdateDocument(doc), device)).toEqual(problem);
  });
});

describe('checkUpdate', () => {
  let memory: MemoryPlatform;
  let store: Store;
  let actions: BaseAction[];
  let routes: string[];
  let log: jest.SpyInstance;

  // Must run before `checkUpdate`, which requests the document as soon as it is called and so
  // needs the route and device in place.
  function setup(answer: Parameters<MemoryPlatform['web']['route']>[1], device?: Device) {
    memory = installMemoryPlatform({ device });
    memory.web.route(config.newVersion, answer);
    // Fresh arrays on each call, because one test calls `setup` twice and counts each pass
    // separately.
    actions = [];
    routes = [];
    store = createStore({
      reducers: [
        ...appReducers,
        (state, action) => {
          // Returns the state untouched, so the recorder sees each action without affecting what
          // the app's reducers produce.
          actions.push(action);
          return state;
        },
      ],
      perform: (effect) => {
        if (effect.kind === 'navigate') routes.push(effect.route);
      },
    });
  }

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('stores a due document and opens the new-version screen, asking past any cache', async () => {
    const doc = offer();
    setup({ status: 200, body: doc }, android(22, '1.4.0'));
    await checkUpdate();
    // The order counts: the document is stored before the navigation, so it is already in the
    // state when the new screen opens.
    expect(actions.map((a) => a.type)).toEqual(['SET_NEW_VERSION_JSON', 'NAVIGATE_TO_NEW_VERSION']);
    expect(store.getState().updateJson).toEqual(doc);
    expect(routes).toEqual(['NewVersion']);
    expect(memory.web.requests[0].headers).toMatchObject({
      'Cache-Control': 'no-cache, no-store, must-revalidate',
      Pragma: 'no-cache',
    });
    expect(log).not.toHaveBeenCalled();
  });

  it('goes to the main route without logging when nothing is due or the document is absent', async () => {
    // Two quiet paths: level 21 is not above the minimum 21, and a 404 leaves the initial decision
    // as it was without reading a body.
    for (const answer of [{ status: 200, body: offer() }, { status: 404 }]) {
      setup(answer, android(21));
      await checkUpdate();
      expect(actions.map((a) => a.type)).toEqual(['NAVIGATE_TO_MAIN']);
      // No book in use: the main route is the cover recognition.
      expect(routes).toEqual(['CoverReco']);
      // A readable document that is not due is not stored either.
      expect(store.getState().updateJson).toBeNull();
    }
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, Parameters<MemoryPlatform['web']['route']>[1]]>([
    ['no answer', { networkError: 'offline' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no version for the platform', { status: 200, body: offer({ android_version: undefined }) }],
    ['a version of one part', { status: 200, body: offer({ android_version: '3' }) }],
    ['text in min_android', { status: 200, body: offer({ min_android: 'twenty' }) }],
  ])('%s: logged, main route', async (_name, answer) => {
    setup(answer, android(30));
    // Failures end in a resolved promise, so a caller can await the check without a catch.
    await expect(checkUpdate()).resolves.toBeUndefined();
    expect(actions.map((a) => a.type)).toEqual(['NAVIGATE_TO_MAIN']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error: /);
  });
});

describe('newVersionView', () => {
  // The underscore keeps the name from shadowing the test function `it`, which is called just
  // below.
  const it_ = { title: 'Nuova', description: 'Scaricala', button: 'Aggiorna', close: 'Non ora' };

  // The rows trace the fallback order: the interface language, then English, then another block
  // that exists. With "fr" asked and only "de" present, the title is "Neu". The button text comes
  // out in capitals, and a missing or empty `close` becomes null.
  it.each<[string, Record<string, unknown>, string, object]>([
    [
      'the block of the interface language',
      offer({ it: it_ }),
      'it',
      { title: 'Nuova', button: 'AGGIORNA', close: 'Non ora' },
    ],
    [
      'Italian interface, only an English block',
      offer(),
      'it',
      { title: 'New', description: 'Get it', button: 'UPDATE' },
    ],
    ['a block without close', offer({ en: { ...en, close: undefined } }), 'en', { close: null }],
    ['an empty close', offer({ en: { ...en, close: '' } }), 'en', { close: null }],
    [
      'neither the language nor English',
      offer({ en: undefined, de: { ...en, title: 'Neu' } }),
      'fr',
      { title: 'Neu' },
    ],
    ['a block that is not an object', offer({ it: 'Nuova' }), 'it', { title: 'New' }],
  ])('%s', (_name, doc, locale, texts) => {
    const view = newVersionView(readUpdateDocument(doc), locale, 'android');
    expect(view).toMatchObject({ kind: 'offer', texts });
  });

  it('links the store of the platform', () => {
    expect(newVersionView(readUpdateDocument(offer()), 'en', 'android')).toMatchObject({
      link: 'https://play.example/quillo',
      store: 'playStore',
    });
    expect(newVersionView(readUpdateDocument(offer()), 'en', 'ios')).toMatchObject({
      link: 'https://apps.example/quillo',
      store: 'appStore',
    });
    // A link that is not a text gives null and the view is still built; `openStore` then handles
    // the null.
    expect(newVersionView(readUpdateDocument(offer({ ios_link: 7 })), 'en', 'ios')).toMatchObject({
      link: null,
    });
  });

  it('shows the kill texts under the kill switch, whatever the blocks say', () => {
    // `toEqual` rather than `toMatchObject`, so a link, store or button appearing in the kill view
    // would fail here.
    expect(newVersionView(readUpdateDocument(offer({ killSwitch: true })), 'en', 'ios')).toEqual({
      kind: 'kill',
      title: 'Stopped',
      message: 'Install the new app',
    });
  });
});

describe('openStore', () => {
  let memory: MemoryPlatform;
  let routes: string[];
  let log: jest.SpyInstance;

  beforeEach(() => {
    memory = installMemoryPlatform();
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the outer `routes`.
    ({ routes } = recordingStore({}, { tasks: 'record' }));
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('opens the store page and stays', async () => {
    await openStore('https://play.example/quillo');
    expect(memory.state.opened).toEqual(['https://play.example/quillo']);
    expect(routes).toEqual([]);
  });

  // In the last row `openURL` would report success, so the fallback there can only come from the
  // null link.
  it.each<[string, string | null, () => Promise<boolean>]>([
    ['nothing handles the address', 'https://x', async () => false],
    ['the system refuses', 'https://x', async () => Promise.reject(new Error('denied'))],
    ['no address', null, async () => true],
  ])('%s: logged, main route', async (_name, link, openURL) => {
    // Replaced for this case only, as `beforeEach` installs a new platform before the next one.
    memory.platform.linking.openURL = openURL;
    await openStore(link);
    expect(log.mock.calls[0][0]).toBe('An error occurred');
    expect(routes).toEqual(['CoverReco']);
  });
});
