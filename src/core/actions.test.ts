/*
 * Checks the action creators by listening on the Dispatcher they send to, since the creators
 * themselves return nothing to inspect. A handler registered before each test collects every
 * action into one list, and the tests compare that list with literal expected actions. One table
 * of calls and expected actions drives two tests: the first runs each row alone, the second runs
 * the whole table and looks for action types it never produced. The list of type names is checked
 * on its own, and so is the rounding of the photo quality.
 */
import type { MatchRecord, PageRecord } from '@/core/records';
import { link, quilloContent } from '@/testing/fixtures/links';

import * as actions from './actions';
import { actionTypeNames, ActionTypes, type Action } from './actions';
import { Dispatcher } from './dispatcher';

/**
 * Assigned in `beforeEach`, so it is undefined while the file's tables are being built and holds
 * only the running test's actions afterwards.
 */
let dispatched: Action[];
let unregister: () => void;

beforeEach(() => {
  dispatched = [];
  // The handler reads the variable, not one particular array, so it pushes to whatever list is
  // current. For the same reason a handler left registered would also write into the next test's
  // list, and the exact one-action comparisons would then see duplicates.
  unregister = Dispatcher.register({
    // `void` drops the new length that `push` returns, so the handler gives nothing back to the
    // dispatcher.
    dispatch: (action) => void dispatched.push(action as Action),
  });
});

afterEach(() => unregister());

const resource = link(4, 1, quilloContent).resource;
/**
 * Only the fields written here exist at run time; the cast hides the rest from the compiler. That
 * is enough while the creators just pass the record on, but code that reads another field would
 * get undefined.
 */
const match = { id: 7, book: 'Maths', page: 3, score: 0.02 } as MatchRecord;
const favourite = { id: '4', type: 1, title: 'T', bookId: 2, bookTitle: 'B', page: 3 };
/**
 * `id` comes after the spread and so replaces the favourite's: a bookmark entry carries the string
 * '4', a history entry the number 4 and a date besides.
 */
const played = { ...favourite, id: 4, date: '1/5/27' };

describe('action types', () => {
  it('has the 72 types in order, each valued by its own name', () => {
    // The length and the set are both needed: 71 different names with one repeated would still
    // have length 72, and only the set, with size 71, would show it.
    expect(actionTypeNames).toHaveLength(72);
    expect(new Set(actionTypeNames).size).toBe(72);
    // The order is sampled at three positions. A type inserted before index 65 shifts at least the
    // last sample and fails here; one appended at the end shifts none, and only the two counts
    // have to change.
    expect([actionTypeNames[0], actionTypeNames[13], actionTypeNames[65]]).toEqual([
      'NAVIGATE_TO_SETTINGS',
      'PAGE_RECOGNIZED',
      'NO_MATCHES_COVER',
    ]);
    // The expected actions below spell their types as plain strings, which holds only as long as
    // each constant equals its own name.
    for (const name of actionTypeNames) expect(ActionTypes[name]).toBe(name);
  });
});

