/**
 * The photo uploads of the services benchmark, sent from this process or from a client process
 * of their own (`startUploader`): a phone's uploads do not build their forms on the server's
 * thread, nor one after the other, so the separate client builds every body before the clock
 * starts and measures the services as deployed; the one in the same process, building its
 * forms as it sends them, shows what the figures were before. Also: the CPU time of a process
 * and of its children, for "cores busy" now that matching runs in processes of its own.
 */
import { fork } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

export interface UploadJob {
  url: string;
  apiKey: string;
  count: number;
}

export interface Upload {
  status: number;
  /** "<book>:<page>" of the best candidate, or null. */
  top: string | null;
  ms: number;
}

/** The multipart form of upload i of a burst: photo i is photos[i % photos.length]. */
function uploadForm(photos: Uint8Array<ArrayBuffer>[], i: number): FormData {
  const form = new FormData();
  form.append('file', new Blob([photos[i % photos.length]], { type: 'image/jpeg' }), 'photo.jpg');
  return form;
}

/** Posts one upload and reads its answer, timed from the request to the whole answer. */
async function timedUpload(job: UploadJob, init: RequestInit): Promise<Upload> {
  const t = performance.now();
  const res = await fetch(job.url, { method: 'POST', ...init });
  const answer = (await res.json()) as { Data: string }[];
  const page = Array.isArray(answer) && answer[0] ? JSON.parse(answer[0].Data) : null;
  return {
    status: res.status,
    top: page ? `${page.book}:${page.page}` : null,
    ms: performance.now() - t,
  };
}

/** `count` uploads at once, each form built as it is sent. */
export async function sendUploads(
  photos: Uint8Array<ArrayBuffer>[],
  job: UploadJob,
): Promise<Upload[]> {
  return Promise.all(
    Array.from({ length: job.count }, (_, i) =>
      timedUpload(job, { body: uploadForm(photos, i), headers: { ApiKey: job.apiKey } }),
    ),
  );
}

/** Each upload's multipart body, built beforehand as each phone builds its own. */
async function prepareUploads(photos: Uint8Array<ArrayBuffer>[], job: UploadJob) {
  return Promise.all(
    Array.from({ length: job.count }, async (_, i) => {
      const body = new Response(uploadForm(photos, i));
      const type = body.headers.get('content-type') as string;
      return { type, bytes: new Uint8Array(await body.arrayBuffer()) };
    }),
  );
}

async function sendPrepared(
  bodies: Awaited<ReturnType<typeof prepareUploads>>,
  job: UploadJob,
): Promise<Upload[]> {
  return Promise.all(
    bodies.map(({ type, bytes }) =>
      timedUpload(job, { body: bytes, headers: { ApiKey: job.apiKey, 'Content-Type': type } }),
    ),
  );
}

export interface Uploader {
  pid: number;
  /**
   * One burst: the client builds every upload's body, then `onStart` is called and they are all
   * sent at once, so that the clock started there does not count the client's own work.
   */
  send(job: UploadJob, onStart: () => void): Promise<Upload[]>;
  close(): void;
}

/** A client process holding the photos, sending one burst of uploads at a time. */
export async function startUploader(photos: Uint8Array<ArrayBuffer>[]): Promise<Uploader> {
  const child = fork(__filename, [], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    env: { ...process.env, BENCH_UPLOADER: '1' },
  });
  const next = () => new Promise<unknown>((resolve) => child.once('message', resolve));
  child.send({ photos });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the upload client ended (code ${code})`)));
  });
  return {
    pid: child.pid as number,
    async send(job, onStart) {
      const armed = next();
      child.send({ job });
      await armed;
      onStart();
      const done = next();
      child.send({ go: true });
      return (await done) as Upload[];
    },
    close: () => child.kill(),
  };
}

type ClientMessage = { photos: Uint8Array<ArrayBuffer>[] } | { job: UploadJob } | { go: true };

if (process.env.BENCH_UPLOADER && process.send) {
  const reply = process.send.bind(process);
  let photos: Uint8Array<ArrayBuffer>[] = [];
  let armed: { job: UploadJob; bodies: Awaited<ReturnType<typeof prepareUploads>> } | undefined;
  process.on('message', async (message: ClientMessage) => {
    if ('photos' in message) {
      photos = message.photos;
      reply('ready');
    } else if ('job' in message) {
      armed = { job: message.job, bodies: await prepareUploads(photos, message.job) };
      reply('armed');
    } else if (armed) {
      const { job, bodies } = armed;
      armed = undefined;
      reply(await sendPrepared(bodies, job));
    }
  });
  process.on('disconnect', () => process.exit(0));
}

/**
 * CPU seconds of one process, all its threads, from the scheduler's nanosecond counts (the
 * clock ticks of /proc/PID/stat are too coarse for a burst of a fifth of a second); 0 once it
 * is gone.
 */
function processCpu(pid: number): number {
  try {
    let ns = 0;
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      try {
        ns += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]);
      } catch {
        // A thread that ended meanwhile.
      }
    }
    return ns / 1e9;
  } catch {
    return 0;
  }
}

/** The running children of this process. */
function children(): number[] {
  try {
    return readdirSync('/proc/self/task').flatMap((task) =>
      readFileSync(`/proc/self/task/${task}/children`, 'utf8')
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map(Number),
    );
  } catch {
    return [];
  }
}

/**
 * CPU seconds of this process and of its children but those in `except` (the upload client),
 * read again at the end: `const done = cpuSince(); ...; done()` is the CPU time in between.
 */
export function cpuSince(except: number[] = []): () => number {
  const own = process.cpuUsage();
  const before = new Map(children().map((pid) => [pid, processCpu(pid)]));
  return () => {
    const mine = process.cpuUsage(own);
    let total = (mine.user + mine.system) / 1e6;
    for (const pid of children()) {
      if (except.includes(pid)) continue;
      total += processCpu(pid) - (before.get(pid) ?? 0);
    }
    return total;
  };
}
