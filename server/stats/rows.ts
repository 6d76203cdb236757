/** The storage interface of statistics rows, and the checks and columns every storage shares. */
import * as v from 'valibot';

import type { RowHeadField, StatsRow } from '../../src/core/statsRow';

export interface StoredRow extends StatsRow {
  id: number;
  receivedAt: string;
}

export interface RowFilter {
  sessionId?: string;
  actionType?: string;
  limit?: number;
}

export interface StatsSummary {
  sessions: { sessionId: string; rows: number; first: string | null; last: string | null }[];
  actions: { actionType: string; count: number }[];
}

/** What the statistics routes need of a storage; every implementation passes the same tests. */
export interface StatsStorage {
  /** Stores a row that met `StatsRowSchema`; resolves with its id once it is written. */
  insert(row: PostedRow): Promise<number>;
  /** Latest rows first, optionally of one session and one action type; 1 to 1000 of them. */
  rows(filter?: RowFilter): Promise<StoredRow[]>;
  /** The 50 most recent sessions with their row counts, and the count of rows per action type. */
  summary(): Promise<StatsSummary>;
  /** Deletes the rows received more than `days` days ago; resolves with how many went. */
  prune(days: number): Promise<number>;
  /** Rejects when the database cannot be reached (for the readiness check). */
  ping(): Promise<void>;
  /** Writes what is still waiting, then lets the database go. */
  close(): Promise<void>;
}

/** The head values of a row, in the columns every storage indexes. */
export interface RowColumns {
  table: string;
  sessionId: string;
  progressive: number | null;
  actionTs: string | null;
  actionType: string;
  fields: string;
  values: string;
}

export function rowColumns(row: PostedRow): RowColumns {
  const at = (name: RowHeadField) => row.values[row.fields.indexOf(name)];
  const ts = at('action_ts');
  return {
    table: row.table,
    sessionId: at('session_id') as string,
    progressive: (at('session_progressive') as number | undefined) ?? null,
    actionTs: typeof ts === 'string' ? ts : null,
    actionType: at('action_type') as string,
    fields: JSON.stringify(row.fields),
    values: JSON.stringify(row.values),
  };
}

/** Bounds the limit of a listing the way the route promises: 100 by default, 1 to 1000. */
export const listLimit = (limit: number | undefined) => Math.min(Math.max(limit ?? 100, 1), 1000);

const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const MAX_FIELDS = 64;
/** The app's session ids are 64 characters; indexed text must stay well under a page. */
const MAX_HEAD_TEXT = 256;

/** Text kept in its own column: bounded, and without NUL, which PostgreSQL text cannot hold. */
const headText = (value: unknown) =>
  typeof value === 'string' && value.length <= MAX_HEAD_TEXT && !value.includes('\u0000');

const at = (row: { fields: string[]; values: unknown[] }, name: RowHeadField) =>
  row.values[row.fields.indexOf(name)];

const fieldCount = `1 to ${MAX_FIELDS} fields`;

/** Values of the app nest a level or two; serialising a far deeper one overflows the stack. */
const MAX_DEPTH = 32;

/** Whether a value nests lists and objects at most MAX_DEPTH deep, walked without recursion. */
function shallow(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth >= MAX_DEPTH) return false;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return true;
}

/** A row as the app posts it; the checks after the shape name the first problem a row has. */
export const StatsRowSchema = v.pipe(
  v.object({
    table: v.pipe(v.string(), v.regex(NAME, 'table must be a plain name')),
    fields: v.pipe(
      v.array(v.pipe(v.string(), v.regex(NAME, 'bad field name'))),
      v.minLength(1, fieldCount),
      v.maxLength(MAX_FIELDS, fieldCount),
    ),
    values: v.array(v.unknown()),
  }),
  v.check((row) => row.fields.length === row.values.length, 'fields and values differ in length'),
  v.check((row) => row.values.every(shallow), `values nest more than ${MAX_DEPTH} deep`),
  v.check(({ fields }) => new Set(fields).size === fields.length, 'a field is named twice'),
  v.check(
    (row) => headText(at(row, 'session_id')),
    `session_id (text of at most ${MAX_HEAD_TEXT} characters) is required`,
  ),
  v.check(
    (row) => headText(at(row, 'action_type')),
    `action_type (text of at most ${MAX_HEAD_TEXT} characters) is required`,
  ),
  v.check((row) => {
    const ts = at(row, 'action_ts');
    return typeof ts !== 'string' || headText(ts);
  }, 'action_ts is too long'),
  v.check(
    (row) =>
      !row.fields.includes('session_progressive') ||
      Number.isSafeInteger(at(row, 'session_progressive')),
    'session_progressive must be a whole number',
  ),
);
/** A filter on an indexed text column: what such a column can hold (a pattern, so that the
 * route schema checks it too). */
export const HeadTextFilter = v.pipe(
  v.string(),
  v.regex(/^[^\u0000]{0,256}$/, `text of at most ${MAX_HEAD_TEXT} characters, without NUL`),
);

export type PostedRow = v.InferOutput<typeof StatsRowSchema>;
