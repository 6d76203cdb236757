/*
 * Checks the app's composed reducers as plain functions: a state and an action go in, and the next
 * state and a list of recorded effects come out. No store, storage or navigator takes part, so a
 * route request or a write to storage is seen only as an effect object. The navigation cases look
 * mainly at the requested route, the main reducer's table at the changed fields together with what
 * is persisted. Several cases compare states by identity, since an action that changes nothing
 * must return the very object it was given.
 */
import type { Action } from '@/core/actions';
import { initialState, type State } from '@/core/state';
import { recordingEffects, type Effect } from '@/core/store';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';

import { localeReducer } from '@/core/reducers/locale';
import { mainRoute } from '@/core/reducers/navigation';

import { mainReducer, navigationReducer } from './reducers';

/**
 * Starts from the initial state, so a case names only the fields it depends on.
 */
const state = (changes: Partial<State> = {}): State => ({ ...initialState, ...changes });

/**
 * Runs one action with a fresh effect recorder, so the returned effects belong to that action
 * alone. The action is taken as a plain object and cast, which lets the tables build it from a
 * type and a loose payload.
 */
function reduce(reducer: typeof mainReducer, s: State, action: object) {
  const fx = recordingEffects();
  const next = reducer(s, action as Action, fx);
  return { next, effects: fx.effects };
}

/**
 * Reduces the persist effects to triples of key, value and value kind, in the order they were
 * recorded, and leaves out the other kinds. The kind is tested again inside `map` only to narrow
 * the type there; after the filter that test always holds.
 */
const persisted = (effects: Effect[]) =>
  effects
    .filter((e) => e.kind === 'persist')
    .map((e) => e.kind === 'persist' && [e.key, e.value, e.valueKind]);

