import type { MatcherReply, MatcherRequest } from '../../matcher/messages';
import type { DeviceCandidate, MatcherPackage, PageMatcher } from './types';

/** The worker's script and OpenCV beside it, as the web build ships them. */
const WORKER_SCRIPT = '/matcher/matcher.js';
const MATCHER_FILES = [WORKER_SCRIPT, '/matcher/opencv.js'];
/** The service worker answers the matcher's files from this cache (scripts/webOffline.ts). */
const MATCHER_CACHE = 'quillo-matcher';

/**
 * Keeps the matcher's files for a start without a connection, whether or not a service worker
 * controls this page yet (the first visit has none).
 */
function keepFiles(): Promise<void> {
  if (typeof caches === 'undefined') return Promise.resolve();
  return caches.open(MATCHER_CACHE).then((cache) => cache.addAll(MATCHER_FILES));
}

type Sent = MatcherRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (reply: MatcherReply) => void>();
/** Package keys the worker has loaded, or is loading. */
const loaded = new Map<string, Promise<void>>();

function failAll(message: string): void {
  for (const [id, settle] of waiting) settle({ id, ok: false, error: message });
  waiting.clear();
  loaded.clear();
  worker?.terminate();
  worker = null;
}

function started(): Worker {
  if (worker) return worker;
  const created = new Worker(WORKER_SCRIPT);
  created.onmessage = (event: MessageEvent<MatcherReply>) => {
    const settle = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    settle?.(event.data);
  };
  // A script that does not load, or a worker that dies: the next call starts a new one.
  created.onerror = (event) => failAll(event.message || 'the page matcher stopped');
  worker = created;
  return created;
}

function call(request: Sent, transfer: Transferable[] = []): Promise<MatcherReply> {
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    started().postMessage({ ...request, id }, transfer);
  });
}

async function check(reply: Promise<MatcherReply>): Promise<MatcherReply & { ok: true }> {
  const answer = await reply;
  if (!answer.ok) throw new Error(answer.error);
  return answer;
}

function load(pkg: MatcherPackage): Promise<void> {
  let loading = loaded.get(pkg.key);
  if (!loading) {
    loading = pkg
      .read()
      .then((bytes) => check(call({ kind: 'load', key: pkg.key, bytes }, [bytes.buffer])))
      .then(() => undefined);
    loading.catch(() => loaded.delete(pkg.key));
    loaded.set(pkg.key, loading);
  }
  return loading;
}

/** The bytes of a photo the camera gave as a `data:` or `blob:` address. */
async function photoBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

/** The matcher in a Web Worker of its own, started at the first call. */
export const workerMatcher = {
  available: typeof Worker === 'function',
  async prepare(pkg: MatcherPackage): Promise<void> {
    await Promise.all([keepFiles(), load(pkg)]);
  },
  async match(pkg: MatcherPackage, photoUri: string): Promise<DeviceCandidate[]> {
    await load(pkg);
    const photo = await photoBytes(photoUri);
    const reply = await check(call({ kind: 'match', key: pkg.key, photo }, [photo.buffer]));
    return reply.candidates ?? [];
  },
} satisfies PageMatcher;
