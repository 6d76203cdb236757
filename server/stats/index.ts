/**
 * Where statistics rows are kept: a SQLite file by default, PostgreSQL when DATABASE_URL is set,
 * so that several instances share one store.
 */
import type { Settings } from '../settings';
import { PostgresStats } from './postgres';
import type { StatsStorage } from './rows';
import { SqliteStats } from './sqlite';

export * from './rows';
export { PostgresStats, SqliteStats };

export interface OpenOptions {
  /** Overrides settings.statsFile (":memory:" in tests); ignored with a database address. */
  file?: string;
  /** Where storage warnings go (a dropped database connection). */
  warn?: (message: string) => void;
}

/** PostgreSQL when the settings name a database, else the SQLite file. */
export function openStatsStorage(settings: Settings, options: OpenOptions = {}): StatsStorage {
  if (settings.database) {
    return new PostgresStats({ ...settings.database, warn: options.warn });
  }
  return new SqliteStats(options.file ?? settings.statsFile);
}
