/**
 * Statistics rows in PostgreSQL, shared by every instance that names the same database. Queries
 * take bound parameters only; the schema is created at start. Rows are written in batches: each
 * `insert` joins the batch waiting for the writer, and one statement stores the whole batch while
 * the next one gathers, so a busy server writes hundreds of rows per round trip and an idle one
 * still writes each row at once. `insert` resolves once its row is committed, and `close` writes
 * what is waiting before it lets the connections go.
 */
import { Pool, type PoolClient } from 'pg';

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
  type RowColumns,
  type RowFilter,
  type StatsStorage,
  type StatsSummary,
  type StoredRow,
} from './rows';

export interface PostgresOptions {
  /** postgres://user:password@host:port/database (never logged: it may hold a password). */
  url: string;
  /** Schema of the table, created when missing. */
  schema: string;
  /** Connections held at most. */
  poolSize: number;
  /** Rows written by one statement at most. */
  maxBatch?: number;
  /** Time a statement, or the wait for a connection, may take before it fails. */
  statementTimeoutMs?: number;
  /** The clock rows are stamped with (tests move it). */
  now?: () => Date;
  warn?: (message: string) => void;
}

interface Waiting extends RowColumns {
  receivedAt: Date;
  counters: Counter[];
  resolve: (id: number) => void;
  reject: (err: unknown) => void;
}

/** SQLSTATE classes of a fault in the rows themselves, not in the connection or the server. */
const ROW_FAULTS = ['22', '23', '54'];
const isRowFault = (err: unknown) =>
  typeof (err as { code?: unknown }).code === 'string' &&
  ROW_FAULTS.includes((err as { code: string }).code.slice(0, 2));

/** Any one number: it only serialises the schema creation of instances starting together. */
const SCHEMA_LOCK = 7_305_117;
const PING_TIMEOUT_MS = 3000;
/** Far above what a batch of rows takes; a request waits no longer for a database that hangs. */
export const STATEMENT_TIMEOUT_MS = 5000;

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

export class PostgresStats implements StatsStorage {
  private pool: Pool;
  private table: string;
  private daily: string;
  private meta: string;
  private schemaReady: Promise<void> | null = null;
  private waiting: Waiting[] = [];
  private writing: Promise<void> | null = null;
  private closed = false;
  private maxBatch: number;
  private now: () => Date;

  constructor(private options: PostgresOptions) {
    const timeout = options.statementTimeoutMs ?? STATEMENT_TIMEOUT_MS;
    this.pool = new Pool({
      connectionString: options.url,
      max: options.poolSize,
      connectionTimeoutMillis: timeout,
      // The server cancels a statement past its time (a lock held, a slow disk); the client gives
      // up a little later on one that does not answer at all (a server frozen or cut off).
      statement_timeout: timeout,
      query_timeout: timeout + 1000,
      idleTimeoutMillis: 30_000,
      application_name: 'quillo-services',
    });
    // A connection the server drops while idle is reported here; without a listener it would
    // end the process. The pool opens a new one when it is next needed.
    this.pool.on('error', (err) =>
      options.warn?.(`statistics database connection lost: ${err.message}`),
    );
    this.table = `${quoteName(options.schema)}.stat_rows`;
    this.daily = `${quoteName(options.schema)}.stat_daily`;
    this.meta = `${quoteName(options.schema)}.stat_meta`;
    this.maxBatch = options.maxBatch ?? 1000;
    this.now = options.now ?? (() => new Date());
    // Created now, so that a reachable database is ready before the first row; a failure is
    // tried again by the next use.
    this.schema().catch((err: Error) =>
      options.warn?.(`statistics database not ready: ${err.message}`),
    );
  }

