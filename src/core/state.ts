import type {
  AssetCategory,
  LinkRecord,
  PageLabel,
  PageRecord,
  ResourceRecord,
} from '@/core/records';

export type { PageLabel, PageRecord };

/** A favourite, keyed in `bookmarks` by the resource id as decimal text. */
export interface FavouriteEntry {
  id: string;
  type: number;
  title: string;
  bookId: number | null;
  bookTitle: string | null;
  page: PageLabel;
}

/** A played resource; `date` is the short local date text the history screen groups by. */
export interface HistoryEntry {
  id: number;
  type: number;
  title: string;
  bookId: number | null;
  bookTitle: string | null;
  page: PageLabel;
  date: string;
}

/**
 * An offline file, keyed in `filesMap` by the asset's md5. A keep-only entry carries just
 * `keep`; a failed download leaves `localPath` null.
 */
export interface FilesMapEntry {
  localPath?: string | null;
  size?: number;
  type?: AssetCategory;
  keep: boolean;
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
  toPurge: ReadonlySet<AssetCategory>;
  purging: boolean;
  cleaningHistory: boolean;
  online: boolean;
  ltuOnline: boolean;
  updateJson: unknown | null;
  booksJson: unknown | null;
  sessionId: string | null;
  actionNumber: number;
  sendStats: boolean;
  selectedBook: number | null;
  selectedCover: string | null;
  bookAlert: unknown | null;
  catalogBookmarks: readonly number[];
  recoResults: readonly LinkRecord[] | null;
  rawResponse: PageRecord | null;
  country: string | null;
  showAllCatalogs: boolean;
  coverInfoText: string | null;
  myBooks: ReadonlySet<number>;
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
  toPurge: new Set<AssetCategory>(),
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
});
