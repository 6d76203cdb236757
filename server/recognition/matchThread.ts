/**
 * One matching thread of a matching process (see matchWorker.ts): stands a matcher over the
 * index arrays it is given (shared memory: no copy), then answers the photos it is sent.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { UnreadableImageError } from './image';
import type { IndexHeader } from './indexFile';
import type { LendingMessage, LendingRequest } from './lending';
import {
  helperTasks,
  type CheckedPages,
  type CheckHelp,
  type HelpedPhoto,
  type HelpTask,
  type LentThreads,
  type VoteShare,
} from '../../matcher/matcher';
import { PageIndex, type IndexArrays } from '../../matcher/pageIndex';
import { matcherFromIndex } from './nodeMatcher';
import { loadOpenCV } from './opencv';
import type { MatchCandidate } from './types';

export interface ThreadData {
  entry: 'matchThread';
  /** This thread's number in its process, which routes lent checks by it. */
  id: number;
  header: IndexHeader;
  arrays: IndexArrays;
}

/**
 * Here id numbers the photo and comes back in its reply; it is unrelated to the thread's id in
 * ThreadData.
 */
export type ThreadRequest = { id: number; image: Uint8Array };
export type ThreadReply =
  | { ready: true }
  | LendingRequest
  | { id: number; found: MatchCandidate[] }
  | { id: number; error: string; unreadable: boolean };

const { header, arrays } = workerData as ThreadData;
const index = new PageIndex(
  {
    pages: header.pages.map(({ id, width, height }) => ({ id, width, height })),
    branching: header.branching,
    depth: header.depth,
    leafCount: header.leafCount,
  },
  arrays,
);
const port = parentPort!;

// This thread's side of lending (see lending.ts): the photos it matches borrow other threads'
// time, and it runs their tasks while it has nothing of its own.
let jobs = 0;
/**
 * Both counters are local to this thread, so another thread may use the same job number; messages
 * that reach a helper therefore carry the owner too.
 */
let asked = 0;
const borrowing = new Map<number, (helpers: number[]) => void>();
/**
 * Tasks sent and not yet answered, keyed "job:seq"; an entry goes when its checked message
 * arrives.
 */
const awaiting = new Map<string, { resolve(result: unknown): void; reject(err: Error): void }>();

/** Own arrays of just the photo's size: a view would send the whole buffer under it. */
const compact = (photo: HelpedPhoto): HelpedPhoto => ({
  ...photo,
  descriptors: photo.descriptors.slice(),
  points: photo.points.slice(),
  data: photo.data.slice(),
});

const help: CheckHelp = {
  // Resolves once the process answers with lent, also when nobody is free: helpers is then empty
  // and count is 0.
  borrow(max) {
    const job = ++jobs;
    return new Promise<number[]>((resolve) => {
      borrowing.set(job, resolve);
      port.postMessage({ borrow: { job, max } } satisfies ThreadReply);
    }).then((helpers): LentThreads => ({
      count: helpers.length,
      // k is a position among the helpers lent, not a thread id: with helpers [2, 3], ask(1, task)
      // goes to thread 3.
      ask(k, task) {
        return new Promise((resolve, reject) => {
          const seq = ++asked;
          awaiting.set(`${job}:${seq}`, { resolve, reject });
          const sent = task.photo ? { ...task, photo: compact(task.photo) } : task;
          port.postMessage({
            check: { job, helper: helpers[k], seq, task: sent },
          } satisfies ThreadReply);
        }) as Promise<VoteShare | CheckedPages>;
      },
      release() {
        // A borrow that got nobody left no loan in the process, so there is nothing to give back.
        if (helpers.length > 0) port.postMessage({ release: { job } } satisfies ThreadReply);
      },
    }));
  },
};

const ready = loadOpenCV().then(async (cv) => ({
  matcher: await matcherFromIndex(index, { help }),
  tasks: helperTasks(cv, index),
}));
ready.then(() => port.postMessage({ ready: true } satisfies ThreadReply));

/**
 * Messages lent and checked settle promises of this thread's own photos; check and drop concern a
 * photo that another thread is matching.
 */
function lendingMessage(message: LendingMessage): void {
  if ('lent' in message) {
    const { job, helpers } = message.lent;
    borrowing.get(job)?.(helpers);
    borrowing.delete(job);
  } else if ('checked' in message) {
    const { job, seq, result, error } = message.checked;
    const waiting = awaiting.get(`${job}:${seq}`);
    awaiting.delete(`${job}:${seq}`);
    // Only error decides the outcome, since result is optional and may be undefined in a
    // successful reply.
    if (error === undefined) waiting?.resolve(result);
    else waiting?.reject(new Error(error));
  } else if ('check' in message) {
    const { job, owner, seq, task } = message.check;
    // Checks and drops both wait on the same promise, so they run in order of arrival, even those
    // received while OpenCV is still loading.
    ready.then(({ tasks }) => {
      let reply: ThreadReply;
      try {
        // The owner is part of the key because job 7 of thread 1 and job 7 of thread 3 are
        // different photos.
        const result = tasks.run(`${owner}:${job}`, task as HelpTask);
        reply = { checked: { job, owner, seq, result } };
      } catch (err) {
        // A failure goes back as text, so the owner's ask rejects instead of waiting for an answer
        // that never comes.
        reply = { checked: { job, owner, seq, error: (err as Error).message } };
      }
      port.postMessage(reply);
    });
  } else {
    void ready.then(({ tasks }) => tasks.drop(`${message.drop.owner}:${message.drop.job}`));
  }
}

// A query may be waiting for lent or checked messages; since it is awaited, not blocking, this
// handler can still take them in meanwhile.
port.on('message', async (message: ThreadRequest | LendingMessage) => {
  if (!('image' in message)) {
    lendingMessage(message);
    return;
  }
  const { id, image } = message;
  try {
    // Awaited inside the try, so if loading failed, each photo gets an error reply.
    const { matcher } = await ready;
    const found = await matcher.query(
      Buffer.from(image.buffer, image.byteOffset, image.byteLength),
    );
    port.postMessage({ id, found } satisfies ThreadReply);
  } catch (err) {
    // Tested here, where the error object still has its class; the reply carries just its message
    // and this flag.
    const unreadable = err instanceof UnreadableImageError;
    port.postMessage({ id, error: (err as Error).message, unreadable } satisfies ThreadReply);
  }
});
