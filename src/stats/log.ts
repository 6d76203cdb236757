import { config } from '@/core/config';
import type { PageLabel } from '@/core/state';
import { getLocale } from '@/i18n';
import { platform } from '@/platform';
import type { PageRecord } from '@/core/records';

import {
  recoRow,
  resourceRow,
  sessionStartRow,
  simpleRow,
  SESSION_START,
  type ResourceFacts,
  type StatsRow,
} from './rows';

/** Milliseconds since 1970; tests hand in a fixed one. */
export type Clock = () => number;

const systemClock: Clock = () => Date.now();

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Only the row's type and number go to the log: the row carries device identity and the
// request carries the access token.
function logFailure(type: string, actionNumber: number, error: unknown): void {
  console.log(`Error: statistics row ${type} #${actionNumber} not sent: ${messageOf(error)}`);
}

/**
 * Posts one row to the statistics endpoint. Whatever the server answers is ignored; a request
 * that gets no answer is logged and the row is dropped. Never rejects.
 */
export async function sendRow(row: StatsRow, type: string, actionNumber: number): Promise<void> {
  try {
    await platform.http.postJson(config.statURL, row, {
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        AUTH_TOKEN: config.authToken,
      },
    });
  } catch (error) {
    logFailure(type, actionNumber, error);
  }
}

/**
 * The id of a new usage session: the SHA-256 of the device's unique id followed by the current
 * time in ms, as 64 lowercase hex digits. Rejects when the id or the digest cannot be had.
 */
export async function getSessionId(now: Clock = systemClock): Promise<string> {
  const time = Math.trunc(now());
  const uniqueId = await platform.device.uniqueId();
  return platform.digest.sha256(`${uniqueId}${time}`);
}

/** Builds the row and sends it; a row that cannot even be built is logged and dropped too. */
async function send(
  type: string,
  actionNumber: number,
  build: () => StatsRow | Promise<StatsRow>,
): Promise<void> {
  let row: StatsRow;
  try {
    row = await build();
  } catch (error) {
    logFailure(type, actionNumber, error);
    return;
  }
  await sendRow(row, type, actionNumber);
}

/**
 * Sends the session-start row. The moment is taken at the call; the device facts are read
 * before sending. Like every `log*` here, the returned promise settles when the request does and
 * never rejects, so callers need not wait for it.
 */
export function logStartSession(
  sessionId: string,
  actionNumber: number,
  language: string,
  selectedBook: number | null,
  now: Clock = systemClock,
): Promise<void> {
  const at = now();
  return send(SESSION_START, actionNumber, async () => {
    const info = platform.device.info;
    const uuid = await platform.device.uniqueId();
    return sessionStartRow(
      { sessionId, actionNumber, at, selectedBook },
      {
        deviceName: info.deviceName,
        model: info.model,
        isTablet: info.isTablet,
        os: info.os,
        readableVersion: info.readableVersion,
        country: getLocale(),
        lang: language,
        uuid,
      },
    );
  });
}

/** Sends a row that names the action and nothing more. */
export function logSimpleAction(
  type: string,
  sessionId: string | null,
  actionNumber: number,
  selectedBook: number | null,
  now: Clock = systemClock,
): Promise<void> {
  const at = now();
  return send(type, actionNumber, () =>
    simpleRow({ type, sessionId, actionNumber, at, selectedBook }),
  );
}

/** Sends a recognition row with one `reco` element per page record, in their order. */
export function logReco(
  type: string,
  sessionId: string | null,
  actionNumber: number,
  pages: readonly PageRecord[],
  selectedBook: number | null,
  now: Clock = systemClock,
): Promise<void> {
  const at = now();
  return send(type, actionNumber, () =>
    recoRow({ type, sessionId, actionNumber, at, selectedBook }, pages),
  );
}

/** Sends a resource row: the resource, the book and page in view, and the bytes made ready. */
export function logResource(
  type: string,
  sessionId: string | null,
  actionNumber: number,
  resource: ResourceFacts['resource'],
  bookId: number | null,
  bookTitle: string | null,
  page: PageLabel,
  size: number,
  selectedBook: number | null,
  now: Clock = systemClock,
): Promise<void> {
  const at = now();
  return send(type, actionNumber, () =>
    resourceRow(
      { type, sessionId, actionNumber, at, selectedBook },
      { resource, bookId, bookTitle, page, size },
    ),
  );
}
