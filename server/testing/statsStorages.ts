/**
 * The statistics storages the service tests run on: SQLite always, PostgreSQL when
 * TEST_DATABASE_URL names a database. Each place a test opens (a file, a schema) is its own and
 * is removed afterwards, so parallel workers and runs never see each other's rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';

import { PostgresStats, SqliteStats, type StatsStorage } from '../stats';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null;

export interface StorageLeg {
  name: 'SQLite' | 'PostgreSQL';
  /** False when this storage cannot run here; its tests are skipped. */
  available: boolean;
  /** A new, empty place for rows. */
  place(): string;
  /** Opens a storage on a place; rows written there survive a reopen. */
  open(place: string, now?: () => Date): StatsStorage;
  /** Removes every place made. */
  cleanup(): Promise<void>;
}

let counter = 0;
const unique = () => `${process.pid}_${Date.now().toString(36)}_${counter++}`;

function sqliteLeg(): StorageLeg {
  let dir: string | null = null;
  return {
    name: 'SQLite',
    available: true,
    place: () => {
      dir ??= mkdtempSync(join(tmpdir(), 'quillo-stats-'));
      return join(dir, `${unique()}.sqlite`);
    },
    open: (place, now) => new SqliteStats(place, now),
    cleanup: async () => {
      if (dir) rmSync(dir, { recursive: true, force: true });
      dir = null;
    },
  };
}

function postgresLeg(url: string | null): StorageLeg {
  const schemas: string[] = [];
  return {
    name: 'PostgreSQL',
    available: url !== null,
    place: () => {
      const schema = `quillo_test_${unique()}`;
      schemas.push(schema);
      return schema;
    },
    open: (schema, now) =>
      new PostgresStats({ url: url!, schema, poolSize: 4, now, warn: () => {} }),
    cleanup: async () => {
      if (!url || schemas.length === 0) return;
      const client = new Client({ connectionString: url });
      await client.connect();
      try {
        for (const schema of schemas.splice(0)) {
          await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
        }
      } finally {
        await client.end();
      }
    },
  };
}

/** Both storages, for `describe.each`; `(leg.available ? describe : describe.skip)` inside. */
export const storageLegs = (): StorageLeg[] => [sqliteLeg(), postgresLeg(TEST_DATABASE_URL)];
