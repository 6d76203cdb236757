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
  /** The counts of the console's charts over a period of whole days. */
  usage(period: UsagePeriod): Promise<UsageReport>;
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

/**
 * Usage at a glance: every row adds to a few daily counters (a metric and a key: the sessions of
 * a day, a language, a page photographed...), kept beside the rows in a table of daily roll-ups
 * and written in the same transaction. The console's charts read only those counters, so a
 * year's chart sums a few thousand counters rather than a million rows.
 */
export const METRICS = {
  /** Sessions started; key "". */
  sessions: 'sessions',
  /** Photos of pages: key requested, recognised or notRecognised. */
  reco: 'reco',
  /** The best page of a recognised photo: key "<book>:<page>". */
  page: 'page',
  /** Resources played: key the resource id. */
  resource: 'resource',
  lang: 'lang',
  device: 'device',
  os: 'os',
  version: 'version',
  /** Photos not recognised, by the book in use: key the book id, "" without one. */
  unrecognised: 'unrecognised',
} as const;
export type Metric = (typeof METRICS)[keyof typeof METRICS];

/** The metrics drawn as one figure per day; the others as totals over the period. */
export const DAILY_METRICS: Metric[] = ['sessions', 'reco'];
export const TOTAL_METRICS: Metric[] = [
  'page',
  'resource',
  'lang',
  'device',
  'os',
  'version',
  'unrecognised',
];
/** How many keys of each total the report names, the largest first. */
export const TOP_KEYS = 25;

export interface UsagePeriod {
  /** First and last day, as YYYY-MM-DD in UTC, both included. */
  from: string;
  to: string;
}

export interface DayCounts {
  day: string;
  sessions: number;
  requested: number;
  recognised: number;
  notRecognised: number;
  /** Photos sent that came back neither recognised nor not recognised: errors on the way. */
  failed: number;
}

export interface KeyCount {
  key: string;
  count: number;
}

export interface UsageReport {
  period: UsagePeriod;
  days: DayCounts[];
  totals: Record<Exclude<Metric, 'sessions' | 'reco'>, KeyCount[]>;
}

/** One counter a row adds to. */
export interface Counter {
  /** A day (YYYY-MM-DD), or a month (YYYY-MM) for a metric's monthly counter. */
  day: string;
  /** A metric, or a metric followed by MONTHLY for its monthly counter. */
  metric: string;
  key: string;
}

/**
 * The totals' metrics are counted by month too, so that a year's totals sum twelve counters
 * per key and the days of the months it covers only in part.
 */
export const MONTHLY = ':month';

/** What the roll-ups hold; raised when that changes, so that they are counted again. */
export const ROLLUP_VERSION = '2';

/** Keys are the app's own values, bounded so that no row can grow the roll-ups' index. */
const keyText = (value: unknown): string => {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '';
  return value.slice(0, 64).replace(/\u0000/g, '');
};

const objectAt = (row: PostedRow, field: string): Record<string, unknown> | null => {
  const value = row.values[row.fields.indexOf(field)];
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
};

/** The counters a row received at `receivedAt` adds one to. */
export function usageCounters(row: PostedRow, receivedAt: string): Counter[] {
  const day = receivedAt.slice(0, 10);
  const counters = dailyCounters(row, day);
  for (const counter of [...counters]) {
    if ((TOTAL_METRICS as string[]).includes(counter.metric)) {
      counters.push({ ...counter, day: day.slice(0, 7), metric: counter.metric + MONTHLY });
    }
  }
  return counters;
}

function dailyCounters(row: PostedRow, day: string): Counter[] {
  const type = row.values[row.fields.indexOf('action_type')];
  const c = (metric: Metric, key: unknown = ''): Counter => ({ day, metric, key: keyText(key) });
  switch (type) {
    case 'SESSION_START': {
      const data = objectAt(row, 'session_data') ?? {};
      return [
        c('sessions'),
        c('lang', data.lang),
        c('device', data.device_type),
        c('os', data.os),
        c('version', data.app_version),
      ];
    }
    case 'RECO_REQUESTED':
      return [c('reco', 'requested')];
    case 'PAGE_RECOGNIZED':
    case 'MULTIPLE_MATCHES': {
      const reco = row.values[row.fields.indexOf('reco')];
      const best = Array.isArray(reco) ? (reco[0] as Record<string, unknown> | undefined) : null;
      const counters = [c('reco', 'recognised')];
      if (best && typeof best === 'object' && best.book_id != null && best.page_id != null) {
        counters.push(c('page', `${keyText(best.book_id)}:${keyText(best.page_id)}`));
      }
      return counters;
    }
    case 'NO_MATCHES':
      return [
        c('reco', 'notRecognised'),
        c('unrecognised', row.values[row.fields.indexOf('selected_book')]),
      ];
    case 'PLAY_RESOURCE': {
      const resource = objectAt(row, 'resource');
      return resource?.resource_id == null ? [] : [c('resource', resource.resource_id)];
    }
    default:
      return [];
  }
}

