/** Statistics rows in SQLite. Every statement is prepared once and takes bound parameters only. */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { isRecord } from '../src/core/guards';
import type { RowHeadField, StatsRow } from '../src/core/statsRow';

export interface StoredRow extends StatsRow {
  id: number;
  receivedAt: string;
}

/**
 * One to 64 characters, the first a letter or underscore; table and field names both have to
 * match.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const MAX_FIELDS = 64;

/** Why a posted row is refused, or null when it has the shape the app sends. */
export function rowProblem(row: unknown): string | null {
  if (!isRecord(row)) return 'a row is a JSON object';
  const { table, fields, values } = row;
  if (typeof table !== 'string' || !NAME.test(table)) return 'table must be a plain name';
  if (!Array.isArray(fields) || !Array.isArray(values)) return 'fields and values must be lists';
  if (fields.length === 0 || fields.length > MAX_FIELDS) return `1 to ${MAX_FIELDS} fields`;
  if (fields.length !== values.length) return 'fields and values differ in length';
  if (!fields.every((f) => typeof f === 'string' && NAME.test(f))) return 'bad field name';
  if (new Set(fields).size !== fields.length) return 'a field is named twice';
  const at = (name: RowHeadField) => values[fields.indexOf(name)];
  if (!fields.includes('session_id') || typeof at('session_id') !== 'string') {
    return 'session_id (text) is required';
  }
  if (!fields.includes('action_type') || typeof at('action_type') !== 'string') {
    return 'action_type (text) is required';
  }
  const progressive = at('session_progressive');
  if (fields.includes('session_progressive') && !Number.isInteger(progressive)) {
    return 'session_progressive must be a whole number';
  }
  return null;
}

export class StatsStore {
  private db: Database.Database;
  private insertRow: Database.Statement;
  private pruneRows: Database.Statement;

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
    CREATE INDEX IF NOT EXISTS stat_rows_received ON stat_rows (received_at);`);
    this.pruneRows = this.db.prepare('DELETE FROM stat_rows WHERE received_at < @cutoff');
    this.insertRow = this.db.prepare(
      `INSERT INTO stat_rows (received_at, tbl, session_id, session_progressive, action_ts, action_type, fields, row_values)
       VALUES (@receivedAt, @table, @sessionId, @progressive, @actionTs, @actionType, @fields, @values)`,
    );
  }

  /** Stores a row already checked by `rowProblem`; returns its id. */
  insert(row: StatsRow): number {
    const at = (name: RowHeadField) => row.values[row.fields.indexOf(name)];
    const ts = at('action_ts');
    const info = this.insertRow.run({
      receivedAt: this.now().toISOString(),
      table: row.table,
      sessionId: at('session_id') as string,
      progressive: (at('session_progressive') as number | undefined) ?? null,
      actionTs: typeof ts === 'string' ? ts : null,
      actionType: at('action_type') as string,
      fields: JSON.stringify(row.fields),
      values: JSON.stringify(row.values),
    });
    return Number(info.lastInsertRowid);
  }

  /** Latest rows first, optionally of one session and one action type. */
  rows(filter: { sessionId?: string; actionType?: string; limit?: number } = {}): StoredRow[] {
    // Clamped to 1 through 1000: no limit gives 100, 0 gives 1 and 5000 gives 1000.
    const limit = Math.min(Math.max(filter.limit ?? 100, 1), 1000);
    // A filter left out is bound as NULL, which makes its condition true for every row, so one
    // statement serves all four combinations of the two filters.
    const list = this.db
      .prepare(
        `SELECT id, received_at, tbl, fields, row_values FROM stat_rows
         WHERE (@sessionId IS NULL OR session_id = @sessionId)
           AND (@actionType IS NULL OR action_type = @actionType)
         ORDER BY id DESC LIMIT @limit`,
      )
      .all({
        sessionId: filter.sessionId ?? null,
        actionType: filter.actionType ?? null,
        limit,
      }) as {
      id: number;
      received_at: string;
      tbl: string;
      fields: string;
      row_values: string;
    }[];
    return list.map((r) => ({
      id: r.id,
      receivedAt: r.received_at,
      table: r.tbl,
      fields: JSON.parse(r.fields),
      values: JSON.parse(r.row_values),
    }));
  }

  /** Recent sessions with their row counts, and the count of rows per action type. */
  summary(): {
    sessions: { sessionId: string; rows: number; first: string | null; last: string | null }[];
    actions: { actionType: string; count: number }[];
  } {
    // Sessions are ranked by their newest row id, so arrival order decides, not the time the
    // client reported. MIN and MAX compare `action_ts` as text and skip NULLs; a session without
    // any timestamp gets null for both.
    const sessions = this.db
      .prepare(
        `SELECT session_id AS sessionId, COUNT(*) AS rows, MIN(action_ts) AS first, MAX(action_ts) AS last
         FROM stat_rows GROUP BY session_id ORDER BY MAX(id) DESC LIMIT 50`,
      )
      .all() as {
      sessionId: string;
      rows: number;
      first: string | null;
      last: string | null;
    }[];
    // Equal counts are ordered by action name, which keeps the list stable between calls.
    const actions = this.db
      .prepare(
        `SELECT action_type AS actionType, COUNT(*) AS count FROM stat_rows
         GROUP BY action_type ORDER BY count DESC, action_type`,
      )
      .all() as { actionType: string; count: number }[];
    return { sessions, actions };
  }

  /** Deletes the rows received more than `days` days ago; returns how many went. */
  prune(days: number): number {
    const cutoff = new Date(this.now().getTime() - days * 86_400_000).toISOString();
    return this.pruneRows.run({ cutoff }).changes;
  }

  /** Throws when the database cannot be read (for the readiness check). */
  ping(): void {
    this.db.prepare('SELECT 1').get();
  }

  /**
   * The store can't be used after this, since its prepared insert belongs to the closed
   * connection.
   */
  close(): void {
    this.db.close();
  }
}