  /** Creates the schema once; several instances starting at once take turns under a lock. */
  private schema(): Promise<void> {
    this.schemaReady ??= this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      const s = quoteName(this.options.schema);
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${s}`);
      await client.query(`CREATE TABLE IF NOT EXISTS ${this.table} (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        received_at TIMESTAMPTZ NOT NULL,
        tbl TEXT NOT NULL,
        session_id TEXT NOT NULL,
        session_progressive BIGINT,
        action_ts TEXT,
        action_type TEXT NOT NULL,
        fields TEXT NOT NULL,
        row_values TEXT NOT NULL
      )`);
      await client.query(
        `CREATE INDEX IF NOT EXISTS stat_rows_session ON ${this.table} (session_id)`,
      );
      await client.query(
        `CREATE INDEX IF NOT EXISTS stat_rows_action ON ${this.table} (action_type)`,
      );
      await client.query(
        `CREATE INDEX IF NOT EXISTS stat_rows_received ON ${this.table} (received_at)`,
      );
      await client.query(`CREATE TABLE IF NOT EXISTS ${this.daily} (
        metric TEXT NOT NULL,
        day TEXT NOT NULL,
        key TEXT NOT NULL,
        count BIGINT NOT NULL,
        PRIMARY KEY (metric, day, key)
      )`);
      await client.query(
        `CREATE TABLE IF NOT EXISTS ${this.meta} (name TEXT PRIMARY KEY, value TEXT NOT NULL)`,
      );
      await this.rollUpOnce(client);
    }).catch((err) => {
      this.schemaReady = null;
      throw err;
    });
    return this.schemaReady;
  }

  /**
   * Counts the rows stored before the daily roll-ups existed, once, inside the schema's locked
   * transaction: a database written by an older version gets its counters at the first start
   * of this one.
   */
  private async rollUpOnce(client: PoolClient): Promise<void> {
    const done = await client.query(
      `SELECT 1 FROM ${this.meta} WHERE name = 'daily' AND value = $1`,
      [ROLLUP_VERSION],
    );
    if (done.rowCount) return;
    await client.query(`DELETE FROM ${this.daily}`);
    const tally: Tally = new Map();
    let after = 0;
    for (;;) {
      const chunk = await client.query<{
        id: string;
        received_at: Date;
        fields: string;
        row_values: string;
      }>(
        `SELECT id, received_at, fields, row_values FROM ${this.table}
         WHERE id > $1 ORDER BY id LIMIT 20000`,
        [after],
      );
      if (chunk.rows.length === 0) break;
      for (const r of chunk.rows) {
        const row = { table: '', fields: JSON.parse(r.fields), values: JSON.parse(r.row_values) };
        tallyInto(tally, usageCounters(row, r.received_at.toISOString()));
      }
      after = Number(chunk.rows[chunk.rows.length - 1].id);
    }
    const counters = [...tally.values()];
    for (let i = 0; i < counters.length; i += 5000) {
      await client.query(
        this.bumpStatement('$1', '$2', '$3', '$4'),
        counterColumns(counters.slice(i, i + 5000)),
      );
    }
    await client.query(
      `INSERT INTO ${this.meta} (name, value) VALUES ('daily', $1)
       ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value`,
      [ROLLUP_VERSION],
    );
  }

  /** Adds counts to the daily counters, from four array parameters. */
  private bumpStatement(metric: string, day: string, key: string, count: string): string {
    return `INSERT INTO ${this.daily} AS d (metric, day, key, count)
       SELECT * FROM unnest(${metric}::text[], ${day}::text[], ${key}::text[], ${count}::bigint[])
       ON CONFLICT (metric, day, key) DO UPDATE SET count = d.count + EXCLUDED.count`;
  }

  private async transaction(work: (client: PoolClient) => Promise<void>): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await work(client);
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }

  insert(row: PostedRow): Promise<number> {
    if (this.closed) return Promise.reject(new Error('statistics storage is closed'));
    return new Promise((resolve, reject) => {
      const receivedAt = this.now();
      this.waiting.push({
        ...rowColumns(row),
        receivedAt,
        counters: usageCounters(row, receivedAt.toISOString()),
        resolve,
        reject,
      });
      this.writing ??= this.write();
    });
  }

  /** Writes batches until no row waits; only one runs at a time. */
  private async write(): Promise<void> {
    try {
      while (this.waiting.length) {
        const batch = this.waiting.splice(0, this.maxBatch);
        try {
          await this.schema();
          await this.writeBatch(batch);
        } catch (err) {
          for (const row of batch) row.reject(err);
        }
      }
    } finally {
      this.writing = null;
    }
  }

  private async writeBatch(batch: Waiting[]): Promise<void> {
    try {
      const ids = await this.insertRows(batch);
      batch.forEach((row, i) => row.resolve(ids[i]));
    } catch (err) {
      // One bad row must not cost the others theirs: write them one by one to find it.
      if (batch.length === 1 || !isRowFault(err)) throw err;
      for (const row of batch) {
        await this.insertRows([row]).then(
          ([id]) => row.resolve(id),
          (rowErr) => row.reject(rowErr),
        );
      }
    }
  }

  /**
   * One statement for the whole batch, a column of values per array parameter: the rows, and
   * the daily counters they add to, which are written with them or not at all.
   */
  private async insertRows(rows: Waiting[]): Promise<number[]> {
    const column = <K extends keyof Waiting>(key: K) => rows.map((r) => r[key]);
    const result = await this.pool.query<{ id: string }>(
      `WITH stored AS (
         INSERT INTO ${this.table}
           (received_at, tbl, session_id, session_progressive, action_ts, action_type, fields, row_values)
         SELECT r, t, s, p, a, y, f, v
         FROM unnest($1::timestamptz[], $2::text[], $3::text[], $4::bigint[], $5::text[], $6::text[],
                     $7::text[], $8::text[]) WITH ORDINALITY AS x(r, t, s, p, a, y, f, v, n)
         ORDER BY n
         RETURNING id
       ), counted AS (${this.bumpStatement('$9', '$10', '$11', '$12')})
       SELECT id FROM stored`,
      [
        column('receivedAt'),
        column('table'),
        column('sessionId'),
        column('progressive'),
        column('actionTs'),
        column('actionType'),
        column('fields'),
        column('values'),
        ...counterColumns(tallyCounters(rows.flatMap((r) => r.counters))),
      ],
    );
    // Ids are drawn in the order the rows go in, which is the batch's order.
    return result.rows.map((r) => Number(r.id)).sort((a, b) => a - b);
  }

  async rows(filter: RowFilter = {}): Promise<StoredRow[]> {
    await this.schema();
    const result = await this.pool.query<{
      id: string;
      received_at: Date;
      tbl: string;
      fields: string;
      row_values: string;
    }>(
      `SELECT id, received_at, tbl, fields, row_values FROM ${this.table}
       WHERE ($1::text IS NULL OR session_id = $1) AND ($2::text IS NULL OR action_type = $2)
       ORDER BY id DESC LIMIT $3`,
      [filter.sessionId ?? null, filter.actionType ?? null, listLimit(filter.limit)],
    );
    return result.rows.map((r) => ({
      id: Number(r.id),
      receivedAt: r.received_at.toISOString(),
      table: r.tbl,
      fields: JSON.parse(r.fields),
      values: JSON.parse(r.row_values),
    }));
  }

  async summary(): Promise<StatsSummary> {
    await this.schema();
    const [sessions, actions] = await Promise.all([
      this.pool.query<StatsSummary['sessions'][number]>(
        `SELECT session_id AS "sessionId", COUNT(*)::int AS "rows",
                MIN(action_ts COLLATE "C") AS first, MAX(action_ts COLLATE "C") AS last
         FROM ${this.table} GROUP BY session_id ORDER BY MAX(id) DESC LIMIT 50`,
      ),
      // Ties in byte order, as SQLite sorts them.
      this.pool.query<StatsSummary['actions'][number]>(
        `SELECT action_type AS "actionType", COUNT(*)::int AS count FROM ${this.table}
         GROUP BY action_type ORDER BY count DESC, action_type COLLATE "C"`,
      ),
    ]);
    return { sessions: sessions.rows, actions: actions.rows };
  }

  async usage(period: UsagePeriod): Promise<UsageReport> {
    await this.schema();
    const names = (metrics: string[]) => metrics.map((m) => `'${m}'`).join(', ');
    const { months, days } = periodParts(period);
    const [daily, totals] = await Promise.all([
      this.pool.query<{ day: string; metric: string; key: string; count: number }>(
        `SELECT day, metric, key, SUM(count)::int AS count FROM ${this.daily}
         WHERE metric IN (${names(DAILY_METRICS)}) AND day BETWEEN $1 AND $2
         GROUP BY metric, day, key`,
        [period.from, period.to],
      ),
      this.pool.query<{ metric: string; key: string; count: number }>(
        `SELECT metric, key, total::int AS count FROM (
           SELECT metric, key, SUM(count) AS total,
                  ROW_NUMBER() OVER (PARTITION BY metric ORDER BY SUM(count) DESC, key COLLATE "C") AS n
           FROM (
             SELECT metric, key, count FROM ${this.daily}
             WHERE metric IN (${names(TOTAL_METRICS)}) AND day BETWEEN $1 AND $2
             UNION ALL
             SELECT metric, key, count FROM ${this.daily}
             WHERE metric IN (${names(TOTAL_METRICS)}) AND day BETWEEN $3 AND $4
             UNION ALL
             SELECT left(metric, -${MONTHLY.length}) AS metric, key, count FROM ${this.daily}
             WHERE metric IN (${names(TOTAL_METRICS.map((m) => m + MONTHLY))})
               AND day BETWEEN $5 AND $6) AS parts
           GROUP BY metric, key) AS ranked
         WHERE n <= ${TOP_KEYS}`,
        [days[0][0], days[0][1], days[1][0], days[1][1], months?.[0] ?? '1', months?.[1] ?? '0'],
      ),
    ]);
    return usageReport(period, daily.rows, totals.rows);
  }

  async prune(days: number): Promise<number> {
    await this.schema();
    const cutoff = new Date(this.now().getTime() - days * 86_400_000);
    const result = await this.pool.query(`DELETE FROM ${this.table} WHERE received_at < $1`, [
      cutoff,
    ]);
    // Days before the cutoff's day, and months before the cutoff's month.
    await this.pool.query(
      `DELETE FROM ${this.daily}
       WHERE (length(day) = 10 AND day < $1) OR (length(day) = 7 AND day < $2)`,
      [cutoff.toISOString().slice(0, 10), cutoff.toISOString().slice(0, 7)],
    );
    return result.rowCount ?? 0;
  }

  async ping(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('statistics database did not answer in time')),
        PING_TIMEOUT_MS,
      );
    });
    try {
      await Promise.race([this.schema().then(() => this.pool.query('SELECT 1')), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.writing;
    await this.schemaReady?.catch(() => {});
    await this.pool.end();
  }
}

/** The four array parameters of a set of counters. */
function counterColumns(
  counters: (Counter & { count: number })[],
): string[][] | (string | number)[][] {
  return [
    counters.map((c) => c.metric),
    counters.map((c) => c.day),
    counters.map((c) => c.key),
    counters.map((c) => c.count),
  ];
}
