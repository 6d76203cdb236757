/**
 * The matching process of the pool (see pool.ts): loads the page index file named by
 * MATCH_INDEX_FILE once, into shared memory, and starts MATCH_THREADS matching threads (from
 * MATCH_THREAD_SCRIPT) over that one copy. Each thread decodes, extracts features and matches on its own; sharp's work
 * runs on this process's thread pool, sized for them, not on the services' one. A thread that
 * dies is replaced (the index stays loaded); the process says it is ready with the index size,
 * then answers the photos it is sent. It ends with the services: when its channel to them
 * closes.
 */
import { Worker } from 'node:worker_threads';

import { readIndexFile, type IndexContents } from './indexFile';
import { isLendingRequest, Lending } from './lending';
import type { ThreadData, ThreadReply } from './matchThread';
import type { MatchCandidate } from './types';

export interface MatchRequest {
  id: number;
  image: Uint8Array;
}

export type MatchReply =
  | { ready: number; threads: number }
  /** How many threads can match now, each time that changes once the process is ready. */
  | { live: number }
  | { failed: string }
  | { log: string }
  | { id: number; found: MatchCandidate[] }
  | { id: number; error: string; unreadable: boolean };

/** Photos handed to one thread at a time: the next one's decoding overlaps this one's match. */
const PER_THREAD = 2;
/** Waits before a replacement thread is started, growing while starts keep failing. */
const RESTART_MS = [100, 500, 2000, 5000];

interface Thread {
  id: number;
  worker: Worker;
  running: Set<number>;
  ready: boolean;
}

async function serve(send: (reply: MatchReply) => void): Promise<void> {
  const file = process.env.MATCH_INDEX_FILE ?? '';
  const count = Math.max(1, Number(process.env.MATCH_THREADS) || 1);
  const contents: IndexContents = await readIndexFile(file, { shared: true });
  // Compiled by the services beside this script: this one's own folder is not the sources'.
  const script = process.env.MATCH_THREAD_SCRIPT ?? '';
  const threads = new Set<Thread>();
  const queue: MatchRequest[] = [];
  let failures = 0;
  let serving = false;
  let threadIds = 0;
  // Idle threads help a busy one with its page checks; a lent thread counts as busy.
  const lending = new Lending();
  const load = (t: Thread) => t.running.size + (lending.isLent(t.id) ? 1 : 0);
  const tellLive = () => {
    if (serving) send({ live: [...threads].filter((t) => t.ready).length });
  };

  const pump = () => {
    while (queue.length > 0) {
      let free: Thread | undefined;
      for (const t of threads) {
        if (t.ready && load(t) < PER_THREAD && (!free || load(t) < load(free))) free = t;
      }
      if (!free) return;
      const request = queue.shift() as MatchRequest;
      free.running.add(request.id);
      free.worker.postMessage(request);
    }
  };

  const start = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const id = ++threadIds;
      const data: ThreadData = {
        entry: 'matchThread',
        id,
        header: contents.header,
        arrays: contents.index.arrays,
      };
      const thread: Thread = {
        id,
        worker: new Worker(script, { workerData: data }),
        running: new Set(),
        ready: false,
      };
      threads.add(thread);
      lending.add({
        id,
        post: (message) => thread.worker.postMessage(message),
        idle: () => thread.ready && thread.running.size === 0,
      });
      thread.worker.on('message', (reply: ThreadReply) => {
        if ('ready' in reply) {
          thread.ready = true;
          failures = 0;
          tellLive();
          resolve();
          pump();
          return;
        }
        if (isLendingRequest(reply)) {
          lending.handle(id, reply);
          if ('release' in reply) pump();
          return;
        }
        thread.running.delete(reply.id);
        send(reply);
        pump();
      });
      thread.worker.on('error', (err: Error) =>
        send({ log: `matching thread failed: ${err.message}` }),
      );
      thread.worker.once('exit', (code) => {
        threads.delete(thread);
        lending.remove(id);
        const why = `matching thread ended (code ${code})`;
        for (const id of thread.running) send({ id, error: why, unreadable: false });
        if (!thread.ready) {
          reject(new Error(why));
          return;
        }
        tellLive();
        replace(why);
      });
    });

  const replace = (why: string) => {
    const wait = RESTART_MS[Math.min(failures, RESTART_MS.length - 1)];
    failures++;
    send({ log: `${why}; starting another in ${wait} ms` });
    setTimeout(() => start().catch((err: Error) => replace(err.message)), wait).unref();
  };

  await Promise.all(Array.from({ length: count }, start));
  send({ ready: contents.header.pages.length, threads: count });
  serving = true;
  process.on('message', (request: MatchRequest) => {
    queue.push(request);
    pump();
  });
}

if (process.send) {
  const channel = process.send.bind(process);
  const send = (reply: MatchReply) => channel(reply);
  process.on('disconnect', () => process.exit(0));
  serve(send).catch((err: Error) => {
    send({ failed: err.message });
    process.disconnect?.();
  });
}
