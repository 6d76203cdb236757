import type {
  AssetCategory,
  BookAlert,
  BooksFeed,
  LinkRecord,
  PageLabel,
  PageRecord,
  ResourceRecord,
  UpdateDocument,
} from '@/core/records';

import type { FavouriteEntry, FilesMapEntry, HistoryEntry, OfflineBook } from './storedValues';

export type { FavouriteEntry, FilesMapEntry, HistoryEntry, OfflineBook, PageLabel, PageRecord };

/** The memory screen's category of the books' page packages. */
export const OFFLINE_BOOKS = 'offline-books';
export type PurgeCategory = AssetCategory | typeof OFFLINE_BOOKS;

/** A book download under way, or the way the last one ended. */
export interface OfflineDownload {
  book: number;
  /** Bytes fetched or found already stored, of `total`. */
  done: number;
  total: number;
  /** Set when the download stopped on a failure (a translation key). */
  error?: 'no-space' | 'failed' | 'not-offered';
  running: boolean;
}

/** The app's one state record. Values throughout: never modified in place. */
export interface State {
  tutorial: boolean;
  locale: string;
  history: readonly HistoryEntry[];
  bookmarks: Readonly<Record<string, FavouriteEntry>>;
  bookmarking: boolean;
  photoWidth: number;
  photoQuality: number;
  resource: ResourceRecord | null;
  resourceReady: boolean;
  bookmarked: boolean;
  darkTheme: boolean;
  devMode: boolean;
  devApi: string;
  showAllTypes: boolean;
  filesMap: Readonly<Record<string, FilesMapEntry>>;
  bookId: number | null;
  bookTitle: string | null;
  page: PageLabel;
  maxHistory: number;
  /** File categories chosen for purging, and `OFFLINE_BOOKS` for the books' page packages. */
  toPurge: ReadonlySet<PurgeCategory>;
  purging: boolean;
  cleaningHistory: boolean;
  online: boolean;
  ltuOnline: boolean;
  updateJson: UpdateDocument | null;
  booksJson: BooksFeed | null;
  sessionId: string | null;
  actionNumber: number;
  sendStats: boolean;
  selectedBook: number | null;
  selectedCover: string | null;
  bookAlert: BookAlert | null;
  catalogBookmarks: readonly number[];
  recoResults: readonly LinkRecord[] | null;
  rawResponse: PageRecord | null;
  country: string | null;
  showAllCatalogs: boolean;
  coverInfoText: string | null;
  myBooks: ReadonlySet<number>;
  /** Books downloaded for offline use, by id as decimal text. */
  offlineBooks: Readonly<Record<string, OfflineBook>>;
  offlineDownload: OfflineDownload | null;
}

export const initialState: State = Object.freeze({
  tutorial: true,
  locale: 'en',
  history: [],
  bookmarks: {},
  bookmarking: false,
  photoWidth: 360,
  photoQuality: 0.5,
  resource: null,
  resourceReady: false,
  bookmarked: false,
  darkTheme: false,
  devMode: false,
  devApi: '',
  showAllTypes: false,
  filesMap: {},
  bookId: null,
  bookTitle: null,
  page: 0,
  maxHistory: 1000,
  toPurge: new Set<PurgeCategory>(),
  purging: false,
  cleaningHistory: false,
  online: true,
  ltuOnline: true,
  updateJson: null,
  booksJson: null,
  sessionId: null,
  actionNumber: 0,
  sendStats: false,
  selectedBook: null,
  selectedCover: null,
  bookAlert: null,
  catalogBookmarks: [],
  recoResults: null,
  rawResponse: null,
  country: null,
  showAllCatalogs: false,
  coverInfoText: null,
  myBooks: new Set<number>(),
  offlineBooks: {},
  offlineDownload: null,
});