describe('navigation reducer', () => {
  it.each([
    ['NAVIGATE_TO_HOME', 'Capture'],
    ['NAVIGATE_TO_TUTORIAL', 'Tutorial'],
    ['NAVIGATE_TO_LANG_MENU', 'LanguageSelection'],
    ['NAVIGATE_TO_MEMORY', 'Memory'],
    ['NAVIGATE_TO_NEW_VERSION', 'NewVersion'],
    ['NAVIGATE_TO_CREDITS', 'Credits'],
    ['NAVIGATE_TO_PRIVACY', 'Privacy'],
    ['NAVIGATE_TO_CATALOG', 'Catalog'],
    ['NAVIGATE_TO_RECO_COVER', 'CoverReco'],
    ['NAVIGATE_TO_COUNTRY_SELECTION', 'CountrySelection'],
  ])('%s requests %s and writes nothing', (type, route) => {
    const s = state();
    const { next, effects } = reduce(navigationReducer, s, { type });
    // Identity, not equality: asking for a route must not produce a new state object.
    expect(next).toBe(s);
    expect(effects).toEqual([{ kind: 'navigate', route }]);
  });

  it.each([
    ['OPEN_DRAWER', { kind: 'openDrawer' }],
    ['NAVIGATE_BACK', { kind: 'back' }],
  ])('%s drives the navigator', (type, effect) => {
    expect(reduce(navigationReducer, state(), { type }).effects).toEqual([effect]);
  });

  it.each([
    [
      'the catalogue asked from a screen keeps it as its parameter',
      { type: 'NAVIGATE_TO_CATALOG', from: 'CoverReco' },
      { kind: 'navigate', route: 'Catalog', params: { from: 'CoverReco' } },
    ],
    [
      'the catalogue asked from itself takes no parameter',
      { type: 'NAVIGATE_TO_CATALOG', from: 'Catalog' },
      { kind: 'navigate', route: 'Catalog' },
    ],
    [
      'back to a named screen requests that screen',
      { type: 'NAVIGATE_BACK', to: 'Details' },
      { kind: 'navigate', route: 'Details' },
    ],
  ])('%s', (_, action, effect) => {
    // The whole effect list is compared, so the named screen replaces the plain `back` effect
    // instead of being added to it.
    expect(reduce(navigationReducer, state(), action).effects).toEqual([effect]);
  });

  it('changes no route for the settings action', () => {
    expect(reduce(navigationReducer, state(), { type: 'NAVIGATE_TO_SETTINGS' }).effects).toEqual(
      [],
    );
  });

  // The base setting for the main route table: the country is not asked for, and a book can be
  // chosen by its cover. Rows override one flag at a time. With `countrySelection` on and no
  // country known the country comes first, even when a book is in use; with `catalog` off the page
  // camera opens even without a book.
  const flags = { countrySelection: false, catalog: true, coverByReco: true };
  it.each([
    ['no book: the cover camera', {}, flags, 'CoverReco'],
    ['a book: the page camera', { selectedBook: 7 }, flags, 'Capture'],
    ['book 0 counts as a book', { selectedBook: 0 }, flags, 'Capture'],
    ['country ignored without the flag', { selectedBook: 7 }, flags, 'Capture'],
    ['no book, catalogue list', {}, { ...flags, coverByReco: false }, 'Catalog'],
    ['no catalogue at all', {}, { ...flags, catalog: false }, 'Capture'],
    [
      'country asked first',
      { selectedBook: 7 },
      { ...flags, countrySelection: true },
      'CountrySelection',
    ],
    ['country known', { country: 'IT' }, { ...flags, countrySelection: true }, 'CoverReco'],
  ])('main route with %s', (_, changes, f, route) => {
    // The flags are passed in directly here, so each combination can be tried whatever the build
    // configuration says.
    expect(mainRoute(state(changes), f)).toBe(route);
  });

  it('NAVIGATE_TO_MAIN follows the build configuration', () => {
    // No book is in use in the initial state, so this gives the cover camera, like the first row
    // of the table above.
    expect(reduce(navigationReducer, state(), { type: 'NAVIGATE_TO_MAIN' }).effects).toEqual([
      { kind: 'navigate', route: 'CoverReco' },
    ]);
  });

  // Two links that differ mainly in their resource type: the filter used for covers keeps type 1
  // and drops type 99. That makes it visible whether an action filtered the links or took a list
  // as it was.
  const response = {
    book: 12,
    title: 'Storia',
    page: 'cop',
    cover: 'c.jpg',
    links: [
      {
        resource_id: 1,
        resource_type_id: 1,
        resource: { id: 1, title: 'a', content: { service: 'quillo' } },
      },
      {
        resource_id: 2,
        resource_type_id: 99,
        resource: { id: 2, title: 'b', content: { service: 'quillo' } },
      },
    ],
  };

  it('stores a recognised page with the list it was given, route first', () => {
    // Only the first of the response's two links, so the stored list can be told apart from the
    // response's own.
    const list = [response.links[0]];
    const { next, effects } = reduce(navigationReducer, state(), {
      type: 'PAGE_RECOGNIZED',
      response,
      list,
    });
    expect(effects).toEqual([{ kind: 'navigate', route: 'PageRecognized' }]);
    expect(next).toMatchObject({
      bookId: 12,
      bookTitle: 'Storia',
      page: 'cop',
      rawResponse: response,
    });
    // The list is stored as the same object, neither copied nor filtered again, while
    // `rawResponse` keeps the full answer with both links.
    expect(next.recoResults).toBe(list);
  });

  it('filters the links of a recognised cover itself', () => {
    // The filter asks the device whether it is a tablet.
    installMemoryPlatform();
    const { next, effects } = reduce(navigationReducer, state(), {
      type: 'COVER_RECOGNIZED',
      response,
    });
    expect(effects).toEqual([{ kind: 'navigate', route: 'CoverRecognized' }]);
    // This action carries no list, so the results come from the response's links: ids 1 and 2 go
    // in, and only 1 is left.
    expect(next.recoResults?.map((l) => l.resource.id)).toEqual([1]);
  });

  it('opens the player with the resource title', () => {
    const { effects } = reduce(navigationReducer, state(), {
      type: 'PLAY_RESOURCE',
      resource: { id: 3, title: 'Song' },
    });
    // Only the title travels as a route parameter; the resource's id is not among them.
    expect(effects).toEqual([
      { kind: 'navigate', route: 'PlayResource', params: { title: 'Song' } },
    ]);
  });
});

