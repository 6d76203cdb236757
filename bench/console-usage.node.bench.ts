/**
 * The console's usage charts on a year of statistics: a million rows shaped as the app sends
 * them, spread over 365 days, in SQLite and in PostgreSQL (BENCH_DATABASE_URL or
 * TEST_DATABASE_URL, in a schema of its own that is dropped afterwards). The rows are written
 * straight into the rows table, as an older version of the services left them, so the first
 * open of the storage counts them into the daily roll-ups (timed: the one-time cost of the
 * upgrade); then every chart's figures are read for a week, a month and the whole year, each
 * read timed several times. Every chart of the page comes from one `usage` call, so its time
 * bounds each chart's. The counts are checked against the rows written.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';

import { PostgresStats, rowColumns, SqliteStats, type StatsStorage } from '../server/stats';
import { appRows, type Device } from '../server/testing/appRows';
import { bench, percentiles, report } from './harness';

const ROWS = Number(process.env.BENCH_USAGE_ROWS ?? 1_000_000);
const DAYS = 365;
const END = Date.parse('2026-12-31T12:00:00Z');
const LANGS = ['it', 'en', 'de', 'fr', 'es'];

/** A deterministic year of use: sessions, photos and their outcomes, plays. */
function* yearOfRows(): Generator<{ receivedAt: string; row: ReturnType<typeof appRows.photo> }> {
  // mulberry32: in 32-bit integer steps, so the sequence neither repeats early nor loses bits.
  let seed = 7;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  for (let i = 0; i < ROWS; i++) {
    const receivedAt = new Date(END - Math.floor(random() * DAYS) * 86_400_000).toISOString();
    const session = `session-${Math.floor(i / 10)}`;
    const kind = random();
    const book = 101 + Math.floor(random() * 200);
    const page = String(1 + Math.floor(random() * 40));
    const device: Device = {
      lang: LANGS[Math.floor(random() * LANGS.length)],
      device_type: random() < 0.3 ? 'Tablet' : 'Smartphone',
      os: random() < 0.5 ? 'ios' : 'android',
      app_version: `1.${Math.floor(random() * 20)} (${Math.floor(random() * 90)})`,
    };
    const row =
      kind < 0.1
        ? appRows.sessionStart(session, device)
        : kind < 0.35
          ? appRows.photo(session, i, book)
          : kind < 0.55
            ? appRows.recognised(session, i, book, [page])
            : kind < 0.6
              ? appRows.notRecognised(session, i, book)
              : kind < 0.8
                ? appRows.played(session, i, 1000 + Math.floor(random() * 3000), book)
                : {
                    ...appRows.photo(session, i, book),
                    values: [session, i, 't', 'NAVIGATE_TO_HOME', 'Quillo', book],
                  };
    yield { receivedAt, row };
  }
}

function fillSqlite(file: string): void {
  const db = new Database(file);
  const insert = db.prepare(
    `INSERT INTO stat_rows (received_at, tbl, session_id, session_progressive, action_ts, action_type, fields, row_values)
     VALUES (@receivedAt, @table, @sessionId, @progressive, @actionTs, @actionType, @fields, @values)`,
  );
  db.transaction(() => {
    for (const { receivedAt, row } of yearOfRows()) insert.run({ receivedAt, ...rowColumns(row) });
  })();
  // As an older version left the file: the rows alone.
  db.exec('DELETE FROM stat_daily; DELETE FROM stat_meta;');
  db.close();
}

async function fillPostgres(url: string, schema: string): Promise<void> {
  const client = new Client({ connectionString: url });
  await client.connect();
  const table = `"${schema}".stat_rows`;
  let batch: { receivedAt: string; columns: ReturnType<typeof rowColumns> }[] = [];
  const flush = async () => {
    const col = <T>(f: (r: (typeof batch)[number]) => T) => batch.map(f);
    await client.query(
      `INSERT INTO ${table} (received_at, tbl, session_id, session_progressive, action_ts, action_type, fields, row_values)
       SELECT * FROM unnest($1::timestamptz[], $2::text[], $3::text[], $4::bigint[], $5::text[], $6::text[], $7::text[], $8::text[])`,
      [
        col((r) => r.receivedAt),
        col((r) => r.columns.table),
        col((r) => r.columns.sessionId),
        col((r) => r.columns.progressive),
        col((r) => r.columns.actionTs),
        col((r) => r.columns.actionType),
        col((r) => r.columns.fields),
        col((r) => r.columns.values),
      ],
    );
    batch = [];
  };
  for (const { receivedAt, row } of yearOfRows()) {
    batch.push({ receivedAt, columns: rowColumns(row) });
    if (batch.length === 10_000) await flush();
  }
  if (batch.length) await flush();
  await client.query(`DELETE FROM "${schema}".stat_daily`);
  await client.query(`DELETE FROM "${schema}".stat_meta`);
  await client.query(`ANALYZE ${table}`);
  await client.end();
}

