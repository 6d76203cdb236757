/**
 * The services under faults, on loopback, as `npm start` runs them (server/main.ts under tsx in
 * a process of its own): `npm run bench faults`. Each part prints its figures:
 *
 * - the matching process killed again and again while it loads the index: readiness meanwhile,
 *   and how long after the last kill the pool answers again;
 * - 30 large pictures at once: the time of a cover download meanwhile;
 * - 30 uploads trickling their bodies: whether normal uploads are still answered;
 * - PostgreSQL stopped, then frozen (through a TCP relay the bench controls): how soon rows are
 *   answered, and whether every acknowledged row is stored (needs BENCH_DATABASE_URL or
 *   TEST_DATABASE_URL);
 * - the SQLite file's disk full, then read-only (a small tmpfs; needs root): readiness, and
 *   recovery once the disk has room or is writable again.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Client } from 'pg';
import sharp from 'sharp';

import { catalogOptions, loadCatalog } from '../server/catalog';
import { ensureIndexFile } from '../server/recognition/indexFile';
import { loadSettings, type Settings } from '../server/settings';
import { bench, report } from './harness';

/**
 * Also the child's working directory, which the relative path `server/main.ts` is resolved
 * against.
 */
const ROOT = join(__dirname, '..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * `||` rather than `??`, so a variable set to an empty string counts as unset. Null makes the
 * PostgreSQL part report that it was not measured.
 */
const DATABASE_URL = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || null;

/**
 * Listening on port 0 lets the system pick the port. The promise resolves in the close callback,
 * so the port is released before a child tries to bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Takes the value at index floor(q × n) of a sorted copy, clamped to the last one. With 30 values
 * and q 0.5 that is index 15, the 16th smallest; with 100 values or fewer, q 0.99 gives the
 * slowest. An empty list gives NaN.
 */
const pXX = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

/** A running copy of the services, with what the parts need of them. */
interface Services {
  child: ChildProcess;
  base: string;
  settings: Settings;
  stop(): Promise<void>;
}

/**
 * Resolves once /healthz answers, which is not yet readiness: callers go on to `waitReady`.
 * `extra` is spread last, so a part can override both these defaults and the inherited
 * environment.
 */
async function startServices(extra: Record<string, string>, dir: string): Promise<Services> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    INDEX_FILE: join(dir, 'index.bin'),
    STATS_DB: join(dir, 'stats.sqlite'),
    RECO_THREADS: '2',
    CONTROL_TOKEN: 'bench-publisher-credential',
    // The rows of these parts come from one address and session, faster than the app sends.
    STATS_RATE_PER_ADDRESS: '1000000',
    STATS_RATE_PER_SESSION: '1000000',
    ...extra,
  };
  // Jest sets both of these, and the child must not take itself for a test run. They go from the
  // copy only, and before `loadSettings`, so that this process and the child read the same
  // environment.
  for (const name of ['NODE_ENV', 'JEST_WORKER_ID']) Reflect.deleteProperty(env, name);
  const settings = loadSettings(env);
  // Done before the spawn, so the two-minute limit below covers only the start of the child.
  await ensureIndexFile(settings.indexFile, loadCatalog(catalogOptions(settings)).references);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const started = Date.now();
  for (;;) {
    // A child that fails at startup ends the wait here at once, instead of after two minutes of
    // refused connections.
    if (child.exitCode !== null) throw new Error(`the services ended with ${child.exitCode}`);
    if (
      await fetch(`${base}/healthz`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    if (Date.now() - started > 120_000) throw new Error('the services did not answer in 2 min');
    await sleep(50);
  }
  return {
    child,
    base,
    settings,
    // Returns at once when the child already has an exit code. The disk part relies on that: it
    // stops the same services midway and again in its `finally`.
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    },
  };
}

/**
 * A refused or cut connection becomes status 0 rather than an exception, so the loops can go on
 * polling while the services are down. `why` is the reason given in the body, if there is one.
 */
const readiness = async (s: Services): Promise<{ status: number; body: { why?: string } }> =>
  fetch(`${s.base}/readyz`).then(
    async (r) => ({ status: r.status, body: (await r.json()) as { why?: string } }),
    () => ({ status: 0, body: {} }),
  );

