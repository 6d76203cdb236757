import { config } from '@/core/config';
import type {
  AssetCategory,
  LinkRecord,
  MatchRecord,
  PageRecord,
  ResourceRecord,
} from '@/core/records';
import { platform } from '@/platform';
import { filterResources, flatten, isCollection } from '@/resources/links';

import { Dispatcher } from './dispatcher';
import type { FavouriteEntry, FilesMapEntry, HistoryEntry } from './state';

export type { FavouriteEntry, FilesMapEntry, HistoryEntry };

/** Every action type, in the order of the vocabulary; each type's text is its own name. */
export const actionTypeNames = [
  'NAVIGATE_TO_SETTINGS',
  'NAVIGATE_TO_HOME',
  'NAVIGATE_TO_TUTORIAL',
  'NAVIGATE_TO_LANG_MENU',
  'NAVIGATE_TO_MEMORY',
  'NAVIGATE_TO_NEW_VERSION',
  'NAVIGATE_TO_CREDITS',
  'NAVIGATE_TO_PRIVACY',
  'NAVIGATE_TO_CATALOG',
  'NAVIGATE_TO_MAIN',
  'NAVIGATE_TO_RECO_COVER',
  'NAVIGATE_TO_COUNTRY_SELECTION',
  'NAVIGATE_BACK',
  'PAGE_RECOGNIZED',
  'COVER_RECOGNIZED',
  'OPEN_DRAWER',
  'PLAY_RESOURCE',
  'RESET_RESULTS',
  'CHANGE_LANGUAGE',
  'SET_COUNTRY',
  'DID_TUTORIAL',
  'TOGGLE_DEV_MODE',
  'TOGGLE_RESOURCE_FILTERS',
  'TOGGLE_CATALOG_BYPASS',
  'SET_DEV_API',
  'SET_WEB_STATUS',
  'SET_LTU_STATUS',
  'SET_NEW_VERSION_JSON',
  'SET_BOOKS_JSON',
  'TOGGLE_DARK_THEME',
  'SET_MY_BOOKS',
  'CHANGE_CAMERA_RES',
  'CHANGE_CAMERA_QUALITY',
  'DOWNLOAD_ASSETS',
  'ASSETS_DOWNLOADED',
  'CLEAN_LOCAL_ASSETS',
  'TOGGLE_BOOKMARK',
  'SET_BOOKMARKS',
  'SET_HISTORY',
  'CHECK_BOOKMARK',
  'SET_FILESMAP',
  'BOOKMARKING',
  'CLEAR_HISTORY_REQUESTED',
  'CLEAR_HISTORY',
  'CLEAR_HISTORY_COMPLETE',
  'SET_BOOK_ID',
  'SET_BOOK_TITLE',
  'SET_PAGE',
  'SELECT_BOOK',
  'SET_SELECTED_COVER',
  'SET_BOOK_ALERT',
  'RESET_BOOK_ALERT',
  'SET_COVER_INFO_TEXT',
  'TOGGLE_CATALOG_BOOKMARK',
  'SET_CATALOG_BOOKMARKS',
  'TOGGLE_PURGE',
  'START_PURGE',
  'PURGE_END',
  'SET_SESSION_ID',
  'RECO_REQUESTED',
  'COVER_RECO_REQUESTED',
  'MULTIPLE_MATCHES',
  'MULTIPLE_MATCHES_COVER',
  'NO_MATCHES',
  'NO_MATCHES_COVER',
] as const;

export type ActionType = (typeof actionTypeNames)[number];

/** The action types by name: `ActionTypes.PAGE_RECOGNIZED === 'PAGE_RECOGNIZED'`. */
export const ActionTypes = Object.freeze(
  Object.fromEntries(actionTypeNames.map((name) => [name, name])),
) as { readonly [K in ActionType]: K };

export type FilesMap = Record<string, FilesMapEntry>;

type None = Record<never, never>;