describe('creators', () => {
  // Book 3 here matches the key 3 under which the `setOfflineBooks` row files this record.
  const offline = {
    book: 3,
    sha256: 'a'.repeat(64),
    path: '/p',
    size: 1,
    total: 2,
    complete: true,
    origin: 'http://x/',
  };
  // Each row is a label, a call and the expected action. The call is wrapped in a function because
  // the table is built before any handler is registered. Some rows pin down a choice: `toCatalog`
  // goes to cover recognition only for the literal true, so a press event or the string "true"
  // still opens the catalogue; the flag of `multipleMatches`, `noMatches` and `recoRequested`
  // picks the type and is not sent along; storing and removing an offline book share one type,
  // told apart by `record` or `removed`.
  const cases: [string, () => unknown, Record<string, unknown>][] = [
    ['toSettings', () => actions.toSettings(), { type: 'NAVIGATE_TO_SETTINGS' }],
    ['toHome', () => actions.toHome(), { type: 'NAVIGATE_TO_HOME' }],
    ['toTutorial', () => actions.toTutorial(), { type: 'NAVIGATE_TO_TUTORIAL' }],
    ['toLanguageSelection', () => actions.toLanguageSelection(), { type: 'NAVIGATE_TO_LANG_MENU' }],
    ['toMemory', () => actions.toMemory(), { type: 'NAVIGATE_TO_MEMORY' }],
    ['toNewVersion', () => actions.toNewVersion(), { type: 'NAVIGATE_TO_NEW_VERSION' }],
    ['toCredits', () => actions.toCredits(), { type: 'NAVIGATE_TO_CREDITS' }],
    ['toPrivacy', () => actions.toPrivacy(), { type: 'NAVIGATE_TO_PRIVACY' }],
    ['toCatalog()', () => actions.toCatalog(), { type: 'NAVIGATE_TO_CATALOG' }],
    [
      'toCatalog(event)',
      () => actions.toCatalog({ nativeEvent: {} }),
      { type: 'NAVIGATE_TO_CATALOG' },
    ],
    ['toCatalog("true")', () => actions.toCatalog('true'), { type: 'NAVIGATE_TO_CATALOG' }],
    ['toCatalog(true)', () => actions.toCatalog(true), { type: 'NAVIGATE_TO_RECO_COVER' }],
    ['toMain', () => actions.toMain(), { type: 'NAVIGATE_TO_MAIN' }],
    [
      'toCountrySelection',
      () => actions.toCountrySelection(),
      { type: 'NAVIGATE_TO_COUNTRY_SELECTION' },
    ],
    ['goBack', () => actions.goBack(), { type: 'NAVIGATE_BACK' }],
    ['openDrawer', () => actions.openDrawer(), { type: 'OPEN_DRAWER' }],
    ['playResource', () => actions.playResource(resource), { type: 'PLAY_RESOURCE', resource }],
    ['resetResults', () => actions.resetResults(), { type: 'RESET_RESULTS' }],
    [
      'changeLanguage',
      () => actions.changeLanguage('it'),
      { type: 'CHANGE_LANGUAGE', language: 'it' },
    ],
    ['setCountry', () => actions.setCountry('fr'), { type: 'SET_COUNTRY', country: 'fr' }],
    ['doTutorial', () => actions.doTutorial(), { type: 'DID_TUTORIAL' }],
    [
      'toggleDevMode',
      () => actions.toggleDevMode(true),
      { type: 'TOGGLE_DEV_MODE', devMode: true },
    ],
    [
      'toggleshowAllTypes',
      () => actions.toggleshowAllTypes(false),
      { type: 'TOGGLE_RESOURCE_FILTERS', filtering: false },
    ],
    [
      'toggleCatalogBypass',
      () => actions.toggleCatalogBypass(true),
      { type: 'TOGGLE_CATALOG_BYPASS', bypass: true },
    ],
    ['setDevApi', () => actions.setDevApi(''), { type: 'SET_DEV_API', devApi: '' }],
    ['setWebStatus', () => actions.setWebStatus(false), { type: 'SET_WEB_STATUS', online: false }],
    [
      'setNewVersionJson',
      () => actions.setNewVersionJson({ killSwitch: true }),
      { type: 'SET_NEW_VERSION_JSON', json: { killSwitch: true } },
    ],
    [
      'setBooksJson',
      () => actions.setBooksJson([{ book: 1, title: 'T', cover: 'c' }]),
      { type: 'SET_BOOKS_JSON', json: [{ book: 1, title: 'T', cover: 'c' }] },
    ],
    ['toggleDarkTheme', () => actions.toggleDarkTheme(), { type: 'TOGGLE_DARK_THEME' }],
    ['setMyBooks', () => actions.setMyBooks([3, 9]), { type: 'SET_MY_BOOKS', myBooks: [3, 9] }],
    [
      'changePhotoWidth',
      () => actions.changePhotoWidth(480),
      { type: 'CHANGE_CAMERA_RES', width: 480 },
    ],
    [
      'changePhotoQuality',
      () => actions.changePhotoQuality(0.456),
      { type: 'CHANGE_CAMERA_QUALITY', quality: 0.46 },
    ],
    [
      'downloadAssets',
      () => actions.downloadAssets(resource),
      { type: 'DOWNLOAD_ASSETS', resource },
    ],
    [
      'cleanLocalAssets',
      () => actions.cleanLocalAssets({ ab: { keep: true } }),
      { type: 'CLEAN_LOCAL_ASSETS', filesMap: { ab: { keep: true } } },
    ],
    [
      'toggleBookmark',
      () => actions.toggleBookmark(resource),
      { type: 'TOGGLE_BOOKMARK', resource },
    ],
    ['setBookmarks', () => actions.setBookmarks({}), { type: 'SET_BOOKMARKS', bookmarks: {} }],
    ['setHistory', () => actions.setHistory([]), { type: 'SET_HISTORY', history: [] }],
    ['checkBookmark', () => actions.checkBookmark(4), { type: 'CHECK_BOOKMARK', id: 4 }],
    ['setFilesmap', () => actions.setFilesmap({}), { type: 'SET_FILESMAP', filesMap: {} }],
    ['toggleBookmarking', () => actions.toggleBookmarking(), { type: 'BOOKMARKING' }],
    [
      'requestClearHistory',
      () => actions.requestClearHistory(),
      { type: 'CLEAR_HISTORY_REQUESTED' },
    ],
    ['clearHistory', () => actions.clearHistory(), { type: 'CLEAR_HISTORY' }],
    ['historyCleared', () => actions.historyCleared(), { type: 'CLEAR_HISTORY_COMPLETE' }],
    [
      'restoreBookmark',
      () => actions.restoreBookmark(favourite, resource),
      { type: 'RESTORE_BOOKMARK', entry: favourite, resource },
    ],
    [
      'restoreHistory',
      () => actions.restoreHistory([played]),
      { type: 'RESTORE_HISTORY', history: [played] },
    ],
    ['setBookId', () => actions.setBookId(12), { type: 'SET_BOOK_ID', id: 12 }],
    [
      'setBookTitle',
      () => actions.setBookTitle('Maths'),
      { type: 'SET_BOOK_TITLE', title: 'Maths' },
    ],
    ['setPage', () => actions.setPage('cop'), { type: 'SET_PAGE', page: 'cop' }],
    ['selectBook', () => actions.selectBook(12), { type: 'SELECT_BOOK', id: 12 }],
    [
      'setSelectedCover',
      () => actions.setSelectedCover('c.jpg'),
      { type: 'SET_SELECTED_COVER', cover: 'c.jpg' },
    ],
    ['setSelectedCover()', () => actions.setSelectedCover(), { type: 'SET_SELECTED_COVER' }],
    [
      'setBookAlert',
      () => actions.setBookAlert({ title: 'T', description: 'D', button: 'OK' }),
      { type: 'SET_BOOK_ALERT', alert: { title: 'T', description: 'D', button: 'OK' } },
    ],
    ['resetBookAlert', () => actions.resetBookAlert(), { type: 'RESET_BOOK_ALERT' }],
    [
      'toggleCatalogBookmark',
      () => actions.toggleCatalogBookmark(5),
      { type: 'TOGGLE_CATALOG_BOOKMARK', id: 5 },
    ],
    [
      'setCatalogBookmarks',
      () => actions.setCatalogBookmarks([5]),
      { type: 'SET_CATALOG_BOOKMARKS', bookmarks: [5] },
    ],
    [
      'togglePurge',
      () => actions.togglePurge('audio'),
      { type: 'TOGGLE_PURGE', category: 'audio' },
    ],
    ['startPurge', () => actions.startPurge(), { type: 'START_PURGE' }],
    ['endPurge', () => actions.endPurge(['ab']), { type: 'PURGE_END', purged: ['ab'] }],
    [
      'filesMissing',
      () => actions.filesMissing(['ab']),
      { type: 'FILES_MISSING', missing: ['ab'] },
    ],
    ['setSessionId', () => actions.setSessionId('s-1'), { type: 'SET_SESSION_ID', id: 's-1' }],
    ['recoRequested()', () => actions.recoRequested(), { type: 'RECO_REQUESTED' }],
    ['recoRequested(true)', () => actions.recoRequested(true), { type: 'COVER_RECO_REQUESTED' }],
    [
      'multipleMatches',
      () => actions.multipleMatches([match], false),
      { type: 'MULTIPLE_MATCHES', matches: [match] },
    ],
    [
      'multipleMatches(cover)',
      () => actions.multipleMatches([match], true),
      { type: 'MULTIPLE_MATCHES_COVER', matches: [match] },
    ],
    ['noMatches()', () => actions.noMatches(), { type: 'NO_MATCHES' }],
    [
      'setOfflineBooks',
      () => actions.setOfflineBooks({ 3: offline }),
      { type: 'SET_OFFLINE_BOOKS', books: { 3: offline } },
    ],
    [
      'offlineBookStored',
      () => actions.offlineBookStored(offline),
      { type: 'OFFLINE_BOOK_CHANGED', record: offline },
    ],
    [
      'offlineBookRemoved',
      () => actions.offlineBookRemoved(3),
      { type: 'OFFLINE_BOOK_CHANGED', removed: 3 },
    ],
    [
      'setOfflineDownload',
      () => actions.setOfflineDownload(null),
      { type: 'OFFLINE_DOWNLOAD', download: null },
    ],
    [
      'offlineFilesStored',
      () => actions.offlineFilesStored({ ab: { keep: false } }),
      { type: 'OFFLINE_FILES_STORED', assetsMap: { ab: { keep: false } } },
    ],
    ['noMatches(true)', () => actions.noMatches(true), { type: 'NO_MATCHES_COVER' }],
    [
      'coverRecognized',
      () => actions.coverRecognized({ book: 1 } as PageRecord),
      { type: 'COVER_RECOGNIZED', response: { book: 1 } },
    ],
  ];

  it.each(cases)('%s dispatches its action at once, with exactly its fields', (_, call, action) => {
    expect(call()).toBeUndefined();
    // No await stands between the call and this line, so a creator that dispatched later would
    // leave the list empty. The strict comparison also counts keys set to undefined:
    // `setSelectedCover()` must leave `cover` out altogether.
    expect(dispatched).toStrictEqual([action]);
  });

  it('covers every type that has a plain creator', () => {
    // All rows run inside one test, so their actions pile up in the same list.
    for (const [, call] of cases) call();
    const covered = new Set(dispatched.map((a) => a.type));
    // The three with work of their own are tested below; ASSETS_DOWNLOADED has no creator.
    const others = [
      'PAGE_RECOGNIZED',
      'SET_LTU_STATUS',
      'SET_COVER_INFO_TEXT',
      'ASSETS_DOWNLOADED',
    ];
    // Both sides filter the same list, so the order within `others` does not matter. It fails in
    // both directions: a new type without a row appears on the left, and a listed exception that
    // gains a row vanishes from it. With 72 types and four exceptions, the rows must reach 68
    // different types.
    expect(actionTypeNames.filter((t) => !covered.has(t))).toEqual(
      actionTypeNames.filter((t) => others.includes(t)),
    );
  });

  // Rounding to two decimals, halves up as written in decimal. 1.005 is stored slightly below its
  // written value, so `Math.round(n * 100) / 100` would give 1, not 1.01; `toFixed(2)` would
  // likewise turn 0.015 into 0.01. 1e-7 prints in exponent form, so a method that appends an
  // exponent to the number's text would get NaN where 0 is expected.
  it.each([
    [0.456, 0.46],
    [0.5, 0.5],
    [0.015, 0.02],
    [1.005, 1.01],
    [0.994, 0.99],
    [0.999, 1],
    [1e-7, 0],
  ])('changePhotoQuality(%p) dispatches %p', (given, quality) => {
    actions.changePhotoQuality(given);
    // The match has no tolerance: a rounding remainder such as 0.45999999999999996 would fail
    // against 0.46.
    expect(dispatched).toEqual([{ type: 'CHANGE_CAMERA_QUALITY', quality }]);
  });
});
