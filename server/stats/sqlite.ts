/**
 * Statistics rows in one SQLite file, the default for a single instance. Every statement is
 * prepared once and takes bound parameters only. Rows are written in batches: the inserts of one
 * turn of the event loop (every request whose body arrived together) wait for the next, where one
 * transaction stores them all, so that a busy server commits once per turn rather than once per
 * row. A row is on disk (in the write-ahead log) when `insert` resolves, and `close` writes what
 * is waiting before it closes the file.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import {
  DAILY_METRICS,
  listLimit,
  MONTHLY,
  periodParts,
  ROLLUP_VERSION,
  rowColumns,
  tallyCounters,
  tallyInto,
  TOP_KEYS,
  TOTAL_METRICS,
  usageCounters,
  usageReport,
  type Counter,
  type Tally,
  type UsagePeriod,
  type UsageReport,
  type PostedRow,
  type RowFilter,
  type StatsStorage,
  type StatsSummary,
  type StoredRow,
  type RowColumns,
} from './rows';

interface Waiting {
  params: RowColumns & { receivedAt: string };
  counters: Counter[];
  resolve: (id: number) => void;
  reject: (err: unknown) => void;
}

export class SqliteStats implements StatsStorage {
  private db: Database.Database;
  private insertRow: Database.Statement;
  private pruneRows: Database.Statement;
  private listRows: Database.Statement;
  private sessions: Database.Statement;
  private actions: Database.Statement;
  private probe: Database.Statement;
  private insertBatch: (batch: Waiting[]) => number[];
  private bump: Database.Statement;
  private dailyCounts: Database.Statement;
  private totalCounts: Database.Statement;
  private pruneDaily: Database.Statement;
  private waiting: Waiting[] = [];
  private flushing: NodeJS.Immediate | null = null;

  /** `now` is the clock rows are stamped with (tests move it). */
  constructor(
    file: string,
    private now: () => Date = () => new Date(),
  ) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // With WAL, NORMAL loses at most the last rows on a power cut, never the database, and
    // spares a disk flush per row.
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS stat_rows (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at TEXT NOT NULL,
      tbl TEXT NOT NULL,
      session_id TEXT NOT NULL,
      session_progressive INTEGER,
      action_ts TEXT,
      action_type TEXT NOT NULL,
      fields TEXT NOT NULL,
      row_values TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS stat_rows_session ON stat_rows (session_id);
    CREATE INDEX IF NOT EXISTS stat_rows_action ON stat_rows (action_type);
    CREATE INDEX IF NOT EXISTS stat_rows_received ON stat_rows (received_at);
    CREATE TABLE IF NOT EXISTS service_probe (id INTEGER PRIMARY KEY CHECK (id = 1), at TEXT);
    CREATE TABLE IF NOT EXISTS stat_daily (
      metric TEXT NOT NULL,
      day TEXT NOT NULL,
      key TEXT NOT NULL,
      count INTEGER NOT NULL,
      PRIMARY KEY (metric, day, key)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS stat_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);`);
    this.bump = this.db.prepare(
      `INSERT INTO stat_daily (metric, day, key, count) VALUES (@metric, @day, @key, @count)
       ON CONFLICT (metric, day, key) DO UPDATE SET count = count + excluded.count`,
    );
    this.rollUpOnce();
    const list = (names: string[]) => names.map((m) => `'${m}'`).join(', ');
    this.dailyCounts = this.db.prepare(
      `SELECT day, metric, key, SUM(count) AS count FROM stat_daily
       WHERE metric IN (${list(DAILY_METRICS)}) AND day BETWEEN @from AND @to
       GROUP BY metric, day, key`,
    );
    const monthly = TOTAL_METRICS.map((m) => m + MONTHLY);
    this.totalCounts = this.db.prepare(
      `SELECT metric, key, total AS count FROM (
         SELECT metric, key, SUM(count) AS total,
                ROW_NUMBER() OVER (PARTITION BY metric ORDER BY SUM(count) DESC, key) AS n
         FROM (
           SELECT metric, key, count FROM stat_daily
           WHERE metric IN (${list(TOTAL_METRICS)}) AND day BETWEEN @a1 AND @a2
           UNION ALL
           SELECT metric, key, count FROM stat_daily
           WHERE metric IN (${list(TOTAL_METRICS)}) AND day BETWEEN @b1 AND @b2
           UNION ALL
           SELECT substr(metric, 1, length(metric) - ${MONTHLY.length}) AS metric, key, count
           FROM stat_daily WHERE metric IN (${list(monthly)}) AND day BETWEEN @m1 AND @m2)
         GROUP BY metric, key)
       WHERE n <= ${TOP_KEYS}`,
    );
    // Days before the cutoff's day, and months before the cutoff's month.
    this.pruneDaily = this.db.prepare(
      'DELETE FROM stat_daily WHERE (length(day) = 10 AND day < @day) OR (length(day) = 7 AND day < @month)',
    );
    // Readiness writes one row in place: a file that cannot take a write (read-only, a full
    // disk, a damaged page) is not ready, whatever it still answers to reads.
    this.probe = this.db.prepare(
      `INSERT INTO service_probe (id, at) VALUES (1, @at)
       ON CONFLICT (id) DO UPDATE SET at = excluded.at`,
    );
    this.pruneRows = this.db.prepare('DELETE FROM stat_rows WHERE received_at < @cutoff');
    this.insertRow = this.db.prepare(
      `INSERT INTO stat_rows (received_at, tbl, session_id, session_progressive, action_ts, action_type, fields, row_values)
       VALUES (@receivedAt, @table, @sessionId, @progressive, @actionTs, @actionType, @fields, @values)`,
    );
    // The rows and their counters in one transaction: the charts never count a row twice or
    // miss one that is stored.
    this.insertBatch = this.db.transaction((batch: Waiting[]) => {
      const ids = batch.map((row) => Number(this.insertRow.run(row.params).lastInsertRowid));
      for (const counter of tallyCounters(batch.flatMap((row) => row.counters))) {
        this.bump.run(counter);
      }
      return ids;
    });
    this.listRows = this.db.prepare(
      `SELECT id, received_at, tbl, fields, row_values FROM stat_rows
       WHERE (@sessionId IS NULL OR session_id = @sessionId)
         AND (@actionType IS NULL OR action_type = @actionType)
       ORDER BY id DESC LIMIT @limit`,
    );
    this.sessions = this.db.prepare(
      `SELECT session_id AS sessionId, COUNT(*) AS rows, MIN(action_ts) AS first, MAX(action_ts) AS last
       FROM stat_rows GROUP BY session_id ORDER BY MAX(id) DESC LIMIT 50`,
    );
    this.actions = this.db.prepare(
      `SELECT action_type AS actionType, COUNT(*) AS count FROM stat_rows
       GROUP BY action_type ORDER BY count DESC, action_type`,
    );
  }

  insert(row: PostedRow): Promise<number> {
    if (!this.db.open) return Promise.reject(new Error('statistics storage is closed'));
    return new Promise((resolve, reject) => {
      const receivedAt = this.now().toISOString();
      this.waiting.push({
        params: { receivedAt, ...rowColumns(row) },
        counters: usageCounters(row, receivedAt),
        resolve,
        reject,
      });
      this.flushing ??= setImmediate(() => this.flush());
    });
  }

  /** Commits every waiting row in one transaction, in the order they came. */
  private flush(): void {
    if (this.flushing) clearImmediate(this.flushing);
    this.flushing = null;
    const batch = this.waiting.splice(0);
    if (batch.length === 0) return;
    let ids: number[];
    try {
      ids = this.insertBatch(batch);
    } catch (err) {
      // The transaction is rolled back: one bad row must not cost the others theirs.
      if (batch.length === 1) return batch[0].reject(err);
      for (const row of batch) {
        try {
          row.resolve(this.insertBatch([row])[0]);
        } catch (rowErr) {
          row.reject(rowErr);
        }
      }
      return;
    }
    batch.forEach((row, i) => row.resolve(ids[i]));
  }

  async rows(filter: RowFilter = {}): Promise<StoredRow[]> {
    const list = this.listRows.all({
      sessionId: filter.sessionId ?? null,
      actionType: filter.actionType ?? null,
      limit: listLimit(filter.limit),
    }) as { id: number; received_at: string; tbl: string; fields: string; row_values: string }[];
    return list.map((r) => ({
      id: r.id,
      receivedAt: r.received_at,
      table: r.tbl,
      fields: JSON.parse(r.fields),
      values: JSON.parse(r.row_values),
    }));
  }

  async summary(): Promise<StatsSummary> {
    return {
      sessions: this.sessions.all() as StatsSummary['sessions'],
      actions: this.actions.all() as StatsSummary['actions'],
    };
  }

  /**
   * Counts the rows stored before the daily roll-ups existed, once: a file written by an older
   * version of the services gets its counters at its first start with this one.
   */
  private rollUpOnce(): void {
    const done = this.db
      .prepare("SELECT 1 FROM stat_meta WHERE name = 'daily' AND value = ?")
      .get(ROLLUP_VERSION);
    if (done) return;
    this.db.transaction(() => {
      this.db.exec('DELETE FROM stat_daily');
      const rows = this.db.prepare('SELECT received_at, fields, row_values FROM stat_rows');
      const tally: Tally = new Map();
      for (const r of rows.iterate() as Iterable<{
        received_at: string;
        fields: string;
        row_values: string;
      }>) {
        const row = { table: '', fields: JSON.parse(r.fields), values: JSON.parse(r.row_values) };
        tallyInto(tally, usageCounters(row, r.received_at));
      }
      for (const counter of tally.values()) this.bump.run(counter);
      this.db
        .prepare(
          "INSERT INTO stat_meta (name, value) VALUES ('daily', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
        )
        .run(ROLLUP_VERSION);
    })();
  }

  async usage(period: UsagePeriod): Promise<UsageReport> {
    const { months, days } = periodParts(period);
    const parts = {
      a1: days[0][0],
      a2: days[0][1],
      b1: days[1][0],
      b2: days[1][1],
      m1: months?.[0] ?? '1',
      m2: months?.[1] ?? '0',
    };
    return usageReport(
      period,
      this.dailyCounts.all(period) as { day: string; metric: string; key: string; count: number }[],
      this.totalCounts.all(parts) as { metric: string; key: string; count: number }[],
    );
  }

  async prune(days: number): Promise<number> {
    const cutoff = new Date(this.now().getTime() - days * 86_400_000).toISOString();
    const gone = this.pruneRows.run({ cutoff }).changes;
    this.pruneDaily.run({ day: cutoff.slice(0, 10), month: cutoff.slice(0, 7) });
    return gone;
  }

  async ping(): Promise<void> {
    this.probe.run({ at: this.now().toISOString() });
  }

  async close(): Promise<void> {
    if (!this.db.open) return;
    this.flush();
    this.db.close();
  }
}
