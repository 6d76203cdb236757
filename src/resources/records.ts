import type { ActionOf } from '@/core/actions';
import { config } from '@/core/config';
import type { BaseAction } from '@/core/dispatcher';
import { patch } from '@/core/reducers/patch';
import { setLocalKey, type ValueKind } from '@/core/settings';
import type { FavouriteEntry, FilesMapEntry, HistoryEntry, State } from '@/core/state';
import type { Effects, Reducer } from '@/core/store';
import { isObject, isRecord } from '@/core/guards';
import { platform } from '@/platform';

import { needsStoring, storeResourceJson } from './cache';
import type { ResourceRecord } from './links';
import { isVidora } from './targets';

/*
 * Favourites and history name resources by id, and their screens read each stored record back
 * from a file named after that id. A record whose id is not a plain integer therefore never
 * becomes an entry: it could not be read back, and its id must not reach a file path.
 */

const isResourceId = (id: unknown): id is number => Number.isSafeInteger(id);

const isResource = (value: unknown): value is ResourceRecord =>
  isObject(value) && isResourceId(value.id);

/** The favourites key of a resource id; a favourite's own text id is taken as well. */
function favouriteKey(id: unknown): string | null {
  if (isResourceId(id)) return String(id);
  return typeof id === 'string' && /^-?\d+$/.test(id) ? id : null;
}

const has = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

type BookContext = Pick<State, 'bookId' | 'bookTitle' | 'page'>;

/** The favourite entry of a resource, in the book context of the moment. */
export function favouriteEntry(resource: ResourceRecord, book: BookContext): FavouriteEntry {
  return {
    id: String(resource.id),
    type: resource.resource_type_id,
    title: resource.title,
    bookId: book.bookId,
    bookTitle: book.bookTitle,
    page: book.page,
  };
}

/** The history entry of one play of a resource, dated with the given date text and day. */
export function historyEntry(
  resource: ResourceRecord,
  book: BookContext,
  date: string,
  day?: string,
): HistoryEntry {
  return {
    id: resource.id,
    type: resource.resource_type_id,
    title: resource.title,
    bookId: book.bookId,
    bookTitle: book.bookTitle,
    page: book.page,
    date,
    ...(day === undefined ? {} : { day }),
  };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local day of `date` as "YYYY-MM-DD". */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local midnight of a "YYYY-MM-DD" day; null for any other text. */
export function dayDate(day: unknown): Date | null {
  const match = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return localDay(date) === day ? date : null;
}

/** `history` with `entry` appended, the oldest entries dropped so at most `max` remain. */
export function appendHistory(
  history: readonly HistoryEntry[],
  entry: HistoryEntry,
  max: number,
): HistoryEntry[] {
  if (!(max > 0)) return [];
  const next = [...history, entry];
  return next.length > max ? next.slice(next.length - max) : next;
}

/** The platform's short date text for `date` in `locale`; the device's default when unknown. */
export function shortDate(date: Date, locale: string): string {
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(date);
  } catch {
    return date.toLocaleDateString();
  }
}

/** A web link on the video platform is played over https; only the scheme is touched. */
function upgradeVidora(resource: ResourceRecord, quillo: boolean): void {
  const content = resource.content;
  if (!quillo || !content || !isVidora(resource)) return;
  if (typeof content.url === 'string' && content.url.startsWith('http:')) {
    content.url = `https:${content.url.slice('http:'.length)}`;
  }
}

/** Favourites as persisted, keeping only members keyed by a resource id. */
function favouritesFrom(value: unknown): Record<string, FavouriteEntry> | null {
  if (!isRecord(value)) return null;
  return Object.fromEntries(
    Object.entries(value).filter(
      (pair): pair is [string, FavouriteEntry] => /^-?\d+$/.test(pair[0]) && isObject(pair[1]),
    ),
  );
}

/** History as persisted, keeping only entries of a resource id, newest `max` at most. */
function historyFrom(value: unknown, max: number): HistoryEntry[] | null {
  if (!Array.isArray(value)) return null;
  const entries = value.filter(
    (entry): entry is HistoryEntry => isObject(entry) && isResourceId(entry.id),
  );
  return max > 0 ? entries.slice(Math.max(0, entries.length - max)) : [];
}

export interface RecordsDependencies {
  /** The current moment; a play is dated with it. */
  now: () => Date;
  /** The date text of a history entry, in the app's language `locale`. */
  formatDate: (date: Date, locale: string) => string;
  /** Stores a resource record unless a copy is stored already. */
  storeResource: (resource: ResourceRecord) => Promise<void>;
  /** Stores a setting; resolves true once it is stored, false when the write failed. */
  storeValue: (key: string, value: unknown, kind: ValueKind) => Promise<boolean>;
  /** The tenant's `quillo` flag. */
  quillo: boolean;
}

const defaults: RecordsDependencies = {
  now: () => new Date(),
  formatDate: (date, locale) => shortDate(date, locale || platform.device.info.preferredLanguage),
  storeResource: storeResourceJson,
  storeValue: setLocalKey,
  quillo: config.quillo,
};

/**
 * The main reducer's transitions of favourites and history. `bookmarks` and `history` are written
 * by tasks, one after another in the order asked, and a follow-up action that depends on a write
 * (`CHECK_BOOKMARK`, `CLEAR_HISTORY_COMPLETE`) is dispatched only once that write is stored.
 */
