import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { server, settings, TOKEN } from '../testing/testkit';
import { Client } from 'pg';

import { TEST_DATABASE_URL } from '../testing/statsStorages';
import {
  GuardedStats,
  postgresFault,
  sqliteFault,
  sqliteNeedsReopen,
  StorageUnavailableError,
} from './guarded';
import { PostgresStats } from './postgres';
import { SqliteStats } from './sqlite';
import type { StatsStorage } from './rows';

const row = {
  table: 'log',
  fields: ['session_id', 'action_type'],
  values: ['s1', 'PLAY_RESOURCE'],
};

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'quillo-guard-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const post = (app: ReturnType<typeof server>) =>
  app.inject({
    method: 'POST',
    url: settings.paths.stats,
    headers: { AUTH_TOKEN: TOKEN, 'content-type': 'application/json' },
    payload: JSON.stringify(row),
  });

/** A SQLite storage opened again at once after a fault, as the services' is after a wait. */
const guardedFile = (file: string, log: (line: string) => void) =>
  new GuardedStats({
    name: file,
    open: () => new SqliteStats(file),
    log,
    isFault: sqliteFault,
    needsReopen: sqliteNeedsReopen,
    retryMs: 0,
  });

describe('statistics storage that fails', () => {
  it('starts on a damaged SQLite file, naming it once, and takes it up once it is fixed', async () => {
    const file = join(dir, 'stats.sqlite');
    writeFileSync(file, Buffer.alloc(8192, 'not a database '));
    const lines: string[] = [];
    const app = server({ stats: guardedFile(file, (line) => lines.push(line)) });
    await app.ready();
    // Everything else answers.
    expect((await app.inject(settings.paths.feed)).statusCode).toBe(200);
    const refused = await post(app);
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');
    const ready = await app.inject('/readyz');
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toMatchObject({
      database: false,
      why: expect.stringMatching(/not a database/),
    });
    expect(ready.body).not.toContain(dir);
    await post(app);
    expect(lines).toEqual([
      expect.stringContaining(`${file} cannot be opened: file is not a database`),
    ]);

    rmSync(file);
    expect((await post(app)).statusCode).toBe(200);
    expect((await app.inject('/readyz')).statusCode).toBe(200);
    expect(lines[1]).toMatch(/works again \(\d+ uses refused meanwhile\)/);
    await app.close();
  });

  it('opens the services on a damaged file as set in the settings, logging the file in one line', async () => {
    const file = join(dir, 'stats.sqlite');
    writeFileSync(file, Buffer.alloc(8192, 7));
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += chunk;
        done();
      },
    });
    const app = server({ statsFile: file, logger: { stream } });
    await app.ready();
    expect((await post(app)).statusCode).toBe(503);
    const lines = log.split('\n').filter((l) => l.includes(file));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('stack');
    await app.close();
  });

  it('refuses at once while the database fails, and reads are refused too', async () => {
    let failing = true;
    const err = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const inner: StatsStorage = {
      insert: async () => {
        if (failing) throw err;
        return 1;
      },
      rows: async () => [],
      summary: async () => ({ sessions: [], actions: [] }),
      usage: async () => {
        throw err;
      },
      prune: async () => 0,
      ping: async () => {
        if (failing) throw err;
      },
      close: async () => {},
    };
    const lines: string[] = [];
    const guard = new GuardedStats({
      name: 'stats.sqlite',
      open: () => inner,
      log: (line) => lines.push(line),
      isFault: sqliteFault,
      needsReopen: sqliteNeedsReopen,
    });
    for (let i = 0; i < 50; i++) await expect(guard.insert(row)).rejects.toThrow(/disk is full/);
    await expect(guard.ping()).rejects.toThrow(/disk is full/);
    expect(guard.problem).toMatch(/disk is full/);
    expect(lines).toHaveLength(1);
    failing = false;
    await guard.ping();
    expect(guard.problem).toBeNull();
    expect(lines).toEqual([lines[0], expect.stringMatching(/works again \(51 uses refused/)]);
    // A fault of the row itself is the row's, not the database's.
    const constraint = Object.assign(new Error('NOT NULL'), { code: 'SQLITE_CONSTRAINT_NOTNULL' });
    inner.insert = async () => {
      throw constraint;
    };
    await expect(guard.insert(row)).rejects.toBe(constraint);
    expect(guard.problem).toBeNull();
  });

  it('refuses a use that outlasts its deadline, however long the database takes', async () => {
    const hung: StatsStorage = {
      insert: () => new Promise(() => {}),
      rows: async () => [],
      summary: async () => ({ sessions: [], actions: [] }),
      usage: () => new Promise(() => {}),
      prune: async () => 0,
      ping: async () => {},
      close: async () => {},
    };
    const guard = new GuardedStats({
      name: 'PostgreSQL',
      open: () => hung,
      log: () => {},
      isFault: postgresFault,
      deadlineMs: 50,
    });
    await expect(guard.insert(row)).rejects.toBeInstanceOf(StorageUnavailableError);
    expect(guard.problem).toMatch(/no answer within 50 ms/);
  });
});

(TEST_DATABASE_URL ? describe : describe.skip)('statistics in PostgreSQL that hangs', () => {
  const schema = `quillo_test_hang_${process.pid}_${Date.now().toString(36)}`;
  afterAll(async () => {
    const client = new Client({ connectionString: TEST_DATABASE_URL! });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await client.end();
  });

  it('refuses rows within the statement limit while the table is held, and keeps the rest', async () => {
    const lines: string[] = [];
    const guard = new GuardedStats({
      name: 'PostgreSQL',
      open: () =>
        new PostgresStats({
          url: TEST_DATABASE_URL!,
          schema,
          poolSize: 2,
          statementTimeoutMs: 300,
        }),
      log: (line) => lines.push(line),
      isFault: postgresFault,
    });
    try {
      const first = await guard.insert(row);
      // Another client holds the table, as a stuck migration or a frozen disk would; it lets go
      // only once both rows are answered, so without a statement limit they never are.
      const holder = new Client({ connectionString: TEST_DATABASE_URL! });
      await holder.connect();
      await holder.query('BEGIN');
      await holder.query(`LOCK TABLE "${schema}".stat_rows IN ACCESS EXCLUSIVE MODE`);
      const held = await Promise.allSettled([guard.insert(row), guard.insert(row)]);
      await holder.query('ROLLBACK');
      await holder.end();
      expect(held.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect((held[0] as PromiseRejectedResult).reason).toBeInstanceOf(StorageUnavailableError);
      expect(lines).toHaveLength(1);
      const last = await guard.insert(row);
      const ids = (await guard.rows()).map((r) => r.id);
      expect(ids).toEqual([last, first]);
    } finally {
      await guard.close();
    }
  });
});