/** The payload fields of each action type. */
export interface ActionPayloads {
  NAVIGATE_TO_SETTINGS: None;
  NAVIGATE_TO_HOME: None;
  NAVIGATE_TO_TUTORIAL: None;
  NAVIGATE_TO_LANG_MENU: None;
  NAVIGATE_TO_MEMORY: None;
  NAVIGATE_TO_NEW_VERSION: None;
  NAVIGATE_TO_CREDITS: None;
  NAVIGATE_TO_PRIVACY: None;
  NAVIGATE_TO_CATALOG: None;
  NAVIGATE_TO_MAIN: None;
  NAVIGATE_TO_RECO_COVER: None;
  NAVIGATE_TO_COUNTRY_SELECTION: None;
  NAVIGATE_BACK: None;
  /** `list`: the page's links after filtering and, where asked, flattening. */
  PAGE_RECOGNIZED: { response: PageRecord; list: LinkRecord[] };
  COVER_RECOGNIZED: { response: PageRecord };
  OPEN_DRAWER: None;
  PLAY_RESOURCE: { resource: ResourceRecord };
  RESET_RESULTS: None;
  CHANGE_LANGUAGE: { language: string };
  SET_COUNTRY: { country: string };
  DID_TUTORIAL: None;
  TOGGLE_DEV_MODE: { devMode: boolean };
  TOGGLE_RESOURCE_FILTERS: { filtering: boolean };
  TOGGLE_CATALOG_BYPASS: { bypass: boolean };
  /** "" for no override. */
  SET_DEV_API: { devApi: string };
  /** As the reachability facility reports it. */
  SET_WEB_STATUS: { online: boolean | null };
  /** The status document's `recoOk` as it came (absent when it has none), or true. */
  SET_LTU_STATUS: { status?: unknown };
  SET_NEW_VERSION_JSON: { json: unknown };
  SET_BOOKS_JSON: { json: unknown };
  TOGGLE_DARK_THEME: None;
  SET_MY_BOOKS: { myBooks: readonly number[] };
  CHANGE_CAMERA_RES: { width: number };
  /** Rounded to two decimals by its creator. */
  CHANGE_CAMERA_QUALITY: { quality: number };
  DOWNLOAD_ASSETS: { resource: ResourceRecord };
  /** `assetsMap`: md5 to new files-map entry; `bytes`: their total size. */
  ASSETS_DOWNLOADED: { resource: ResourceRecord; assetsMap: FilesMap; bytes: number };
  CLEAN_LOCAL_ASSETS: { filesMap: FilesMap };
  TOGGLE_BOOKMARK: { resource: ResourceRecord };
  SET_BOOKMARKS: { bookmarks: Record<string, FavouriteEntry> };
  SET_HISTORY: { history: readonly HistoryEntry[] };
  /** `id`: a resource id. */
  CHECK_BOOKMARK: { id: number };
  SET_FILESMAP: { filesMap: FilesMap };
  BOOKMARKING: None;
  CLEAR_HISTORY_REQUESTED: None;
  CLEAR_HISTORY: None;
  CLEAR_HISTORY_COMPLETE: None;
  SET_BOOK_ID: { id: number | null };
  SET_BOOK_TITLE: { title: string | null };
  SET_PAGE: { page: number | string };
  SELECT_BOOK: { id: number };
  /** Absent `cover` for a book without a cover picture. */
  SET_SELECTED_COVER: { cover?: string | null };
  SET_BOOK_ALERT: { alert: unknown };
  RESET_BOOK_ALERT: None;
  /** Both fields absent clears the text. */
  SET_COVER_INFO_TEXT: { title?: unknown; description?: unknown };
  TOGGLE_CATALOG_BOOKMARK: { id: number };
  SET_CATALOG_BOOKMARKS: { bookmarks: readonly number[] };
  TOGGLE_PURGE: { category: AssetCategory };
  START_PURGE: None;
  /** md5 texts of the entries whose files were deleted. */
  PURGE_END: { purged: readonly string[] };
  SET_SESSION_ID: { id: string };
  RECO_REQUESTED: None;
  COVER_RECO_REQUESTED: None;
  MULTIPLE_MATCHES: { matches: readonly MatchRecord[] };
  MULTIPLE_MATCHES_COVER: { matches: readonly MatchRecord[] };
  NO_MATCHES: None;
  NO_MATCHES_COVER: None;
}

export type ActionOf<K extends ActionType> = Readonly<{ type: K } & ActionPayloads[K]>;

/** Any action of the vocabulary, narrowed by its `type`. */
export type Action = { [K in ActionType]: ActionOf<K> }[ActionType];

/** Builds an action, leaving out the fields it was not given, and dispatches it. */
function emit<K extends ActionType>(
  type: K,
  ...payload: None extends ActionPayloads[K] ? [ActionPayloads[K]?] : [ActionPayloads[K]]
): void {
  const action: Record<string, unknown> = { type };
  for (const [field, value] of Object.entries(payload[0] ?? {})) {
    if (value !== undefined) action[field] = value;
  }
  Dispatcher.dispatch(action as Action);
}

// Navigation and recognition results.

