/**
 * The services against hostile uploads on loopback, as `npm start` runs them (server/main.ts
 * under tsx, in a process of its own, matching on the worker pool): a long strip and the
 * server's memory after it; then the in-flight limit filled with heavy uploads (sent from a
 * thread of their own, so that they do not slow the thread that times the rest), /status timed
 * all the while, and the one upload beyond the limit sent once the server's own count
 * (/healthz) says every slot is taken.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';

import { catalogOptions, loadCatalog } from '../server/catalog';
import { ensureIndexFile } from '../server/recognition/indexFile';
import { loadSettings } from '../server/settings';
import { bench, percentiles, report } from './harness';

const ROOT = join(__dirname, '..');
const mb = (kb: number) => `${Math.round(kb / 1024)} MB`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The resident memory of a process, in KB, from Linux's /proc (null elsewhere). */
function residentKb(pid: number): number | null {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/** The first port of 8900–8999 that nothing listens on. */
async function freePort(): Promise<number> {
  for (let port = 8900; port < 9000; port++) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer()
        .once('error', () => resolve(false))
        .listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error('no free port in 8900–8999');
}

interface Answer {
  status: number;
  retryAfter: string | null;
  ms: number;
  /** When the answer came, on this thread's clock. */
  at: number;
}

async function upload(url: string, key: string, picture: Buffer, type: string): Promise<Answer> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture)], { type }), 'photo');
  const t = performance.now();
  const res = await fetch(url, { method: 'POST', body: form, headers: { ApiKey: key } });
  await res.arrayBuffer();
  const at = performance.now();
  return { status: res.status, retryAfter: res.headers.get('retry-after'), ms: at - t, at };
}

/**
 * Sends `count` uploads at once from a thread of its own; resolves with their answers, times
 * on this thread's clock.
 */
function uploadFromThread(job: { url: string; key: string; picture: Buffer; count: number }) {
  // Plain JavaScript, evaluated: the thread loads none of the project's modules.
  const code = `
    const { parentPort, workerData: job } = require('node:worker_threads');
    const send = async () => {
      const form = new FormData();
      form.append('file', new Blob([job.picture], { type: 'image/jpeg' }), 'photo');
      const t = performance.now();
      try {
        const res = await fetch(job.url, { method: 'POST', body: form, headers: { ApiKey: job.key } });
        await res.arrayBuffer();
        return { status: res.status, ms: performance.now() - t, end: performance.now() };
      } catch {
        return { status: 0, ms: performance.now() - t, end: performance.now() };
      }
    };
    Promise.all(Array.from({ length: job.count }, send)).then((answers) =>
      parentPort.postMessage({ answers, origin: performance.timeOrigin }));
  `;
  return new Promise<Omit<Answer, 'retryAfter'>[]>((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData: job });
    worker.once(
      'message',
      (m: { answers: { status: number; ms: number; end: number }[]; origin: number }) => {
        // Onto this thread's clock: both count from their own time origin.
        const shift = m.origin - performance.timeOrigin;
        resolve(m.answers.map((a) => ({ status: a.status, ms: a.ms, at: a.end + shift })));
        void worker.terminate();
      },
    );
    worker.once('error', reject);
  });
}

/**
 * Times GET `url` every 20 ms from a thread of its own (so that this thread's uploads do not
 * delay it) until `stop` is called, which resolves with the times.
 */
function pollFromThread(url: string): { stop: () => Promise<number[]> } {
  const code = `
    const { parentPort, workerData: url } = require('node:worker_threads');
    const times = [];
    let stopped = false;
    parentPort.once('message', () => (stopped = true));
    (async () => {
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

/** Starts the services as `npm start` does and resolves once they are ready. */
async function startServices(env: NodeJS.ProcessEnv, base: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env,
    // The request log would drown the figures; errors still show.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the services ended with ${child.exitCode}`);
    const ready = await fetch(`${base}/readyz`).then(
      (r) => r.status === 200,
      () => false,
    );
    if (ready) return child;
    if (Date.now() - started > 120_000) throw new Error('the services were not ready in 2 min');
    await sleep(100);
  }
}