/** Rows of each kind the generator wrote, to check the counts against. */
function expectedTotals() {
  const totals = { sessions: 0, requested: 0, recognised: 0, notRecognised: 0 };
  for (const { row } of yearOfRows()) {
    const type = row.values[3];
    if (type === 'SESSION_START') totals.sessions++;
    else if (type === 'RECO_REQUESTED') totals.requested++;
    else if (type === 'PAGE_RECOGNIZED' || type === 'MULTIPLE_MATCHES') totals.recognised++;
    else if (type === 'NO_MATCHES') totals.notRecognised++;
  }
  return totals;
}

/**
 * Rows of the app's kinds written through the storage, 200 callers at once, each row with its
 * counters: set beside the services benchmark's figure for rows that add to no counter.
 */
async function intake(name: string, storage: StatsStorage): Promise<void> {
  const rows = [...yearOfRows()].slice(0, 20_000).map((r) => r.row);
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: 200 }, async () => {
      while (next < rows.length) await storage.insert(rows[next++]);
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  report(
    `usage in ${name}: ${rows.length} app rows with their counters written in ${seconds.toFixed(2)} s = ${Math.round(rows.length / seconds)} rows/s (200 callers)`,
  );
}

async function measure(
  name: string,
  open: () => StatsStorage,
  expected: ReturnType<typeof expectedTotals>,
) {
  let t0 = performance.now();
  const storage = open();
  // The first use waits for the roll-ups to be counted from the rows.
  await storage.usage({ from: '2026-12-31', to: '2026-12-31' });
  report(
    `usage in ${name}: roll-ups counted from ${ROWS.toLocaleString('en')} rows in ${((performance.now() - t0) / 1000).toFixed(1)} s (once, at the first start after the upgrade)`,
  );
  const periods = [
    ['a week', { from: '2026-12-25', to: '2026-12-31' }],
    ['a month', { from: '2026-12-02', to: '2026-12-31' }],
    ['the year', { from: '2026-01-01', to: '2026-12-31' }],
  ] as const;
  for (const [label, period] of periods) {
    const times: number[] = [];
    let report_ = await storage.usage(period);
    for (let i = 0; i < 7; i++) {
      t0 = performance.now();
      report_ = await storage.usage(period);
      times.push(performance.now() - t0);
    }
    const { median, p95 } = percentiles(times);
    let check = '';
    if (label === 'the year') {
      const sum = (k: 'sessions' | 'requested' | 'recognised' | 'notRecognised') =>
        report_.days.reduce((s, d) => s + d[k], 0);
      const got = {
        sessions: sum('sessions'),
        requested: sum('requested'),
        recognised: sum('recognised'),
        notRecognised: sum('notRecognised'),
      };
      check =
        JSON.stringify(got) === JSON.stringify(expected)
          ? ', counts match the rows'
          : `, COUNTS DIFFER: ${JSON.stringify(got)} vs ${JSON.stringify(expected)}`;
    }
    report(
      `usage in ${name}, every chart over ${label}: median ${median.toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms (p95 ${p95.toFixed(1)})${check}`,
    );
  }
  await storage.close();
}

bench('usage charts on a year of rows', async () => {
  const expected = expectedTotals();
  const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-usage-'));
  try {
    const file = join(dir, 'stats.sqlite');
    await new SqliteStats(file).close();
    let t0 = performance.now();
    fillSqlite(file);
    report(
      `usage in SQLite: ${ROWS.toLocaleString('en')} rows written in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    await measure('SQLite', () => new SqliteStats(file), expected);
    const fresh = new SqliteStats(join(dir, 'intake.sqlite'));
    await intake('SQLite', fresh);
    await fresh.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!url) {
    report('usage in PostgreSQL: not measured (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    return;
  }
  const schema = `quillo_bench_usage_${process.pid}`;
  const open = () => new PostgresStats({ url, schema, poolSize: 4 });
  try {
    const first = open();
    await first.ping();
    await first.close();
    const t0 = performance.now();
    await fillPostgres(url, schema);
    report(
      `usage in PostgreSQL: ${ROWS.toLocaleString('en')} rows written in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    await measure('PostgreSQL', open, expected);
    const fresh = new PostgresStats({ url, schema: `${schema}_intake`, poolSize: 10 });
    await intake('PostgreSQL', fresh);
    await fresh.close();
    report('  (goal: every chart under 500 ms on both)');
  } finally {
    const client = new Client({ connectionString: url });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await client.query(`DROP SCHEMA IF EXISTS "${schema}_intake" CASCADE`);
    await client.end();
  }
});
