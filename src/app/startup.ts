import * as v from 'valibot';

import {
  changeLanguage,
  changePhotoQuality,
  changePhotoWidth,
  cleanLocalAssets,
  doTutorial,
  selectBook,
  setBookmarks,
  setCatalogBookmarks,
  setCountry,
  setDevApi,
  setBooksJson,
  setFilesmap,
  setHistory,
  setMyBooks,
  setOfflineBooks,
  setSelectedCover,
  setSessionId,
  toggleCatalogBypass,
  toggleDarkTheme,
  toggleDevMode,
  toggleshowAllTypes,
  toTutorial,
} from '@/core/actions';
import {
  config,
  LOCAL_ASSETS,
  PLAYER_FOLDER,
  PLAYER_ROOT_IOS,
  RESOURCE_JSONS,
} from '@/core/config';
import { logError } from '@/core/logger';
import { getLocalKeys } from '@/core/settings';
import type { FilesMapEntry, State } from '@/core/state';
import {
  storedSchemas,
  storedSettings,
  type StoredKey,
  type StoredValue,
} from '@/core/storedValues';
import { checkUpdate, requestUpdateDocument } from '@/update/update';
import { clientLanguage, isLanguageCode, loadLanguage } from '@/i18n';
import { downloadBookJson, readBooksFeed, requestBooksFeed } from '@/library/feed';
import { platform } from '@/platform';
import { getSessionId } from '@/stats';

export { storedSettings, type StoredKey };

/** The settings as read from the store: each value, null when absent, an `Error` when unreadable. */
export type StoredValues = Record<StoredKey, unknown>;

/** Reads every stored setting in one round trip to the store. */
export const loadStoredSettings = (): Promise<StoredValues> => getLocalKeys(storedSettings);

/**
 * The stored value of `key`, or null (absent, so its default applies) when it could not be
 * parsed or does not meet its schema: one damaged value must not stop every launch.
 */
function stored<K extends StoredKey>(values: StoredValues, key: K): StoredValue<K> | null {
  const value = values[key];
  if (value === null) return null;
  if (value instanceof Error) {
    logError(`stored "${key}" cannot be read, its default is used`, value.message);
    return null;
  }
  const checked = v.safeParse(storedSchemas[key], value);
  if (!checked.success) {
    logError(`stored "${key}" has the wrong shape, its default is used`);
    return null;
  }
  return checked.output;
}

/** A stored number that stands for a value: 0 stands for none. */
const usable = (n: number | null): n is number => n !== null && n !== 0;

/** The files-map entries that survive a start: those marked to keep, or all when the tenant says so. */
export function keptFiles(
  filesMap: Readonly<Record<string, FilesMapEntry>>,
  keepAll: boolean = config.keepAllFiles,
): Record<string, FilesMapEntry> {
  return Object.fromEntries(Object.entries(filesMap).filter(([, entry]) => keepAll || entry.keep));
}

/** Beside the copied player page: the app version it was copied from. */
export const PLAYER_VERSION_FILE = `${PLAYER_FOLDER}/.page-version`;

/**
 * Copies the shipped player page into the working folder on iOS, where the web view reads it,
 * whenever the copy there comes from another app version (an update ships a new page). Only the
 * page's own entries are replaced: the offline folders share the working folder. The version is
 * written last, so a copy that fails half way is made again at the next start.
 */
async function extractPlayer(): Promise<void> {
  if (platform.device.info.os !== 'ios') return;
  const { files } = platform;
  const version = platform.device.info.readableVersion;
  if (
    (await files.exists(PLAYER_VERSION_FILE)) &&
    (await files.readText(PLAYER_VERSION_FILE)) === version
  ) {
    return;
  }
  await files.makeDirectory(PLAYER_FOLDER);
  const source = PLAYER_ROOT_IOS.replace(/\/$/, '');
  const names = await files.list(source);
  if (names.length === 0) throw new Error(`No player page shipped at ${source}`);
  for (const name of names) {
    await files.remove(`${PLAYER_FOLDER}/${name}`);
    await files.copy(`${source}/${name}`, `${PLAYER_FOLDER}/${name}`);
  }
  await files.writeText(PLAYER_VERSION_FILE, version);
  console.log('player copied!!');
}

export interface StartupOptions {
  getState: () => State;
  load?: () => Promise<StoredValues>;
  /** Makes the tutorial ready to draw; asked for as soon as the start-up knows it will show it. */
  prepareTutorial?: () => Promise<void>;
  /** The same for the main route's screens, for a start that skips the tutorial. */
  prepareMain?: () => Promise<void>;
}

