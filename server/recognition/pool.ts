/**
 * Recognition on every core: a pool of worker threads, each holding the page index loaded
 * from the index file, does the decoding, feature extraction and matching. The HTTP thread
 * only hands photos over and waits.
 */
import { Piscina } from 'piscina';

import type { MatchTask } from './matchWorker';
import type { MatchCandidate, Matcher } from './types';
import { matchWorkerScript } from './workerScript';

export interface PoolOptions {
  indexFile: string;
  threads: number;
  log?: (message: string) => void;
}

export interface PooledMatcher extends Matcher {
  /** Photos waiting for a free thread. */
  readonly queued: number;
  close(): Promise<void>;
}

/** Starts the threads and resolves once every one has loaded the index. */
export async function createPooledMatcher({
  indexFile,
  threads,
  log,
}: PoolOptions): Promise<PooledMatcher> {
  if (!Number.isInteger(threads) || threads < 1) throw new Error(`Bad pool size: ${threads}`);
  const pool = new Piscina<MatchTask, MatchCandidate[] | number>({
    filename: await matchWorkerScript(log),
    minThreads: threads,
    maxThreads: threads,
    // Threads hold a whole index each: never let an idle one go and be reloaded later.
    idleTimeout: Infinity,
    workerData: { indexFile },
  });
  let sizes: (MatchCandidate[] | number)[];
  try {
    // One task per thread, all at once, so that each thread loads its index before traffic.
    sizes = await Promise.all(Array.from({ length: threads }, () => pool.run({})));
  } catch (err) {
    await pool.destroy();
    throw err;
  }
  return {
    size: sizes[0] as number,
    get queued() {
      return pool.queueSize;
    },
    async query(image: Buffer): Promise<MatchCandidate[]> {
      // A copy of its own, moved to the thread rather than cloned. (Piscina declares the list
      // with an older Node typing of postMessage, hence the cast.)
      const copy = new Uint8Array(image);
      return (await pool.run(
        { image: copy },
        { transferList: [copy.buffer] as never },
      )) as MatchCandidate[];
    },
    close: () => pool.destroy(),
  };
}
