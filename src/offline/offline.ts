/**
 * Books downloaded for offline use: their records in the State, the transitions that change
 * them, and what the screens ask of them. The downloads themselves (offlineDownload.ts) and the
 * recognition on the device load only when used.
 */
import type { ActionOf } from '@/core/actions';
import { PLAYER_FOLDER, config } from '@/core/config';
import { patch } from '@/core/reducers/patch';
import { OFFLINE_BOOKS, type FilesMapEntry, type OfflineBook, type State } from '@/core/state';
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

/** A download that stopped short of the end, and none running. */
function hasStopped(state: State): boolean {
  if (state.offlineDownload?.running) return false;
  return Object.values(state.offlineBooks).some((record) => !record.complete);
}

const resume: Task = async () => {
  const { resumeDownloads } = await import('./download');
  await resumeDownloads();
};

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
    case 'SET_WEB_STATUS':
      // Back online: a download the lost connection stopped goes on.
      if (action.online !== false && hasStopped(state)) fx.run(resume);
      return state;
    default:
      return state;
  }
};
