import type {
  BookAlert,
  BooksFeed,
  LinkRecord,
  MatchRecord,
  PageRecord,
  ResourceRecord,
  UpdateDocument,
} from '@/core/records';

import { Dispatcher } from './dispatcher';
import type { ScreenName } from './navigation/routes';
import { shownScreen } from './navigation/service';
import { twoDecimals } from './numbers';
import type {
  FavouriteEntry,
  FilesMapEntry,
  HistoryEntry,
  OfflineBook,
  OfflineDownload,
  PurgeCategory,
} from './state';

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
  'FILES_MISSING',
  'SET_SESSION_ID',
  'RECO_REQUESTED',
  'COVER_RECO_REQUESTED',
  'MULTIPLE_MATCHES',
  'MULTIPLE_MATCHES_COVER',
  'NO_MATCHES',
  'NO_MATCHES_COVER',
  'RESTORE_BOOKMARK',
  'RESTORE_HISTORY',
  'SET_OFFLINE_BOOKS',
  'OFFLINE_BOOK_CHANGED',
  'OFFLINE_DOWNLOAD',
  'OFFLINE_FILES_STORED',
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
  /** `from`: the screen the catalogue was asked from, which its way back returns to. */
  NAVIGATE_TO_CATALOG: { from?: ScreenName };
  NAVIGATE_TO_MAIN: None;
  NAVIGATE_TO_RECO_COVER: None;
  NAVIGATE_TO_COUNTRY_SELECTION: None;
  /** `to`: a screen to go back to by name, where the one before is not on the stack. */
  NAVIGATE_BACK: { to?: ScreenName };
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
  SET_NEW_VERSION_JSON: { json: UpdateDocument };
  SET_BOOKS_JSON: { json: BooksFeed };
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
  /** Undoes a removal: `entry` back as it was, with the keep marks of `resource`'s files. */
  RESTORE_BOOKMARK: { entry: FavouriteEntry; resource: ResourceRecord };
  /** Undoes a clear: `history` (the entries cleared) back before any play since. */
  RESTORE_HISTORY: { history: readonly HistoryEntry[] };
  SET_BOOK_ID: { id: number | null };
  SET_BOOK_TITLE: { title: string | null };
  SET_PAGE: { page: number | string };
  SELECT_BOOK: { id: number };
  /** Absent `cover` for a book without a cover picture. */
  SET_SELECTED_COVER: { cover?: string | null };
  SET_BOOK_ALERT: { alert: BookAlert };
  RESET_BOOK_ALERT: None;
  /** Both fields absent clears the text. */
  SET_COVER_INFO_TEXT: { title?: string; description?: string };
  TOGGLE_CATALOG_BOOKMARK: { id: number };
  SET_CATALOG_BOOKMARKS: { bookmarks: readonly number[] };
  TOGGLE_PURGE: { category: PurgeCategory };
  START_PURGE: None;
  /** md5 texts of the entries whose files were deleted. */
  PURGE_END: { purged: readonly string[] };
  /** md5 texts of recorded files found no longer on the device. */
  FILES_MISSING: { missing: readonly string[] };
  SET_SESSION_ID: { id: string };
  RECO_REQUESTED: None;
  COVER_RECO_REQUESTED: None;
  MULTIPLE_MATCHES: { matches: readonly MatchRecord[] };
  MULTIPLE_MATCHES_COVER: { matches: readonly MatchRecord[] };
  NO_MATCHES: None;
  NO_MATCHES_COVER: None;
  /** The books stored for offline use, as the start-up restores them. */
  SET_OFFLINE_BOOKS: { books: Record<string, OfflineBook> };
  /** One book's record for offline use, or `removed` with its id. */
  OFFLINE_BOOK_CHANGED: { record?: OfflineBook; removed?: number };
  OFFLINE_DOWNLOAD: { download: OfflineDownload | null };
  /** Files of a downloaded book, stored: md5 to new files-map entry. */
  OFFLINE_FILES_STORED: { assetsMap: FilesMap };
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
  byCover === true
    ? emit('NAVIGATE_TO_RECO_COVER')
    : emit('NAVIGATE_TO_CATALOG', { from: shownScreen() ?? undefined });