export const toSettings = () => emit('NAVIGATE_TO_SETTINGS');
export const toHome = () => emit('NAVIGATE_TO_HOME');
export const toTutorial = () => emit('NAVIGATE_TO_TUTORIAL');
export const toLanguageSelection = () => emit('NAVIGATE_TO_LANG_MENU');
export const toMemory = () => emit('NAVIGATE_TO_MEMORY');
export const toNewVersion = () => emit('NAVIGATE_TO_NEW_VERSION');
export const toCredits = () => emit('NAVIGATE_TO_CREDITS');
export const toPrivacy = () => emit('NAVIGATE_TO_PRIVACY');

/**
 * Opens the cover recognition screen when `byCover` is exactly true, else the catalogue; a button
 * handler may hand in its press event, which counts as not true.
 */
export const toCatalog = (byCover?: unknown) =>
  emit(byCover === true ? 'NAVIGATE_TO_RECO_COVER' : 'NAVIGATE_TO_CATALOG');

export const toMain = () => emit('NAVIGATE_TO_MAIN');
export const toCountrySelection = () => emit('NAVIGATE_TO_COUNTRY_SELECTION');
export const goBack = () => emit('NAVIGATE_BACK');

/**
 * Filters the recognised page's links (the show-all flag absent counts as false) and, when the
 * tenant flattens collections and one remains, replaces collections by their contents before
 * dispatching `PAGE_RECOGNIZED`. Without flattening the action is dispatched before this returns.
 * The handle resolves once the action has been dispatched; should the expansion fail
 * unexpectedly, the page is published with its filtered links.
 */
export function pageRecognized(response: PageRecord, showAll = false): Promise<void> {
  const list = filterResources(response.links, showAll);
  if (!(config.flattenCollections && list.some(isCollection))) {
    emit('PAGE_RECOGNIZED', { response, list });
    return Promise.resolve();
  }
  return flatten(list, showAll).then(
    (flat) => emit('PAGE_RECOGNIZED', { response, list: flat }),
    (error: unknown) => {
      console.log('Error: expanding the collections of the page failed:', error);
      emit('PAGE_RECOGNIZED', { response, list });
    },
  );
}

export const coverRecognized = (response: PageRecord) => emit('COVER_RECOGNIZED', { response });
export const openDrawer = () => emit('OPEN_DRAWER');
export const playResource = (resource: ResourceRecord) => emit('PLAY_RESOURCE', { resource });

// State changes.

export const doTutorial = () => emit('DID_TUTORIAL');
export const toggleDevMode = (devMode: boolean) => emit('TOGGLE_DEV_MODE', { devMode });
export const toggleshowAllTypes = (filtering: boolean) =>
  emit('TOGGLE_RESOURCE_FILTERS', { filtering });
export const toggleCatalogBypass = (bypass: boolean) => emit('TOGGLE_CATALOG_BYPASS', { bypass });
export const setDevApi = (devApi: string) => emit('SET_DEV_API', { devApi });
export const setWebStatus = (online: boolean | null) => emit('SET_WEB_STATUS', { online });

export const noCacheHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Hands out call numbers so that only the latest call's answer is dispatched: an older answer
 * arriving after a newer one would otherwise overwrite the newer result.
 */
function latestCalls() {
  let last = 0;
  return () => {
    const call = ++last;
    return () => call === last;
  };
}

const ltuCall = latestCalls();

/**
 * Fetches the recognition service's status document and dispatches `SET_LTU_STATUS` with its
 * `recoOk` as it is (absent when the document has none). Any other status, no answer, or a body
 * that is not a JSON object counts as the service being up (`status` true). An answer to an
 * older call arriving after a newer call is dropped. Resolves once done.
 */
export async function checkLtuStatus(url: string): Promise<void> {
  const isLatest = ltuCall();
  let status: unknown = true;
  try {
    const answer = await platform.http.getJson(url, { headers: { ...noCacheHeaders } });
    if (answer.status === 200 && isRecord(answer.body)) status = answer.body.recoOk;
  } catch (error) {
    console.log('Error: recognition status unavailable:', error);
  }
  if (isLatest()) emit('SET_LTU_STATUS', { status });
}

export const setNewVersionJson = (json: unknown) => emit('SET_NEW_VERSION_JSON', { json });
export const setBooksJson = (json: unknown) => emit('SET_BOOKS_JSON', { json });
export const toggleDarkTheme = () => emit('TOGGLE_DARK_THEME');
export const setMyBooks = (myBooks: readonly number[]) => emit('SET_MY_BOOKS', { myBooks });
export const changePhotoWidth = (width: number) => emit('CHANGE_CAMERA_RES', { width });

/**
 * `value` rounded half up to two decimals as it is written ("1.005" gives 1.01, "0.015" 0.02),
 * not as its nearest binary double, which lies just below such halves.
 */