/**
 * Restores the stored settings and prepares the app, step by step in a fixed order, then shows
 * the tutorial or runs the update check, and opens the usage session last. A stored value that
 * cannot be used is read as absent. Rejects at the first step that fails (the store cannot be
 * read at all, a folder cannot be made: the splash screen then shows its error); the session start failing is only
 * logged, since the first screen is already shown by then.
 */
export async function runStartup({
  getState,
  load = loadStoredSettings,
  prepareTutorial,
  prepareMain,
}: StartupOptions) {
  // The two documents of the chain are asked for at once and used at their steps: their
  // round trips overlap the reading of the settings and the making of the folders.
  const feed = requestBooksFeed();
  const values = await load();
  const read = <K extends StoredKey>(key: K) => stored(values, key);
  const tutorialSeen = (): boolean => !(read('tutorial') ?? getState().tutorial);
  // The update document is asked for only by a start that will check for an update.
  const update = tutorialSeen() ? requestUpdateDocument() : null;
  // The code of the first screen after the splash, on its way while the rest of the chain runs;
  // without it that screen opens all the same, a moment later.
  const tutorialReady = tutorialSeen() ? null : prepareTutorial?.().catch(() => undefined);
  const mainReady = tutorialSeen() ? prepareMain?.().catch(() => undefined) : null;

  const language = read('locale') || clientLanguage();
  // The table first, so that no screen shows English before the language's own texts.
  if (isLanguageCode(language) && !(await loadLanguage(language)))
    logError(`the texts of "${language}" did not load`);
  changeLanguage(language);

  await extractPlayer();

  const myBooks = read('myBooks');
  if (myBooks) setMyBooks(myBooks);

  // Both offline folders, with their parents, in one step of the file store.
  await platform.files.makeDirectories([LOCAL_ASSETS, RESOURCE_JSONS]);

  const bookmarks = read('bookmarks');
  if (bookmarks) setBookmarks(bookmarks);
  const history = read('history');
  if (history) setHistory(history);
  const catalogBookmarks = read('catalogBookmarks');
  if (catalogBookmarks) setCatalogBookmarks(catalogBookmarks);

  const filesMap = read('filesMap');
  if (filesMap) {
    const kept = keptFiles(filesMap);
    setFilesmap(kept);
    cleanLocalAssets(kept);
  }

  const offlineBooks = read('offlineBooks');
  if (offlineBooks) setOfflineBooks(offlineBooks);

  const country = read('country');
  if (country !== null) setCountry(country);
  if (read('darkTheme')) toggleDarkTheme();

  // Stored when it comes, while the chain goes on: only the book in use waits for it.
  const feedStored = downloadBookJson(feed).then(() => {
    // Without a connection, the feed of the last start: the book in use keeps its title.
    if (getState().booksJson !== null) return;
    const last = readBooksFeed(read('lastBooksFeed'));
    if (last) setBooksJson(last.books);
  });

  // The book in use, once the feed says which books there are: one it no longer lists has no
  // pages to recognise, so the camera starts without a book (without a feed, it is kept).
  const selectStoredBook = () => {
    const selected = read('selectedBook');
    const listed = getState().booksJson;
    if (usable(selected) && (!listed || listed.some((b) => b.book === selected))) {
      selectBook(selected);
      const cover = read('selectedCover');
      if (cover) setSelectedCover(cover);
    } else if (usable(selected)) {
      logError(`the book in use (${selected}) is not in the books feed: none is selected`);
    }
  };

  const devMode = read('devMode');
  if (devMode !== null) toggleDevMode(devMode);
  const showAllTypes = read('showAllTypes');
  if (showAllTypes !== null) toggleshowAllTypes(showAllTypes);
  const showAllCatalogs = read('showAllCatalogs');
  if (showAllCatalogs !== null) toggleCatalogBypass(showAllCatalogs);
  const devApi = read('devApi');
  if (devApi !== null) setDevApi(devApi);

  const quality = read('photoQuality');
  changePhotoQuality(usable(quality) ? quality : 0.5);
  const width = read('photoWidth');
  changePhotoWidth(usable(width) ? width : 360);

  if (!tutorialSeen()) {
    await tutorialReady;
    toTutorial();
    await feedStored;
    selectStoredBook();
  } else {
    doTutorial();
    // The camera opens on the book in use, so after the feed; it comes while the camera's code
    // and the update document (which the main route waits for) are on their way too.
    await Promise.all([mainReady, feedStored]);
    selectStoredBook();
    await checkUpdate(update ?? undefined);
  }

  try {
    setSessionId(await getSessionId());
  } catch (error) {
    logError('cannot start the usage session', error);
  }

  // A book download that a reload stopped goes on, fetching only what is missing.
  if (Object.values(getState().offlineBooks).some((record) => !record.complete)) {
    import('@/offline/download')
      .then((m) => m.resumeDownloads())
      .catch((error: unknown) => logError('the stopped book downloads did not resume', error));
  }
}