describe('locale reducer', () => {
  it('writes the language and leaves other actions alone', () => {
    const s = state();
    // This reducer changes the field but its write to storage is not its own: the main reducer's
    // table below shows the `locale` effect for the same action.
    expect(reduce(localeReducer, s, { type: 'CHANGE_LANGUAGE', language: 'it' }).next.locale).toBe(
      'it',
    );
    expect(reduce(localeReducer, s, { type: 'SET_PAGE', page: 3 }).next).toBe(s);
  });
});

describe('main reducer', () => {
  // One shared object, used both as the payload and as the expected or starting field of the alert
  // rows.
  const alert = { title: 'T', description: 'D', button: 'OK' };
  // Each row holds the action type, its payload, the fields set beforehand, the fields expected
  // afterwards and the persisted triples. Zero is treated in two ways: a camera width of 0 lands
  // in the state but is not stored, whereas a book id of 0 leaves the earlier 4 in place. The two
  // connection flags differ as well: a missing `status` reads as offline, but `online: null` reads
  // as online.
  it.each<[string, object, Partial<State>, Partial<State>, unknown[]]>([
    ['DID_TUTORIAL', {}, {}, { tutorial: false }, [['tutorial', false, 'boolean']]],
    ['CHANGE_LANGUAGE', { language: 'de' }, {}, {}, [['locale', 'de', 'string']]],
    ['CHANGE_LANGUAGE', { language: '' }, {}, {}, []],
    ['CHANGE_CAMERA_RES', { width: 800 }, {}, { photoWidth: 800 }, [['photoWidth', 800, 'string']]],
    ['CHANGE_CAMERA_RES', { width: 0 }, {}, { photoWidth: 0 }, []],
    [
      'CHANGE_CAMERA_QUALITY',
      { quality: 0.7 },
      {},
      { photoQuality: 0.7 },
      [['photoQuality', 0.7, 'string']],
    ],
    ['CHANGE_CAMERA_QUALITY', { quality: 0 }, {}, { photoQuality: 0 }, []],
    [
      'TOGGLE_DEV_MODE',
      { devMode: true },
      { devMode: true },
      { devMode: true },
      [['devMode', true, 'string']],
    ],
    [
      'TOGGLE_RESOURCE_FILTERS',
      { filtering: true },
      {},
      { showAllTypes: true },
      [['showAllTypes', true, 'string']],
    ],
    [
      'TOGGLE_CATALOG_BYPASS',
      { bypass: true },
      {},
      { showAllCatalogs: true },
      [['showAllCatalogs', true, 'boolean']],
    ],
    ['SET_DEV_API', { devApi: 'abc' }, {}, { devApi: 'abc' }, [['devApi', 'abc', 'string']]],
    ['SET_BOOK_ID', { id: 5 }, {}, { bookId: 5 }, []],
    ['SET_BOOK_ID', { id: 0 }, { bookId: 4 }, { bookId: 4 }, []],
    ['SET_BOOK_ID', { id: '' }, { bookId: 4 }, { bookId: 4 }, []],
    ['SET_BOOK_TITLE', { title: '' }, { bookTitle: 'Old' }, { bookTitle: 'Old' }, []],
    ['SET_BOOK_TITLE', { title: 'New' }, {}, { bookTitle: 'New' }, []],
    ['SET_PAGE', { page: 0 }, { page: 9 }, { page: 9 }, []],
    ['SET_PAGE', { page: '' }, { page: 9 }, { page: 9 }, []],
    ['SET_PAGE', { page: 'cop' }, {}, { page: 'cop' }, []],
    ['SET_WEB_STATUS', { online: false }, {}, { online: false }, []],
    ['SET_LTU_STATUS', { status: false }, {}, { ltuOnline: false }, []],
    ['SET_LTU_STATUS', {}, {}, { ltuOnline: false }, []],
    ['SET_LTU_STATUS', { status: true }, { ltuOnline: false }, { ltuOnline: true }, []],
    ['SET_WEB_STATUS', { online: null }, { online: false }, { online: true }, []],
    ['SET_MY_BOOKS', { myBooks: [3, 3, 4] }, {}, { myBooks: new Set([3, 4]) }, []],
    [
      'SET_NEW_VERSION_JSON',
      { json: { killSwitch: true } },
      {},
      { updateJson: { killSwitch: true } },
      [],
    ],
    // Kept for a start without a connection.
    ['SET_BOOKS_JSON', { json: [] }, {}, { booksJson: [] }, [['lastBooksFeed', [], 'object']]],
    [
      'SET_SELECTED_COVER',
      { cover: 'x.jpg' },
      {},
      { selectedCover: 'x.jpg' },
      [['selectedCover', 'x.jpg', 'string']],
    ],
    ['SET_BOOK_ALERT', { alert }, {}, { bookAlert: alert }, []],
    ['RESET_BOOK_ALERT', {}, { bookAlert: alert }, { bookAlert: null }, []],
    ['SET_CATALOG_BOOKMARKS', { bookmarks: [3, 4] }, {}, { catalogBookmarks: [3, 4] }, []],
    ['SET_COUNTRY', { country: 'IT' }, {}, { country: 'IT' }, [['country', 'IT', 'string']]],
    ['TOGGLE_DARK_THEME', {}, {}, { darkTheme: true }, [['darkTheme', true, 'boolean']]],
    [
      'TOGGLE_DARK_THEME',
      {},
      { darkTheme: true },
      { darkTheme: false },
      [['darkTheme', false, 'boolean']],
    ],
    ['SET_COVER_INFO_TEXT', { title: 'T', description: 'D' }, {}, { coverInfoText: 'T\nD' }, []],
    [
      'SET_COVER_INFO_TEXT',
      { title: 'T', description: '' },
      { coverInfoText: 'x' },
      { coverInfoText: null },
      [],
    ],
    ['SET_COVER_INFO_TEXT', {}, { coverInfoText: 'x' }, { coverInfoText: null }, []],
    ['RESET_RESULTS', {}, { recoResults: [] }, { recoResults: null }, []],
  ])('%s %j', (type, payload, before, after, stored) => {
    const { next, effects } = reduce(mainReducer, state(before), { type, ...payload });
    // Only the named fields are compared, so a row with an empty expectation, such as the language
    // rows, says nothing about the state and checks the writes alone.
    expect(next).toMatchObject(after);
    // The whole list is compared, so an empty one means that nothing may be persisted. The value
    // is recorded as it is, next to the kind it is to be stored as: width 800 stays a number with
    // the kind `string`.
    expect(persisted(effects)).toEqual(stored);
  });

  it('selects a book, adds it to the books used once, and stores both', () => {
    const first = reduce(mainReducer, state(), { type: 'SELECT_BOOK', id: 8 });
    expect(first.next.selectedBook).toBe(8);
    expect([...first.next.myBooks]).toEqual([8]);
    const again = reduce(mainReducer, first.next, { type: 'SELECT_BOOK', id: 8 });
    // Selecting the same book again returns the same state object, yet both values are persisted a
    // second time.
    expect(again.next).toBe(first.next);
    // The books used are a set in the state but are persisted as an array, in the order book
    // first, list second.
    expect(persisted(again.effects)).toEqual([
      ['selectedBook', 8, 'number'],
      ['myBooks', [8], 'object'],
    ]);
  });

  it('toggles a catalogue favourite on and off, removing every copy', () => {
    const on = reduce(mainReducer, state({ catalogBookmarks: [1, 2] }), {
      type: 'TOGGLE_CATALOG_BOOKMARK',
      id: 3,
    });
    // A new favourite goes to the end of the list.
    expect(on.next.catalogBookmarks).toEqual([1, 2, 3]);
    const off = reduce(mainReducer, state({ catalogBookmarks: [3, 1, 3] }), {
      type: 'TOGGLE_CATALOG_BOOKMARK',
      id: 3,
    });
    // Both copies of 3 go in one step: [3, 1, 3] becomes [1], and that shortened list is what is
    // persisted below.
    expect(off.next.catalogBookmarks).toEqual([1]);
    expect(persisted(off.effects)).toEqual([['catalogBookmarks', [1], 'object']]);
  });

  it('keeps the same state for an action that changes nothing', () => {
    const s = state({ online: true });
    // `online` is already true, so the reducer has to hand back the object it received; an equal
    // copy would fail here.
    expect(reduce(mainReducer, s, { type: 'SET_WEB_STATUS', online: true }).next).toBe(s);
    expect(reduce(mainReducer, s, { type: 'RECO_REQUESTED' }).next).toBe(s);
  });
});