export function roundTwoDecimals(value: number): number {
  if (!Number.isFinite(value)) return value;
  const text = String(value);
  if (text.includes('e')) return Math.round(value * 100) / 100;
  return Number(`${Math.round(Number(`${text}e2`))}e-2`);
}

export const changePhotoQuality = (quality: number) =>
  emit('CHANGE_CAMERA_QUALITY', { quality: roundTwoDecimals(quality) });

export const downloadAssets = (resource: ResourceRecord) => emit('DOWNLOAD_ASSETS', { resource });
export const cleanLocalAssets = (filesMap: FilesMap) => emit('CLEAN_LOCAL_ASSETS', { filesMap });
export const toggleBookmark = (resource: ResourceRecord) => emit('TOGGLE_BOOKMARK', { resource });
export const setBookmarks = (bookmarks: Record<string, FavouriteEntry>) =>
  emit('SET_BOOKMARKS', { bookmarks });
export const setHistory = (history: readonly HistoryEntry[]) => emit('SET_HISTORY', { history });
export const checkBookmark = (id: number) => emit('CHECK_BOOKMARK', { id });
export const setFilesmap = (filesMap: FilesMap) => emit('SET_FILESMAP', { filesMap });
export const toggleBookmarking = () => emit('BOOKMARKING');
export const requestClearHistory = () => emit('CLEAR_HISTORY_REQUESTED');
export const clearHistory = () => emit('CLEAR_HISTORY');
export const historyCleared = () => emit('CLEAR_HISTORY_COMPLETE');
export const setBookId = (id: number | null) => emit('SET_BOOK_ID', { id });
export const setBookTitle = (title: string | null) => emit('SET_BOOK_TITLE', { title });
export const setPage = (page: number | string) => emit('SET_PAGE', { page });
export const selectBook = (id: number) => emit('SELECT_BOOK', { id });
export const setSelectedCover = (cover?: string | null) => emit('SET_SELECTED_COVER', { cover });
export const setBookAlert = (alert: unknown) => emit('SET_BOOK_ALERT', { alert });
export const resetBookAlert = () => emit('RESET_BOOK_ALERT');

const coverInfoCall = latestCalls();

/**
 * Clears the cover information text at once, then fetches the book alert document at `url` and
 * dispatches its `title` and `description`. Another status than 200, or JSON null, leaves the
 * text cleared; no answer or a body that is not JSON clears it once more. Only the latest call's
 * answer counts, so a slow answer for an earlier cover cannot label a later one. Resolves once
 * done.
 */
export async function getCoverInfoText(url: string): Promise<void> {
  const isLatest = coverInfoCall();
  const answer = platform.http.getJson(url, { headers: { ...noCacheHeaders } });
  emit('SET_COVER_INFO_TEXT');
  let fields: ActionPayloads['SET_COVER_INFO_TEXT'] | null;
  try {
    const { status, body } = await answer;
    if (status !== 200 || body === null) fields = null;
    else if (body === undefined) fields = {};
    else {
      const document = body as { title?: unknown; description?: unknown };
      fields = { title: document.title, description: document.description };
    }
  } catch (error) {
    console.log('Error: book information unavailable:', error);
    fields = {};
  }
  if (fields && isLatest()) emit('SET_COVER_INFO_TEXT', fields);
}

export const toggleCatalogBookmark = (id: number) => emit('TOGGLE_CATALOG_BOOKMARK', { id });
export const setCatalogBookmarks = (bookmarks: readonly number[]) =>
  emit('SET_CATALOG_BOOKMARKS', { bookmarks });
export const togglePurge = (category: AssetCategory) => emit('TOGGLE_PURGE', { category });
export const startPurge = () => emit('START_PURGE');
export const endPurge = (purged: readonly string[]) => emit('PURGE_END', { purged });
export const resetResults = () => emit('RESET_RESULTS');
export const setCountry = (country: string) => emit('SET_COUNTRY', { country });

// The language.

export const changeLanguage = (language: string) => emit('CHANGE_LANGUAGE', { language });

// Session and recognition events; a cover flag that is not exactly true means a page.

export const setSessionId = (id: string) => emit('SET_SESSION_ID', { id });
export const recoRequested = (cover?: boolean) =>
  emit(cover === true ? 'COVER_RECO_REQUESTED' : 'RECO_REQUESTED');
export const multipleMatches = (matches: readonly MatchRecord[], cover?: boolean) =>
  emit(cover === true ? 'MULTIPLE_MATCHES_COVER' : 'MULTIPLE_MATCHES', { matches });
export const noMatches = (cover?: boolean) =>
  emit(cover === true ? 'NO_MATCHES_COVER' : 'NO_MATCHES');