bench('hostile uploads', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    INDEX_FILE: join(dir, 'index.bin'),
    STATS_DB: join(dir, 'stats.sqlite'),
  };
  // As `npm start` runs them, not as a test.
  for (const name of ['NODE_ENV', 'JEST_WORKER_ID']) Reflect.deleteProperty(env, name);
  // The same settings the services read, for the paths, the key and the limit.
  const settings = loadSettings(env);
  const base = `http://127.0.0.1:${port}`;
  const search = `${base}${settings.paths.search}`;
  const key = settings.tenant.onPrint.API_KEY;
  await ensureIndexFile(settings.indexFile, loadCatalog(catalogOptions(settings)).references);
  const services = await startServices(env, base);
  try {
    // The strip the review found: 360 × 111,000 pixels, a few hundred KB as a PNG.
    const strip = await sharp({
      create: { width: 360, height: 111_000, channels: 3, background: '#ffffff' },
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    const before = residentKb(services.pid!);
    const long = await upload(search, key, strip, 'image/png');
    await sleep(200);
    const after = residentKb(services.pid!);
    report(
      `long strip (${Math.round(strip.length / 1024)} KB): ${long.status} in ${long.ms.toFixed(0)} ms, ` +
        (before && after
          ? `server memory ${mb(before)} before, ${mb(after)} after`
          : 'server memory not readable here'),
    );

    // Large pictures of noise, as much work per upload as the limits allow.
    const noise = Buffer.alloc(4000 * 3000 * 3);
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const heavy = await sharp(noise, { raw: { width: 4000, height: 3000, channels: 3 } })
      .jpeg({ quality: 90 })
      .toBuffer();
    const limit = settings.recognitionInFlight;
    report(
      `in-flight limit ${limit} (${settings.recoThreads} matching threads; ` +
        `RECO_IN_FLIGHT=${process.env.RECO_IN_FLIGHT ?? 'unset: twice the threads, at least 8'})`,
    );
    const inFlight = async () =>
      ((await (await fetch(`${base}/healthz`)).json()) as { recognitionsInFlight: number })
        .recognitionsInFlight;

    // /status from the moment the hostile uploads go until the last is answered.
    const polling = pollFromThread(`${base}${settings.paths.status}`);
    const sent = performance.now();
    let hostileDone = false;
    const hostile = uploadFromThread({ url: search, key, picture: heavy, count: limit }).finally(
      () => (hostileDone = true),
    );
    // The server's own count, not a guess at how long the uploads take to arrive.
    let full = false;
    while (!hostileDone && performance.now() - sent < 60_000) {
      if ((await inFlight()) >= limit) {
        full = true;
        break;
      }
      await sleep(5);
    }
    const filledMs = performance.now() - sent;
    const beyond = full ? await upload(search, key, heavy, 'image/jpeg') : null;
    const answered = await hostile;
    const status = await polling.stop();

    const lat = percentiles(status);
    report(
      `${limit} hostile uploads (${Math.round(heavy.length / 1024)} KB each): ` +
        `${answered.filter((a) => a.status === 200).length} answered 200, others ` +
        `[${answered
          .filter((a) => a.status !== 200)
          .map((a) => a.status)
          .join(' ')}]; ` +
        `all ${limit} slots taken ${filledMs.toFixed(0)} ms after sending, slowest answer ` +
        `${Math.max(...answered.map((a) => a.ms)).toFixed(0)} ms`,
    );
    report(
      `/status during them: median ${lat.median.toFixed(1)} ms, p95 ${lat.p95.toFixed(1)} ms, ` +
        `max ${Math.max(...status).toFixed(1)} ms (${status.length} requests)`,
    );
    if (!beyond) {
      report(`upload ${limit + 1}: not sent, the slots were never all taken at once`);
    } else {
      // Valid only if no hostile upload was answered (and its slot freed) before this one.
      const freed = answered.filter((a) => a.at < beyond.at).length;
      report(
        `upload ${limit + 1}, beyond the limit: ${beyond.status} (Retry-After ${beyond.retryAfter}) ` +
          `in ${beyond.ms.toFixed(1)} ms; ` +
          (freed === 0
            ? `every slot was still taken when it was answered`
            : `${freed} slot(s) had been freed by then: not a test of the limit`),
      );
    }
  } finally {
    services.kill('SIGTERM');
    await new Promise((r) => services.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
});
