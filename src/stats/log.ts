import { config } from '@/core/config';
import { notHeld } from '@/core/heldWork';
import { logError } from '@/core/logger';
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
  logError(`statistics row ${type} #${actionNumber} not sent: ${messageOf(error)}`);
}

/**
 * Posts one row to the statistics endpoint. Whatever the server answers is ignored; a request
 * that gets no answer is logged and the row is dropped. Never rejects.
 */
export async function sendRow(row: StatsRow, type: string, actionNumber: number): Promise<void> {
  const { http } = platform;
  // Rows are sent once the work that counted them is done: a recognition's upload and the
  // screen it opens come first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await notHeld();
  try {
    await http.postJson(config.statURL, row, {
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

/** The action a row reports. `now` gives the moment of the call; tests hand in a fixed clock. */
export interface RowRequest {
  type: string;
  sessionId: string | null;
  actionNumber: number;
  selectedBook: number | null;
  now?: Clock;
}

export interface SessionStartRequest extends Omit<RowRequest, 'type' | 'sessionId'> {
  sessionId: string;
  /** The `State` locale. */
  language: string;
}

function headOf({ type, sessionId, actionNumber, selectedBook, now = systemClock }: RowRequest) {
  return { type, sessionId, actionNumber, at: now(), selectedBook };
}

/**
 * Sends the session-start row. The moment is taken at the call; the device facts are read
 * before sending. Like every `log*` here, the returned promise settles when the request does and
 * never rejects, so callers need not wait for it.
 */
export function logStartSession(request: SessionStartRequest): Promise<void> {
  const { sessionId, actionNumber, language, selectedBook, now = systemClock } = request;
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
export function logSimpleAction(request: RowRequest): Promise<void> {
  const head = headOf(request);
  return send(head.type, head.actionNumber, () => simpleRow(head));
}

/** Sends a recognition row with one `reco` element per page record, in their order. */
export function logReco(request: RowRequest & { pages: readonly PageRecord[] }): Promise<void> {
  const head = headOf(request);
  return send(head.type, head.actionNumber, () => recoRow(head, request.pages));
}

/** Sends a resource row: the resource, the book and page in view, and the bytes made ready. */
export function logResource(request: RowRequest & ResourceFacts): Promise<void> {
  const head = headOf(request);
  const { resource, bookId, bookTitle, page, size } = request;
  return send(head.type, head.actionNumber, () =>
    resourceRow(head, { resource, bookId, bookTitle, page, size }),
  );
}
