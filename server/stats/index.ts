/**
 * Where statistics rows are kept: a SQLite file by default, PostgreSQL when DATABASE_URL is set,
 * so that several instances share one store.
 */
import type { Settings } from '../settings';
import { GuardedStats, postgresFault, sqliteFault, sqliteNeedsReopen } from './guarded';
import { PostgresStats, STATEMENT_TIMEOUT_MS } from './postgres';
import { SqliteStats } from './sqlite';

export * from './rows';
export { StorageUnavailableError } from './guarded';
export { GuardedStats, PostgresStats, SqliteStats };

export interface OpenOptions {
  /** Overrides settings.statsFile (":memory:" in tests); ignored with a database address. */
  file?: string;
  /** Where storage warnings go (a dropped database connection). */
  warn?: (message: string) => void;
}

/**
 * PostgreSQL when the settings name a database, else the SQLite file; either one guarded, so
 * that the services start and run while it fails and take it up again once it works.
 */
export function openStatsStorage(settings: Settings, options: OpenOptions = {}): GuardedStats {
  const log = options.warn ?? (() => {});
  const { database } = settings;
  if (database) {
    return new GuardedStats({
      name: `PostgreSQL (schema ${database.schema})`,
      open: () => new PostgresStats({ ...database, warn: log }),
      log,
      isFault: postgresFault,
      // A row waits no longer than one statement may take, however many are ahead of it.
      deadlineMs: STATEMENT_TIMEOUT_MS,
    });
  }
  const file = options.file ?? settings.statsFile;
  return new GuardedStats({
    name: file,
    open: () => new SqliteStats(file),
    log,
    isFault: sqliteFault,
    needsReopen: sqliteNeedsReopen,
  });
}