export type Tally = Map<string, Counter & { count: number }>;

/** Adds counters to a tally, where each counter is once with how many times it was added to. */
export function tallyInto(tally: Tally, counters: Iterable<Counter>): Tally {
  for (const counter of counters) {
    const id = `${counter.day}\u0000${counter.metric}\u0000${counter.key}`;
    const entry = tally.get(id);
    if (entry) entry.count++;
    else tally.set(id, { ...counter, count: 1 });
  }
  return tally;
}

/**
 * The counters of many rows, each once with how many times it was added to, in one order
 * (instances that add to the same counters at once then take their locks in the same order).
 */
export const tallyCounters = (counters: Iterable<Counter>) =>
  [...tallyInto(new Map(), counters).entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, counter]) => counter);

const DAY = /^\d{4}-\d{2}-\d{2}$/;
export const MAX_PERIOD_DAYS = 400;

/**
 * Where a period's totals are read: `months`, the first and last month it covers whole (null
 * when none), and `days`, at most two ranges of the days outside them (an empty range is
 * from "1" to "0", which no day is in).
 */
export function periodParts({ from, to }: UsagePeriod): {
  months: [string, string] | null;
  days: [[string, string], [string, string]];
} {
  const none: [string, string] = ['1', '0'];
  const start = new Date(`${from}T00:00:00Z`);
  const end = new Date(`${to}T00:00:00Z`);
  // The first whole month starts on or after `from`; the last whole one ends on or before `to`.
  const firstWhole =
    start.getUTCDate() === 1
      ? start
      : new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 1));
  const afterEnd = new Date(end.getTime() + 86_400_000);
  const lastWholeEnd =
    afterEnd.getUTCDate() === 1
      ? afterEnd
      : new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth(), 1));
  if (firstWhole >= lastWholeEnd) return { months: null, days: [[from, to], none] };
  const iso = (d: Date) => d.toISOString().slice(0, 10);
  const lastMonth = new Date(lastWholeEnd.getTime() - 86_400_000);
  return {
    months: [iso(firstWhole).slice(0, 7), iso(lastMonth).slice(0, 7)],
    days: [
      firstWhole > start ? [from, iso(new Date(firstWhole.getTime() - 86_400_000))] : none,
      lastWholeEnd <= end ? [iso(lastWholeEnd), to] : none,
    ],
  };
}

/** Every day of a period, in order. */
export function daysOf({ from, to }: UsagePeriod): string[] {
  const days: string[] = [];
  for (
    let t = Date.parse(`${from}T00:00:00Z`);
    t <= Date.parse(`${to}T00:00:00Z`);
    t += 86_400_000
  ) {
    days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

/** Why a period cannot be shown, or null when it can. */
export function periodProblem({ from, to }: UsagePeriod): string | null {
  if (!DAY.test(from) || !DAY.test(to)) return 'from and to are days, YYYY-MM-DD';
  const [a, b] = [Date.parse(`${from}T00:00:00Z`), Date.parse(`${to}T00:00:00Z`)];
  if (Number.isNaN(a) || Number.isNaN(b) || new Date(a).toISOString().slice(0, 10) !== from) {
    return 'from and to are days, YYYY-MM-DD';
  }
  if (new Date(b).toISOString().slice(0, 10) !== to) return 'from and to are days, YYYY-MM-DD';
  if (b < a) return 'from comes after to';
  if ((b - a) / 86_400_000 + 1 > MAX_PERIOD_DAYS)
    return `a period is at most ${MAX_PERIOD_DAYS} days`;
  return null;
}

/**
 * The report from the summed counters: `daily` the per-day sums of the daily metrics, `totals`
 * the period's sums of the others (at most TOP_KEYS per metric, largest first).
 */
export function usageReport(
  period: UsagePeriod,
  daily: { day: string; metric: string; key: string; count: number }[],
  totals: { metric: string; key: string; count: number }[],
): UsageReport {
  const byDay = new Map(
    daysOf(period).map((day) => [
      day,
      { day, sessions: 0, requested: 0, recognised: 0, notRecognised: 0, failed: 0 },
    ]),
  );
  for (const { day, metric, key, count } of daily) {
    const entry = byDay.get(day);
    if (!entry) continue;
    if (metric === 'sessions') entry.sessions += count;
    else if (key === 'requested' || key === 'recognised' || key === 'notRecognised') {
      entry[key] += count;
    }
  }
  for (const entry of byDay.values()) {
    entry.failed = Math.max(0, entry.requested - entry.recognised - entry.notRecognised);
  }
  const report = Object.fromEntries(
    TOTAL_METRICS.map((m) => [m, [] as KeyCount[]]),
  ) as UsageReport['totals'];
  for (const { metric, key, count } of totals) {
    report[metric as keyof UsageReport['totals']]?.push({ key, count });
  }
  for (const list of Object.values(report)) {
    list.sort((a, b) => b.count - a.count || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    list.splice(TOP_KEYS);
  }
  return { period, days: [...byDay.values()], totals: report };
}