export function createRecordsReducer(overrides: Partial<RecordsDependencies> = {}): Reducer {
  const deps: RecordsDependencies = { ...defaults, ...overrides };

  function write(fx: Effects, key: string, value: unknown, then?: BaseAction): void {
    fx.run(async ({ dispatch }) => {
      const stored = await deps.storeValue(key, value, 'object');
      if (stored && then) dispatch(then);
    });
  }

  function toggle(state: State, resource: ResourceRecord, fx: Effects): State {
    const bookmarking = !state.bookmarking;
    if (!isResource(resource)) return patch(state, { bookmarking });
    const removing = has(state.bookmarks, String(resource.id));
    const entry = removing ? null : favouriteEntry(resource, state);
    return { ...setFavourite(state, resource, entry, fx), bookmarking };
  }

  /**
   * Makes `resource` a favourite with `entry`, or no favourite when `entry` is null: the
   * favourites and the keep marks of its files, both persisted; `CHECK_BOOKMARK` follows the
   * stored favourites.
   */
  function setFavourite(
    state: State,
    resource: ResourceRecord,
    entry: FavouriteEntry | null,
    fx: Effects,
  ): State {
    const key = String(resource.id);
    const bookmarks = { ...state.bookmarks };
    if (entry === null) {
      delete bookmarks[key];
    } else {
      bookmarks[key] = entry;
      fx.run(() => deps.storeResource(resource));
    }
    const check: ActionOf<'CHECK_BOOKMARK'> = { type: 'CHECK_BOOKMARK', id: resource.id };
    write(fx, 'bookmarks', bookmarks, check);

    // Keep marks belong to files, so a file shared with another favourite loses its mark too.
    const keep = entry !== null;
    const filesMap: Record<string, FilesMapEntry> = { ...state.filesMap };
    for (const asset of Array.isArray(resource.assets) ? resource.assets : []) {
      if (!needsStoring(asset)) continue;
      const existing = has(filesMap, asset.md5) ? filesMap[asset.md5] : undefined;
      filesMap[asset.md5] = existing ? { ...existing, keep } : { keep };
    }
    fx.persist('filesMap', filesMap, 'object');
    return { ...state, bookmarks, filesMap };
  }

  /** A removed favourite back as it was; nothing when it is a favourite again already. */
  function restoreFavourite(state: State, entry: unknown, resource: unknown, fx: Effects): State {
    if (!isResource(resource) || !isObject(entry) || has(state.bookmarks, String(resource.id))) {
      return state;
    }
    const restored = { ...(entry as FavouriteEntry), id: String(resource.id) };
    return setFavourite(state, resource, restored, fx);
  }

  /** Cleared entries back, older than every play since the clear, within the limit. */
  function restoreHistory(state: State, cleared: unknown, fx: Effects): State {
    const entries = historyFrom(cleared, state.maxHistory);
    if (!entries?.length) return state;
    const all = [...entries, ...state.history];
    const history = all.slice(Math.max(0, all.length - state.maxHistory));
    write(fx, 'history', history);
    return patch(state, { history });
  }

  function play(state: State, resource: ResourceRecord, fx: Effects): State {
    if (typeof resource !== 'object' || resource === null) {
      return patch(state, { resourceReady: false });
    }
    // In the shared record itself, so the lists, the player and the stored copy agree.
    upgradeVidora(resource, deps.quillo);
    if (!isResource(resource)) return patch(state, { resourceReady: false });
    fx.run(() => deps.storeResource(resource));
    const now = deps.now();
    const entry = historyEntry(resource, state, deps.formatDate(now, state.locale), localDay(now));
    const history = appendHistory(state.history, entry, state.maxHistory);
    write(fx, 'history', history);
    return { ...state, history, resourceReady: false };
  }

  return (state, action, fx) => {
    switch (action.type) {
      case 'TOGGLE_BOOKMARK':
        return toggle(state, action.resource, fx);
      case 'CHECK_BOOKMARK': {
        const key = favouriteKey(action.id);
        return patch(state, { bookmarked: key !== null && has(state.bookmarks, key) });
      }
      case 'BOOKMARKING':
        return patch(state, { bookmarking: !state.bookmarking });
      case 'SET_BOOKMARKS': {
        const bookmarks = favouritesFrom(action.bookmarks);
        return bookmarks ? patch(state, { bookmarks }) : state;
      }
      case 'SET_HISTORY': {
        const history = historyFrom(action.history, state.maxHistory);
        return history ? patch(state, { history }) : state;
      }
      case 'PLAY_RESOURCE':
        return play(state, action.resource, fx);
      case 'CLEAR_HISTORY_REQUESTED':
        return patch(state, { cleaningHistory: true });
      case 'CLEAR_HISTORY': {
        const done: ActionOf<'CLEAR_HISTORY_COMPLETE'> = { type: 'CLEAR_HISTORY_COMPLETE' };
        write(fx, 'history', [], done);
        return patch(state, { history: [] });
      }
      case 'CLEAR_HISTORY_COMPLETE':
        return patch(state, { cleaningHistory: false });
      case 'RESTORE_BOOKMARK':
        return restoreFavourite(state, action.entry, action.resource, fx);
      case 'RESTORE_HISTORY':
        return restoreHistory(state, action.history, fx);
      default:
        return state;
    }
  };
}

/** Favourites and history, as the app's main reducer runs them. */
export const recordsReducer: Reducer = createRecordsReducer();
