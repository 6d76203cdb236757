/**
 * Statistics rows per second into SQLite and into PostgreSQL: posted over loopback by 50 clients
 * at once, as the app's devices would (from two threads of their own, so that the clients do not
 * take the server's thread), and written straight into each storage by 200 callers at once.
 * Every run counts its rows afterwards: a row lost or doubled shows in the figure. The clients
 * use node:http on kept-alive connections: `fetch` costs so much per request that two threads
 * of it post under 4,000 requests/s even to a bare node:http server, which measured the clients
 * rather than the services. How busy the server's thread was is printed beside each HTTP figure.
 * PostgreSQL is measured on BENCH_DATABASE_URL (or TEST_DATABASE_URL), in a schema of its own
 * that is dropped afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { Client } from 'pg';

import { ROW_HEAD_FIELDS } from '../src/core/statsRow';
import { buildServer } from '../server/app';
import { loadSettings } from '../server/settings';
import { PostgresStats, SqliteStats, type StatsStorage } from '../server/stats';
import { bench, report } from './harness';

const HTTP_ROWS = 20_000;
const HTTP_CLIENTS = 50;
const CLIENT_THREADS = 2;
const DIRECT_ROWS = 20_000;
const DIRECT_CALLERS = 200;

const FIELDS = [...ROW_HEAD_FIELDS];
const row = (i: number, type: string) => ({
  table: 'log',
  fields: FIELDS,
  values: [`bench-${i % 20}`, i, new Date().toISOString(), type, 'Quillo', 101],
});

/** Runs `count` tasks, `concurrency` at a time; resolves with how many failed. */
async function spread(count: number, concurrency: number, task: (i: number) => Promise<boolean>) {
  let next = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        if (!(await task(next++).catch(() => false))) failed++;
      }
    }),
  );
  return failed;
}

/** Posts the rows from a thread of its own, `clients` at a time; resolves with how many failed. */
function postFromThread(job: { url: string; token: string; rows: string[]; clients: number }) {
  // Plain JavaScript, evaluated: the thread loads none of the project's modules.
  const code = `
    const http = require('node:http');
    const { parentPort, workerData: job } = require('node:worker_threads');
    // One connection per client, kept alive as a device's would be between rows.
    const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients });
    const post = (body) => new Promise((resolve, reject) => {
      const req = http.request(job.url, {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          AUTH_TOKEN: job.token,
        },
      }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
    let next = 0, failed = 0;
    const client = async () => {
      while (next < job.rows.length) {
        const body = job.rows[next++];
        try {
          if ((await post(body)) !== 200) failed++;
        } catch {
          failed++;
        }
      }
    };
    Promise.all(Array.from({ length: job.clients }, client)).then(() => {
      agent.destroy();
      parentPort.postMessage(failed);
    });
  `;
  return new Promise<number>((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData: job });
    worker.once('message', (failed: number) => {
      resolve(failed);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

const counted = async (storage: StatsStorage, type: string) =>
  (await storage.summary()).actions.find((a) => a.actionType === type)?.count ?? 0;

async function measure(name: string, open: () => StatsStorage): Promise<void> {
  const settings = loadSettings({
    STATS_RATE_PER_ADDRESS: '1000000',
    STATS_RATE_PER_SESSION: '1000000',
    RECO_THREADS: '0',
  });
  const app = buildServer({ settings, matcher: null, stats: open() });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  let t0 = Date.now();
  const idle = performance.eventLoopUtilization();
  const httpFailed = (
    await Promise.all(
      Array.from({ length: CLIENT_THREADS }, (_, thread) =>
        postFromThread({
          url: `${base}${settings.paths.stats}`,
          token: settings.tenant.authToken,
          rows: Array.from({ length: HTTP_ROWS / CLIENT_THREADS }, (_, i) =>
            JSON.stringify(row(thread + i * CLIENT_THREADS, 'BENCH_HTTP')),
          ),
          clients: HTTP_CLIENTS / CLIENT_THREADS,
        }),
      ),
    )
  ).reduce((a, b) => a + b, 0);
  const httpSeconds = (Date.now() - t0) / 1000;
  const busy = performance.eventLoopUtilization(idle).utilization;
  await app.close();

  const storage = open();
  t0 = Date.now();
  const directFailed = await spread(DIRECT_ROWS, DIRECT_CALLERS, async (i) => {
    await storage.insert(row(i, 'BENCH_DIRECT'));
    return true;
  });
  // The last rows are committed when their inserts resolve; close only lets the pool go.
  const directSeconds = (Date.now() - t0) / 1000;
  await storage.close();

  const check = open();
  const [http, direct] = [await counted(check, 'BENCH_HTTP'), await counted(check, 'BENCH_DIRECT')];
  await check.close();
  const line = (rows: number, seconds: number, failed: number, found: number) =>
    `${rows} rows in ${seconds.toFixed(2)} s = ${Math.round(rows / seconds)} rows/s, ` +
    `${failed} errors, ${found} counted afterwards${found === rows ? '' : ' (ROWS LOST OR DOUBLED)'}`;
  report(
    `statistics into ${name}, ${HTTP_CLIENTS} HTTP clients: ${line(HTTP_ROWS, httpSeconds, httpFailed, http)}; ` +
      `server thread ${Math.round(100 * busy)} % busy`,
  );
  report(
    `statistics into ${name}, ${DIRECT_CALLERS} callers on the storage: ` +
      line(DIRECT_ROWS, directSeconds, directFailed, direct),
  );
}

bench('statistics rows per second', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-stats-'));
  try {
    const file = join(dir, 'stats.sqlite');
    await measure('SQLite', () => new SqliteStats(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!url) {
    report(
      'statistics into PostgreSQL: not measured (set BENCH_DATABASE_URL or TEST_DATABASE_URL)',
    );
    return;
  }
  const schema = `quillo_bench_${process.pid}`;
  try {
    await measure('PostgreSQL', () => new PostgresStats({ url, schema, poolSize: 10 }));
    report('  (goal: at least 5000 rows/s into PostgreSQL, none lost)');
  } finally {
    const client = new Client({ connectionString: url });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await client.end();
  }
});
