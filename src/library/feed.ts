import {
  selectBook,
  setBookAlert,
  setBooksJson,
  setCoverInfoText,
  setSelectedCover,
  toHome,
  type ActionPayloads,
} from '@/core/actions';
import { config } from '@/core/config';
import { isRecord } from '@/core/guards';
import { logError } from '@/core/logger';
import { latestCalls } from '@/core/latestCalls';
import type { BookAlert, BookEntry } from '@/core/records';
import { platform, type HttpResult } from '@/platform';

export { twoDecimals } from '@/core/numbers';

// Every small remote document is fetched with these, so that no cache between the app and the
// host hands back a stale feed or alert.
export const noCacheHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
});

export type { BookAlert, BookEntry } from '@/core/records';

export type BooksFeed = readonly BookEntry[];

/**
 * Why a parsed document cannot serve as the books feed, or null when it can: it must be an array.
 * Screens index the feed as such an array, so anything else is refused whole.
 */
export function booksFeedProblem(json: unknown): string | null {
  if (Array.isArray(json)) return null;
  return `expected an array of books, got ${json === null ? 'null' : typeof json}`;
}

/** Whether a feed entry can be listed: an object with a `book` field. */
const usableEntry = (entry: unknown): entry is BookEntry =>
  isRecord(entry) && entry.book !== undefined;

/**
 * The entries of a books feed that can be listed, in order, and the positions of those dropped,
 * so that one damaged entry costs that book only.
 */
export function usableBooks(feed: readonly unknown[]): { books: BookEntry[]; dropped: number[] } {
  const books: BookEntry[] = [];
  const dropped: number[] = [];
  feed.forEach((entry, index) => {
    if (usableEntry(entry)) books.push(entry);
    else dropped.push(index);
  });
  return { books, dropped };
}

/**
 * Downloads the books feed and, on a 200 answer holding an array, dispatches `SET_BOOKS_JSON`
 * with its usable entries (any others are dropped and logged). Any other status, no answer, a
 * body that is not JSON or not an array leaves `booksJson` as it was (the last three are
 * logged). Never rejects: the start-up chain goes on whatever happens here. `pending` is a
 * request already made (`requestBooksFeed`); by default one is made now.
 */
export async function downloadBookJson(pending = requestBooksFeed()): Promise<void> {
  const got = await pending;
  if ('error' in got) {
    logError('books feed download failed:', got.error);
    return;
  }
  const { status, body } = got.answer;
  if (status !== 200) return;
  if (body === undefined) {
    logError('the books feed is not JSON');
    return;
  }
  const problem = booksFeedProblem(body);
  if (problem !== null) {
    logError(`books feed refused: ${problem}`);
    return;
  }
  const { books, dropped } = usableBooks(body as unknown[]);
  if (dropped.length > 0) {
    logError(`books feed entries without a book id dropped: ${dropped.join(', ')}`);
  }
  setBooksJson(books);
}

/** A document asked for: its answer, or why none came. Never rejects. */
export type PendingDocument = Promise<{ answer: HttpResult<unknown> } | { error: unknown }>;

/** Fetches a JSON document without caching, for a caller to use its answer later. */
export function requestDocument(url: string): PendingDocument {
  return platform.http.getJson(url, { headers: { ...noCacheHeaders } }).then(
    (answer) => ({ answer }),
    (error: unknown) => ({ error }),
  );
}

/**
 * Asks for the books feed: the start-up asks early, while it reads the settings and prepares
 * the folders, and hands the answer to `downloadBookJson` at its step.
 */
export function requestBooksFeed(): PendingDocument {
  return requestDocument(config.booksJson);
}

/** The address of a book's alert document; the `alerts` base carries its own final "/". */
export function bookAlertUrl(bookId: number): string {
  return `${config.alerts}${bookId}.json`;
}

/**
 * A stored alert document as the dialog shows it, or null when there is none to show. Fields
 * that are not texts count as empty.
 */
export function readBookAlert(json: unknown): BookAlert | null {
  if (!isRecord(json)) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    title: text(json.title),
    description: text(json.description),
    button: text(json.button),
  };
}

/**
 * How long a pick waits for the book's alert before going on without it, so that a host that
 * does not answer cannot keep the user on the catalogue.
 */
export const ALERT_TIMEOUT_MS = 4000;

let alertCall = 0;

async function fetchBookAlert(bookId: number, timeoutMs: number): Promise<unknown> {
  try {
    const { status, body } = await platform.http.getJson(bookAlertUrl(bookId), {
      headers: { ...noCacheHeaders },
      timeoutMs,
    });
    if (status !== 200) return null;
    if (!isRecord(body)) {
      logError(`the alert of book ${bookId} is not a JSON object`);
      return null;
    }
    return body;
  } catch (error) {
    logError(`the alert of book ${bookId} could not be fetched:`, error);
    return null;
  }
}

/**
 * Fetches the alert document of a picked book and, on a 200 answer holding a JSON object,
 * dispatches `SET_BOOK_ALERT` with it. A book without an alert answers another status and stores
 * nothing; no answer, or a body that is not a JSON object, is logged and stores nothing. Gives up
 * after `timeoutMs`; an answer that comes later, or after a newer call began, is dropped, so an
 * older book's alert never replaces a newer one's. Never rejects, so the pick goes on.
 */
export async function downloadBookAlert(
  bookId: number,
  timeoutMs: number = ALERT_TIMEOUT_MS,
): Promise<void> {
  const call = ++alertCall;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), timeoutMs);
  });
  const alert = await Promise.race([fetchBookAlert(bookId, timeoutMs), limit]);
  clearTimeout(timer);
  if (alert === 'late') {
    logError(`the alert of book ${bookId} did not come within ${timeoutMs} ms`);
    return;
  }
  if (alert !== null && call === alertCall) setBookAlert(alert);
}

/**
 * Makes a feed entry the book in use, as a pick in the catalogue does: selects it, stores its
 * cover, waits for its alert (bounded by `downloadBookAlert`'s time limit), then goes home to the
 * camera. A cover that is not a text is stored as none.
 */
export async function pickBook(entry: { book: number; cover?: unknown }): Promise<void> {
  selectBook(entry.book);
  setSelectedCover(typeof entry.cover === 'string' && entry.cover !== '' ? entry.cover : null);
  await downloadBookAlert(entry.book);
  toHome();
}

function entriesOf(feed: unknown): readonly unknown[] {
  return Array.isArray(feed) ? feed : [];
}

function hasBook(entry: unknown, bookId: number | null): entry is Record<string, unknown> {
  return isRecord(entry) && bookId !== null && entry.book === bookId;
}

/**
 * The title of `bookId` in the feed when exactly one entry has that id and its title is a text;
 * otherwise (no feed, no entry, several entries) the fallback, unchanged.
 */
export function getBookTitle<F>(fallback: F, bookId: number | null, feed: unknown): string | F {
  const matches = entriesOf(feed).filter((entry): entry is Record<string, unknown> =>
    hasBook(entry, bookId),
  );
  if (matches.length !== 1) return fallback;
  const title = matches[0].title;
  return typeof title === 'string' ? title : fallback;
}

/** The first entry in feed order with `bookId`, or null; for the readers that take the first. */
export function findBookEntry(feed: unknown, bookId: number | null): BookEntry | null {
  return (entriesOf(feed).find((entry) => hasBook(entry, bookId)) as BookEntry | undefined) ?? null;
}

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
  setCoverInfoText();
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
    logError('book information unavailable:', error);
    fields = {};
  }
  if (fields && isLatest()) setCoverInfoText(fields);
}
