import * as v from 'valibot';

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
import { logError } from '@/core/logger';
import { latestCalls } from '@/core/latestCalls';
import {
  BookAlertSchema,
  BookEntrySchema,
  type BookAlert,
  type BookEntry,
  type BooksFeed,
} from '@/core/records';
import { platform, type HttpResult } from '@/platform';

export { twoDecimals } from '@/core/numbers';

// Every small remote document is fetched with these, so that no cache between the app and the
// host hands back a stale feed or alert.
export const noCacheHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
});

export type { BookAlert, BookEntry, BooksFeed } from '@/core/records';

/**
 * The books feed in a downloaded document: the entries that are book entries, in order, and the
 * positions of those dropped, so that one damaged entry costs that book only. Null when the
 * document is not an array: screens read the feed as one, so anything else is refused whole.
 */
export function readBooksFeed(json: unknown): { books: BookEntry[]; dropped: number[] } | null {
  if (!Array.isArray(json)) return null;
  const books: BookEntry[] = [];
  const dropped: number[] = [];
  json.forEach((entry: unknown, index) => {
    const read = v.safeParse(BookEntrySchema, entry);
    if (read.success) books.push(read.output);
    else dropped.push(index);
  });
  return { books, dropped };
}

/**
 * Downloads the books feed and, on a 200 answer holding an array, dispatches `SET_BOOKS_JSON`
 * with its book entries (any others are dropped and logged). Any other status, no answer, a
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
  const feed = readBooksFeed(body);
  if (!feed) {
    logError(
      `books feed refused: expected an array of books, got ${body === null ? 'null' : typeof body}`,
    );
    return;
  }
  if (feed.dropped.length > 0) {
    logError(`books feed entries dropped: ${feed.dropped.join(', ')}`);
  }
  setBooksJson(feed.books);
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
 * How long a pick waits for the book's alert before going on without it, so that a host that
 * does not answer cannot keep the user on the catalogue.
 */
export const ALERT_TIMEOUT_MS = 4000;

let alertCall = 0;

async function fetchBookAlert(bookId: number, timeoutMs: number): Promise<BookAlert | null> {
  try {
    const { status, body } = await platform.http.getJson(bookAlertUrl(bookId), {
      headers: { ...noCacheHeaders },
      timeoutMs,
    });
    if (status !== 200) return null;
    const alert = v.safeParse(BookAlertSchema, body);
    if (!alert.success) {
      logError(`the alert of book ${bookId} is not a JSON object`);
      return null;
    }
    return alert.output;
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
  await adoptBook(entry);
  toHome();
}

/**
 * Makes a feed entry the book in use where the user is: selects it, stores its cover, and fetches
 * its alert, which the camera screen shows. Resolves once the alert has been fetched (or not).
 */
export async function adoptBook(entry: { book: number; cover?: unknown }): Promise<void> {
  selectBook(entry.book);
  setSelectedCover(typeof entry.cover === 'string' && entry.cover !== '' ? entry.cover : null);
  await downloadBookAlert(entry.book);
}

/**
 * The title of `bookId` in the feed when exactly one entry has that id; otherwise (no feed, no
 * entry, several entries) the fallback, unchanged.
 */
export function getBookTitle<F>(
  fallback: F,
  bookId: number | null,
  feed: BooksFeed | null,
): string | F {
  const matches = feed?.filter((entry) => entry.book === bookId) ?? [];
  return matches.length === 1 ? matches[0].title : fallback;
}

/** The first entry in feed order with `bookId`, or null; for the readers that take the first. */
export function findBookEntry(feed: BooksFeed | null, bookId: number | null): BookEntry | null {
  return feed?.find((entry) => entry.book === bookId) ?? null;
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
      const alert = v.safeParse(BookAlertSchema, body);
      fields = alert.success
        ? { title: alert.output.title, description: alert.output.description }
        : {};
    }
  } catch (error) {
    logError('book information unavailable:', error);
    fields = {};
  }
  if (fields && isLatest()) setCoverInfoText(fields);
}