export const toMain = () => emit('NAVIGATE_TO_MAIN');
export const toCountrySelection = () => emit('NAVIGATE_TO_COUNTRY_SELECTION');
/** Back one step, or back to the screen `to` when the step before it is not on the stack. */
export const goBack = (to?: ScreenName) => emit('NAVIGATE_BACK', { to });

/** Publishes a recognised page with the links it shows; `pageRecognized` works them out. */
export const publishPage = (response: PageRecord, list: LinkRecord[]) =>
  emit('PAGE_RECOGNIZED', { response, list });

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

export const setLtuStatus = (status?: unknown) => emit('SET_LTU_STATUS', { status });
export const setNewVersionJson = (json: UpdateDocument) => emit('SET_NEW_VERSION_JSON', { json });
export const setBooksJson = (json: BooksFeed) => emit('SET_BOOKS_JSON', { json });
export const toggleDarkTheme = () => emit('TOGGLE_DARK_THEME');
export const setMyBooks = (myBooks: readonly number[]) => emit('SET_MY_BOOKS', { myBooks });
export const changePhotoWidth = (width: number) => emit('CHANGE_CAMERA_RES', { width });

export const changePhotoQuality = (quality: number) =>
  emit('CHANGE_CAMERA_QUALITY', { quality: twoDecimals(quality) });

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
export const restoreBookmark = (entry: FavouriteEntry, resource: ResourceRecord) =>
  emit('RESTORE_BOOKMARK', { entry, resource });
export const restoreHistory = (history: readonly HistoryEntry[]) =>
  emit('RESTORE_HISTORY', { history });
export const setBookId = (id: number | null) => emit('SET_BOOK_ID', { id });
export const setBookTitle = (title: string | null) => emit('SET_BOOK_TITLE', { title });
export const setPage = (page: number | string) => emit('SET_PAGE', { page });
export const selectBook = (id: number) => emit('SELECT_BOOK', { id });
export const setSelectedCover = (cover?: string | null) => emit('SET_SELECTED_COVER', { cover });
export const setBookAlert = (alert: BookAlert) => emit('SET_BOOK_ALERT', { alert });
export const resetBookAlert = () => emit('RESET_BOOK_ALERT');

/** Both fields absent clears the text. */
export const setCoverInfoText = (fields: ActionPayloads['SET_COVER_INFO_TEXT'] = {}) =>
  emit('SET_COVER_INFO_TEXT', fields);

export const toggleCatalogBookmark = (id: number) => emit('TOGGLE_CATALOG_BOOKMARK', { id });
export const setCatalogBookmarks = (bookmarks: readonly number[]) =>
  emit('SET_CATALOG_BOOKMARKS', { bookmarks });
export const togglePurge = (category: PurgeCategory) => emit('TOGGLE_PURGE', { category });
export const startPurge = () => emit('START_PURGE');
export const endPurge = (purged: readonly string[]) => emit('PURGE_END', { purged });
export const filesMissing = (missing: readonly string[]) => emit('FILES_MISSING', { missing });
export const resetResults = () => emit('RESET_RESULTS');
export const setCountry = (country: string) => emit('SET_COUNTRY', { country });

// Books for offline use.

export const setOfflineBooks = (books: Record<string, OfflineBook>) =>
  emit('SET_OFFLINE_BOOKS', { books });
export const offlineBookStored = (record: OfflineBook) => emit('OFFLINE_BOOK_CHANGED', { record });
export const offlineBookRemoved = (book: number) => emit('OFFLINE_BOOK_CHANGED', { removed: book });
export const setOfflineDownload = (download: OfflineDownload | null) =>
  emit('OFFLINE_DOWNLOAD', { download });
export const offlineFilesStored = (assetsMap: FilesMap) =>
  emit('OFFLINE_FILES_STORED', { assetsMap });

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