/**
 * Resolves with the milliseconds since the call, to within one probe and its 20 ms pause. Services
 * that are ready already cost a single request.
 */
async function waitReady(s: Services, limitMs = 120_000): Promise<number> {
  const t = performance.now();
  while ((await readiness(s)).status !== 200) {
    if (performance.now() - t > limitMs) throw new Error('not ready in time');
    await sleep(20);
  }
  return performance.now() - t;
}

/**
 * Resolves with the HTTP status, or 0 when the request got no answer, so one failed upload does
 * not reject a whole `Promise.all` of them.
 */
async function upload(s: Services, picture: Buffer, type = 'image/jpeg'): Promise<number> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture)], { type }), 'photo');
  const res = await fetch(`${s.base}${s.settings.paths.search}`, {
    method: 'POST',
    body: form,
    headers: { ApiKey: s.settings.tenant.onPrint.API_KEY },
  }).catch(() => null);
  // The body is read to its end, though unused, so that the connection can be used again.
  await res?.arrayBuffer();
  return res?.status ?? 0;
}

/** The matching processes the services have started and not lost. */
function matchingProcesses(s: Services): number[] {
  try {
    // The output ends with a newline, so the split leaves an empty string. The filter has to drop
    // it: `Number('')` is 0, and a kill of pid 0 signals the bench's own process group.
    return execFileSync('pgrep', ['-P', String(s.child.pid), '-f', 'match-worker'], {
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    // pgrep exits with 1 when nothing matches, which execFileSync throws on, so "none running"
    // arrives here.
    return [];
  }
}

/**
 * Times GET `url` every 20 ms from a thread of its own until `stop` resolves with the times;
 * it resolves once a first, untimed request has set up the connection.
 */
async function pollFromThread(url: string): Promise<{ stop: () => Promise<number[]> }> {
  // Plain JavaScript, because the evaluated text does not go through the TypeScript loader. The
  // flag is read between requests, so a download under way when `stop` is called is finished and
  // counted.
  const code = `
    const { parentPort, workerData: url } = require('node:worker_threads');
    const times = [];
    let stopped = false;
    parentPort.once('message', () => (stopped = true));
    (async () => {
      await (await fetch(url)).arrayBuffer();
      parentPort.postMessage('warm');
      while (!stopped) {
        const t = performance.now();
        await (await fetch(url)).arrayBuffer();
        times.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 20));
      }
      parentPort.postMessage(times);
    })();
  `;
  const worker = new Worker(code, { eval: true, workerData: url });
  // The worker sends two messages, 'warm' and then the times. This wait takes the first, and the
  // listener for the times is added only afterwards; added earlier, it would resolve with 'warm'.
  await new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const times = new Promise<number[]>((resolve, reject) => {
    worker.once('message', (t: number[]) => {
      resolve(t);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
  return {
    stop: () => {
      worker.postMessage('stop');
      return times;
    },
  };
}

const page = () => readFileSync(join(ROOT, 'server/content/101-numbers-and-shapes/pages/02.jpg'));

bench('faults: matching process killed while it starts', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-faults-'));
  const s = await startServices({}, dir);
  try {
    await waitReady(s);
    const KILLS = 12;
    let killed = 0;
    let probes = 0;
    let readyWhileNone = 0;
    // Every pid that has been signalled. A killed process that pgrep still lists is thus not
    // counted twice, and the probe below can tell an old process from a new one.
    const seen = new Set<number>();
    const started = performance.now();
    let counting = false;
    while (killed < KILLS && performance.now() - started < 120_000) {
      for (const pid of matchingProcesses(s)) {
        if (seen.has(pid)) continue;
        seen.add(pid);
        // The first is the one that was serving; every later one is killed while it loads.
        try {
          // Throws if the process ended after pgrep listed it; the count is then not raised.
          process.kill(pid, 'SIGKILL');
          killed++;
        } catch {
          // gone already
        }
      }
      const { status } = await readiness(s);
      // Counted from the moment the services have seen the first process go.
      counting ||= status === 503;
      if (counting) {
        probes++;
        // The processes are listed again after the probe, so a 200 is not held against the
        // services if a new process has appeared meanwhile. `every` is true for an empty list, so
        // having no process at all counts too.
        if (status === 200 && matchingProcesses(s).every((pid) => seen.has(pid))) readyWhileNone++;
      }
      await sleep(5);
    }
    const back = await waitReady(s, 60_000);
    const status = (await (await fetch(`${s.base}${s.settings.paths.status}`)).json()) as {
      recoOk: boolean;
    };
    report(
      `matching process killed ${killed} times, ${killed - 1} of them while loading: readiness ` +
        `200 in ${readyWhileNone} of ${probes} probes taken while no matching process was up; ` +
        `ready again ${back.toFixed(0)} ms after the last kill (recoOk ${status.recoOk}), ` +
        `an upload then answered ${await upload(s, page())}`,
    );
  } finally {
    // The child is stopped first because its index and SQLite files are in this directory.
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

bench('faults: large pictures and trickling uploads', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-faults-'));
  // 40 leaves room for both loads below: bursts of 30, and 30 trickling uploads beside 10 normal
  // ones.
  const s = await startServices({ RECO_IN_FLIGHT: '40' }, dir);
  try {
    await waitReady(s);
    const cover = `${s.base}/covers/101.jpg`;
    // 16-bit 6000 x 6000 PNGs, a few hundred KB each, and 4000 x 3000 JPEGs of noise, which
    // are accepted and decoded whole.
    const deep = await sharp({
      create: { width: 6000, height: 6000, channels: 3, background: '#808080' },
    })
      .toColourspace('rgb16')
      .png()
      .toBuffer();
    const noise = Buffer.alloc(4000 * 3000 * 3);
    // Keeps the top byte of the product's low 32 bits: i = 1, 2, 3 give 158, 60, 218. The bytes
    // are the same on each run but compress badly, which keeps the JPEG large.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const heavy = await sharp(noise, { raw: { width: 4000, height: 3000, channels: 3 } })
      .jpeg({ quality: 90 })
      .toBuffer();
    // The baseline for the loads below. Two seconds at a 20 ms pause give about 100 downloads at
    // most, so this p99 is close to the slowest one.
    const quiet = await pollFromThread(cover);
    await sleep(2000);
    const alone = await quiet.stop();
    report(
      `cover download alone: p50 ${pXX(alone, 0.5).toFixed(1)} ms, p99 ${pXX(alone, 0.99).toFixed(1)} ms ` +
        `(${alone.length} downloads)`,
    );
    for (const [what, picture, type] of [
      [`16-bit 6000² PNGs (${Math.round(deep.length / 1024)} KB)`, deep, 'image/png'],
      [`4000x3000 JPEGs of noise (${Math.round(heavy.length / 1024)} KB)`, heavy, 'image/jpeg'],
    ] as const) {
      const polling = await pollFromThread(cover);
      const t = performance.now();
      // Bursts for 5 s at least, so that the downloads meanwhile are enough to tell a p99.
      const statuses: number[] = [];
      let bursts = 0;
      // Each burst is answered in full before the next is sent, so no more than 30 uploads are
      // under way at a time.
      while (bursts < 3 || performance.now() - t < 5000) {
        statuses.push(
          ...(await Promise.all(Array.from({ length: 30 }, () => upload(s, picture, type)))),
        );
        bursts++;
      }
      // The mean time of a burst: 4 bursts in 6000 ms give 1500. It is taken before
      // `polling.stop()`, so the wait for the last download is left out.
      const took = (performance.now() - t) / bursts;
      const times = await polling.stop();
      // Counts the answers by status: 200, 200, 503 become {"200":2,"503":1}. A key of 0 stands
      // for uploads that got no answer.
      const counts = statuses.reduce<Record<number, number>>(
        (c, st) => ({ ...c, [st]: (c[st] ?? 0) + 1 }),
        {},
      );
      report(
        `30 ${what} at once, ${bursts} times: answered ${JSON.stringify(counts)}, ${took.toFixed(0)} ms ` +
          `a burst; ` +
          `cover download meanwhile p50 ${pXX(times, 0.5).toFixed(1)} ms, ` +
          `p99 ${pXX(times, 0.99).toFixed(1)} ms (${times.length} downloads)`,
      );
    }

    // Thirty connections announce a 300 KB upload and send a byte every 2 s.
    const url = new URL(`${s.base}${s.settings.paths.search}`);
    const tricklers: { socket: Socket; answer: Promise<string>; t: number }[] = [];
    for (let i = 0; i < 30; i++) {
      const socket = connect(Number(url.port), '127.0.0.1');
      let got = '';
      socket.setEncoding('utf8');
      socket.on('data', (d: string) => (got += d));
      // Resolves with whatever had arrived when the connection closed or failed, so a reset is a
      // result too and does not reject. The second of the two events has no effect.
      const answer = new Promise<string>((resolve) => {
        socket.once('close', () => resolve(got));
        socket.once('error', () => resolve(got));
      });
      // At a byte every 2 s the announced 300,000 bytes would take almost seven days, so these
      // requests do not complete and it is left to the services to end them.
      socket.write(
        `POST ${url.pathname} HTTP/1.1\r\nHost: localhost\r\nApiKey: ${s.settings.tenant.onPrint.API_KEY}\r\n` +
          'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 300000\r\n\r\n--x\r\n',
      );
      tricklers.push({ socket, answer, t: performance.now() });
    }
    const drip = setInterval(() => tricklers.forEach((c) => c.socket.write('x')), 2000);
    // Gives the thirty request heads time to arrive, so that the normal uploads compete with them.
    await sleep(500);
    const normal = await Promise.all(Array.from({ length: 10 }, () => upload(s, page())));
    // Waits until each connection has closed. `head` is awaited before `ms` is read, so `ms` is
    // that connection's own duration; in the other order it would be read before the close. Twelve
    // characters hold the status line up to the code, as in "HTTP/1.1 408".
    const ends = await Promise.all(
      tricklers.map(async (c) => ({
        head: (await c.answer).slice(0, 12),
        ms: performance.now() - c.t,
      })),
    );
    clearInterval(drip);
    report(
      `30 uploads trickling a byte every 2 s: 10 normal uploads meanwhile answered ` +
        `[${normal.join(' ')}]; the trickling ones answered ` +
        `${[...new Set(ends.map((e) => e.head.trim() || 'nothing'))].join(', ')} after ` +
        `${pXX(
          ends.map((e) => e.ms),
          0.5,
        ).toFixed(0)} ms (median)`,
    );
  } finally {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * A TCP relay to the database: `stop` refuses and cuts every connection, `freeze` keeps them
 * open but lets no byte through, `resume` lets them flow again.
 */
async function relay(target: URL) {
  let mode: 'open' | 'stopped' | 'frozen' = 'open';
  const pairs = new Set<[Socket, Socket]>();
  const server: Server = createServer((client) => {
    if (mode === 'stopped') return void client.destroy();
    // `port` is an empty string when the URL names none, hence the fallback to PostgreSQL's usual
    // port.
    const upstream = connect(Number(target.port || 5432), target.hostname);
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    // Either side ending takes the other with it. Destroying them emits 'close', which calls this
    // again; that is harmless, as destroying and deleting twice change nothing.
    const end = () => {
      client.destroy();
      upstream.destroy();
      pairs.delete(pair);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream);
    upstream.pipe(client);
    // A connection made during a freeze is accepted but carries nothing, so its client waits
    // instead of being refused. The pause must follow `pipe`, which sets a stream flowing.
    if (mode === 'frozen') {
      client.pause();
      upstream.pause();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  return {
    port,
    stop() {
      mode = 'stopped';
      for (const [a, b] of pairs) {
        a.destroy();
        b.destroy();
      }
    },
    freeze() {
      mode = 'frozen';
      for (const [a, b] of pairs) {
        a.pause();
        b.pause();
      }
    },
    // After a freeze the bytes held back flow on over the same connections. After a stop the old
    // ones are gone, and the services have to connect anew.
    resume() {
      mode = 'open';
      for (const [a, b] of pairs) {
        a.resume();
        b.resume();
      }
    },
    // Resolves only once the open connections have ended, so the services have to be stopped
    // first.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

bench('faults: PostgreSQL stopped and frozen', async () => {
  if (!DATABASE_URL) {
    report('PostgreSQL stopped and frozen: not measured (set BENCH_DATABASE_URL)');
    return;
  }
  const target = new URL(DATABASE_URL);
  const link = await relay(target);
  // The same URL with only host and port replaced, so the services reach the database through the
  // relay with the same user and database name.
  const via = new URL(DATABASE_URL);
  via.hostname = '127.0.0.1';
  via.port = String(link.port);
  // A schema of this process's own keeps its rows apart from other tables and runs; it is dropped
  // after the count.
  const schema = `quillo_bench_faults_${process.pid}`;
  const dir = mkdtempSync(join(tmpdir(), 'quillo-faults-'));
  const s = await startServices({ DATABASE_URL: via.toString(), DATABASE_SCHEMA: schema }, dir);
  const acknowledged: number[] = [];
  let sent = 0;
  const post = async () => {
    const t = performance.now();
    // Taken before the request is awaited, so posts that overlap still get different numbers. The
    // number identifies the row when the table is compared with the answers.
    const n = sent++;
    const res = await fetch(`${s.base}${s.settings.paths.stats}`, {
      method: 'POST',
      headers: { AUTH_TOKEN: s.settings.tenant.authToken, 'content-type': 'application/json' },
      body: JSON.stringify({
        table: 'log',
        fields: ['session_id', 'action_type', 'n'],
        values: ['bench-faults', 'PLAY_RESOURCE', n],
      }),
    }).catch(() => null);
    await res?.arrayBuffer();
    // Only a 200 counts as a promise to keep the row; a refused or unanswered one may be missing
    // without being a loss.
    if (res?.status === 200) acknowledged.push(n);
    return { status: res?.status ?? 0, ms: performance.now() - t };
  };
  /** Rows posted 20 a second for `ms`, each answered or not. */
  const during = async (ms: number) => {
    const answers: Promise<{ status: number; ms: number }>[] = [];
    const end = performance.now() + ms;
    while (performance.now() < end) {
      answers.push(post());
      await sleep(50);
    }
    const all = await Promise.all(answers);
    const counts = all.reduce<Record<number, number>>(
      (c, a) => ({ ...c, [a.status]: (c[a.status] ?? 0) + 1 }),
      {},
    );
    return `${JSON.stringify(counts)}, slowest ${Math.max(...all.map((a) => a.ms)).toFixed(0)} ms`;
  };
  try {
    await waitReady(s);
    report(`PostgreSQL up: rows ${await during(1000)}`);
    link.stop();
    report(
      `PostgreSQL stopped: rows ${await during(4000)}; readiness ${(await readiness(s)).status}`,
    );
    link.resume();
    report(`PostgreSQL back: ready again after ${(await waitReady(s, 30_000)).toFixed(0)} ms`);
    link.freeze();
    report(
      `PostgreSQL frozen: rows ${await during(8000)}; readiness ${(await readiness(s)).status}`,
    );
    link.resume();
    report(`PostgreSQL thawed: ready again after ${(await waitReady(s, 30_000)).toFixed(0)} ms`);
    // Writes some more rows after the thaw, to be included in the count below; their timing is not
    // reported.
    await during(500);
    // Connects to the database directly, not through the relay, so the check does not depend on
    // the link under test.
    const db = new Client({ connectionString: DATABASE_URL });
    await db.connect();
    const stored = await db.query<{ n: string }>(
      `SELECT row_values FROM "${schema}".stat_rows WHERE session_id = 'bench-faults'`,
    );
    // `row_values` is a JSON array in the order of the posted `fields`, so index 2 is `n`.
    const kept = new Set(
      stored.rows.map((r) => JSON.parse((r as unknown as { row_values: string }).row_values)[2]),
    );
    // With 0, 1 and 3 acknowledged and 0, 1 and 2 stored, only 3 is lost. Row 2, stored without an
    // acknowledgement, is not counted.
    const lost = acknowledged.filter((n) => !kept.has(n));
    await db.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await db.end();
    report(
      `PostgreSQL: ${acknowledged.length} of ${sent} rows acknowledged, ${lost.length} of them ` +
        `missing from the table`,
    );
  } finally {
    // The order matters: the link is opened so that the services can reach the database while they
    // shut down, and the relay closes last because it waits for their connections to end.
    link.resume();
    await s.stop();
    await link.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

bench('faults: SQLite on a full disk, then read-only', async () => {
  // Only the database lives on the small disk. The index goes to `dir`, so filling the disk or
  // making it read-only affects SQLite alone.
  const mount = mkdtempSync(join(tmpdir(), 'quillo-faults-disk-'));
  const dir = mkdtempSync(join(tmpdir(), 'quillo-faults-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', mount], { stdio: 'ignore' });
  } catch {
    report('SQLite full disk and read-only: not measured (mounting a small tmpfs needs root)');
    rmSync(mount, { recursive: true, force: true });
    return;
  }
  const file = join(mount, 'db', 'stats.sqlite');
  mkdirSync(join(mount, 'db'));
  const s = await startServices({ STATS_DB: file }, dir);
  const post = async (to = s) =>
    (
      await fetch(`${to.base}${to.settings.paths.stats}`, {
        method: 'POST',
        headers: { AUTH_TOKEN: to.settings.tenant.authToken, 'content-type': 'application/json' },
        body: JSON.stringify({
          table: 'log',
          fields: ['session_id', 'action_type', 'note'],
          values: ['bench-disk', 'PLAY_RESOURCE', 'x'.repeat(4000)],
        }),
      })
    ).status;
  try {
    await waitReady(s);
    // Fill the disk, then write rows until the database says so.
    const filler = join(mount, 'filler');
    try {
      // Twice the size of the disk, so the write fails partway and what was written goes on taking
      // up the space.
      writeFileSync(filler, Buffer.alloc(8 * 1024 * 1024));
    } catch {
      // ENOSPC: the disk is full, which is the point
    }
    const statuses: number[] = [];
    // One after another, about 800,000 characters in all, since the database may still have some
    // room of its own after the disk is full.
    for (let i = 0; i < 200; i++) statuses.push(await post());
    const full = await readiness(s);
    rmSync(filler, { force: true });
    const t = performance.now();
    let first = 0;
    // `first` keeps the last status seen, so the report shows whether the loop ended on a 200 or
    // on the 30 s limit.
    while ((first = await post()) !== 200 && performance.now() - t < 30_000) await sleep(100);
    const recovered = performance.now() - t;
    const ready = await waitReady(s, 30_000);
    report(
      `SQLite, disk full: 200 rows answered [${[...new Set(statuses)].join(' ')}], readiness ` +
        `${full.status} (${String(full.body.why ?? '')}); room again: a row answered ${first} ` +
        `after ${recovered.toFixed(0)} ms, ready again after ${ready.toFixed(0)} ms more`,
    );

    // A file that cannot be opened for writing: the services started on a read-only disk.
    await s.stop();
    // Linux refuses to remount a disk read-only while a file on it is open for writing, so the
    // services had to be stopped before this.
    execFileSync('mount', ['-o', 'remount,ro', mount]);
    const r = await startServices({ STATS_DB: file }, dir);
    try {
      const ro = [];
      for (let i = 0; i < 20; i++) ro.push(await post(r));
      const readOnly = await readiness(r);
      const feed = (await fetch(`${r.base}${r.settings.paths.feed}`)).status;
      // Made writable under the running services, so the loop below times a recovery without a
      // restart.
      execFileSync('mount', ['-o', 'remount,rw', mount]);
      const t2 = performance.now();
      let again = 0;
      while ((again = await post(r)) !== 200 && performance.now() - t2 < 30_000) await sleep(100);
      report(
        `SQLite, read-only at start: the feed answered ${feed}, rows [${[...new Set(ro)].join(' ')}], ` +
          `readiness ${readOnly.status} (${readOnly.body.why ?? ''}); writable again: a row ` +
          `answered ${again} after ${(performance.now() - t2).toFixed(0)} ms`,
      );
    } finally {
      // Must come before the unmount below, which fails while a process has files open on the
      // disk.
      await r.stop();
    }
  } finally {
    // Does nothing if the services were stopped above; it matters when an earlier step threw.
    await s.stop();
    // A mount point cannot be removed while it is in use, so the unmount precedes the `rmSync`;
    // the tmpfs takes its files with it.
    execFileSync('umount', [mount], { stdio: 'ignore' });
    rmSync(mount, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  }
});
