/**
 * Books downloaded for offline use: their records in the State, the transitions that change
 * them, and what the screens ask of them. The downloads themselves (offlineDownload.ts) and the
 * recognition on the device load only when used.
 */
import type { ActionOf } from '@/core/actions';
import { PLAYER_FOLDER, config } from '@/core/config';
import { patch } from '@/core/reducers/patch';
import {
  OFFLINE_BOOKS,
  type FilesMapEntry,
  type OfflineBook,
  type OfflineDownload,
  type State,
} from '@/core/state';
import type { Reducer, Task } from '@/core/store';
import { isPlatformInstalled, platform } from '@/platform';

/** Where the books' page packages are kept, each under its SHA-256. */
export const OFFLINE_PACKAGES = `${PLAYER_FOLDER}/offline_books`;

/** Whether this build offers books for offline use at all, on this device. */
export function offlineOffered(): boolean {
  return Boolean(config.offlineBooks) && isPlatformInstalled() && platform.pageMatcher.available;
}

/** The book's record when it is fully downloaded, else null. */
export function downloadedBook(
  offlineBooks: State['offlineBooks'],
  book: number | null | undefined,
): OfflineBook | null {
  if (book === null || book === undefined) return null;
  const record = Object.hasOwn(offlineBooks, String(book)) ? offlineBooks[String(book)] : null;
  return record?.complete ? record : null;
}

/** The book in use, when its pages can be recognised on this device. */
export function onDeviceBook(state: State): OfflineBook | null {
  return offlineOffered() ? downloadedBook(state.offlineBooks, state.selectedBook) : null;
}

/** What My books and the side menu show for one book. */
export type OfflineStatus =
  | { kind: 'none' }
  | { kind: 'downloading'; percent: number; done: number; total: number }
  | { kind: 'stopped'; done: number; total: number; error?: OfflineDownload['error'] }
  | { kind: 'ready'; size: number };

export function offlineStatus(
  offlineBooks: State['offlineBooks'],
  download: OfflineDownload | null,
  book: number,
): OfflineStatus {
  const record = Object.hasOwn(offlineBooks, String(book)) ? offlineBooks[String(book)] : null;
  if (download?.book === book && download.running) {
    const percent = download.total > 0 ? Math.floor((100 * download.done) / download.total) : 0;
    return { kind: 'downloading', percent, done: download.done, total: download.total };
  }
  if (record?.complete) return { kind: 'ready', size: record.total };
  if (download?.book === book && download.error) {
    return { kind: 'stopped', done: download.done, total: download.total, error: download.error };
  }
  if (record) return { kind: 'stopped', done: 0, total: record.total };
  return { kind: 'none' };
}

/** Bytes the page packages take, for the memory screen. */
export function packagesSize(offlineBooks: State['offlineBooks']): number {
  return Object.values(offlineBooks).reduce(
    (sum, record) => sum + (Number.isFinite(record.size) && record.size > 0 ? record.size : 0),
    0,
  );
}

/** Deletes every page package; the books' resource files stay in their own categories. */
function removePackages(offlineBooks: State['offlineBooks']): Task {
  return async ({ dispatch }) => {
    for (const record of Object.values(offlineBooks)) {
      await platform.files.remove(record.path).catch(() => undefined);
      const removed: ActionOf<'OFFLINE_BOOK_CHANGED'> = {
        type: 'OFFLINE_BOOK_CHANGED',
        removed: record.book,
      };
      dispatch(removed);
    }
  };
}

/** Main-reducer transitions of the books for offline use. */
export const offlineReducer: Reducer = (state, action, fx) => {
  switch (action.type) {
    case 'SET_OFFLINE_BOOKS':
      return patch(state, { offlineBooks: action.books });
    case 'OFFLINE_BOOK_CHANGED': {
      const offlineBooks = { ...state.offlineBooks };
      if (action.record) offlineBooks[String(action.record.book)] = action.record;
      if (action.removed !== undefined) delete offlineBooks[String(action.removed)];
      fx.persist('offlineBooks', offlineBooks, 'object');
      return patch(state, { offlineBooks });
    }
    case 'OFFLINE_DOWNLOAD':
      return patch(state, { offlineDownload: action.download });
    case 'OFFLINE_FILES_STORED': {
      const added: Record<string, FilesMapEntry> = { ...action.assetsMap };
      if (Object.keys(added).length === 0) return state;
      // A favourite's keep mark, set meanwhile, stays.
      for (const [md5, entry] of Object.entries(added)) {
        const keep = Object.hasOwn(state.filesMap, md5) ? state.filesMap[md5].keep : undefined;
        if (typeof keep === 'boolean') added[md5] = { ...entry, keep };
      }
      const filesMap = { ...state.filesMap, ...added };
      fx.persist('filesMap', filesMap, 'object');
      return patch(state, { filesMap });
    }
    case 'SET_BOOKS_JSON':
      // Kept for a start that cannot fetch the feed.
      fx.persist('lastBooksFeed', action.json, 'object');
      return state;
    case 'TOGGLE_PURGE': {
      if (action.category !== OFFLINE_BOOKS) return state;
      const toPurge = new Set(state.toPurge);
      if (toPurge.has(OFFLINE_BOOKS)) toPurge.delete(OFFLINE_BOOKS);
      else toPurge.add(OFFLINE_BOOKS);
      return patch(state, { toPurge });
    }
    case 'START_PURGE':
      if (state.toPurge.has(OFFLINE_BOOKS)) fx.run(removePackages(state.offlineBooks));
      return state;
    default:
      return state;
  }
};
