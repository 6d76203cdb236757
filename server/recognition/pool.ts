/**
 * Recognition on every core: one matching process holds the page index, loaded once from the
 * index file into shared memory, and runs a matching thread per core over it (see
 * matchWorker.ts). The HTTP process only hands photos over and waits; decoding never runs on
 * its thread pool.
 *
 * A process rather than threads of the HTTP process: what sharp decodes runs on the thread pool
 * of the process it is called in, which the HTTP process needs for its files. One process
 * rather than one per core: the index is by far the largest thing a matcher holds, and one copy
 * of it per machine is enough for every thread.
 */
import { fork, type ChildProcess } from 'node:child_process';

import type { MatchReply, MatchRequest } from './matchWorker';
import { UnreadableImageError } from './image';
import { MatcherUnavailableError, type MatchCandidate, type Matcher } from './types';
import { compiledScript, matchWorkerScript } from './workerScript';

export interface PoolOptions {
  indexFile: string;
  /** How many matching threads (RECO_THREADS). */
  threads: number;
  log?: (message: string) => void;
  /** Waits between failed starts (RESTART_DELAYS_MS). */
  restartDelaysMs?: number[];
  /** Gives up starting: the first start is tried again until it succeeds or this aborts. */
  signal?: AbortSignal;
  /** A process not ready after this long is killed, and the start counts as failed. */
  startTimeoutMs?: number;
}

export interface PooledMatcher extends Matcher {
  /** Photos waiting to be handed over. */
  readonly queued: number;
  /** The id of the matching process running now (none while it is being replaced). */
  readonly pids: number[];
  /** False while no matching process is ready to answer, or none of its threads is. */
  readonly healthy: boolean;
  /** The matching threads that can answer now (all of them but while one is replaced). */
  readonly threads: number;
  close(): Promise<void>;
}

/** Photos handed over per thread: while one is matched, the next one is decoded. */
const PER_THREAD = 2;
/**
 * Waits before a matching process is started again, growing while starts keep failing: at most
 * a few seconds, so that the pool is back soon after whatever killed its starts has stopped.
 */
export const RESTART_DELAYS_MS = [200, 500, 1000, 2000, 5000];
/** Far beyond the seconds a process takes to load even a 100,000-page index. */
export const START_TIMEOUT_MS = 120_000;

interface Task {
  id: number;
  image: Uint8Array;
  resolve(found: MatchCandidate[]): void;
  reject(err: Error): void;
}

interface Member {
  child: ChildProcess;
  running: Map<number, Task>;
  /** Its threads that can match. */
  live: number;
}

/**
 * Starts the matching process and resolves once it has loaded the index. A start that fails
 * (the process killed while it loads, a file it cannot read yet) is tried again after a growing
 * wait, as a replacement would be, until one succeeds or `signal` aborts.
 */
export async function createPooledMatcher({
  indexFile,
  threads,
  log = () => {},
  restartDelaysMs = RESTART_DELAYS_MS,
  signal,
  startTimeoutMs = START_TIMEOUT_MS,
}: PoolOptions): Promise<PooledMatcher> {
  if (!Number.isInteger(threads) || threads < 1) throw new Error(`Bad pool size: ${threads}`);
  const script = await matchWorkerScript(log);
  const threadScript = await compiledScript('matchThread', log);
  let member: Member | null = null;
  const queue: Task[] = [];
  let nextId = 0;
  let closing = false;
  let failures = 0;
  /** A replacement process is starting: photos wait for it. */
  let starting = false;
  let retry: NodeJS.Timeout | undefined;
  const capacity = PER_THREAD * threads;

  const pump = () => {
    while (member && queue.length > 0 && member.running.size < capacity) {
      const task = queue.shift() as Task;
      member.running.set(task.id, task);
      const request: MatchRequest = { id: task.id, image: task.image };
      member.child.send(request);
    }
  };

  /** The process, resolved with the index size once it has loaded the file. */
  const start = () =>
    new Promise<number>((resolve, reject) => {
      // Its own flags only: the services' loader (tsx) or Jest's are not the script's.
      const child = fork(script, [], {
        execArgv: [],
        serialization: 'advanced',
        env: {
          ...process.env,
          MATCH_INDEX_FILE: indexFile,
          MATCH_THREADS: String(threads),
          MATCH_THREAD_SCRIPT: threadScript,
          // sharp runs on this pool: one thread for each matching thread and two to spare.
          UV_THREADPOOL_SIZE: String(Math.max(4, threads + 2)),
        },
      });
      const own: Member = { child, running: new Map(), live: 0 };
      let ready = false;
      // One that hangs while it loads (a stalled disk, a stopped process) would hold the pool's
      // start for ever.
      let hung = false;
      const deadline = setTimeout(() => {
        hung = true;
        child.kill('SIGKILL');
      }, startTimeoutMs);
      deadline.unref();
      child.on('message', (reply: MatchReply) => {
        if ('ready' in reply) {
          clearTimeout(deadline);
          ready = true;
          starting = false;
          failures = 0;
          own.live = reply.threads;
          member = own;
          resolve(reply.ready);
          pump();
          return;
        }
        if ('live' in reply) {
          own.live = reply.live;
          return;
        }
        if ('failed' in reply) {
          reject(new Error(reply.failed));
          return;
        }
        if ('log' in reply) {
          log(reply.log);
          return;
        }
        const task = own.running.get(reply.id);
        if (!task) return;
        own.running.delete(reply.id);
        if ('found' in reply) task.resolve(reply.found);
        else task.reject(reply.unreadable ? unreadable(reply.error) : new Error(reply.error));
        pump();
      });
      child.on('error', (err) => {
        if (!ready) reject(err);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(deadline);
        if (member === own) member = null;
        const why = hung
          ? `matching process ${child.pid} was not ready within ${startTimeoutMs} ms`
          : `matching process ${child.pid} ended (${signal ?? `code ${code}`})`;
        if (!ready) reject(new Error(why));
        for (const task of own.running.values()) task.reject(new MatcherUnavailableError(why));
        own.running.clear();
        if (ready && !closing) {
          log(`${why}; starting another`);
          restart(why);
        }
      });
    });

  /**
   * Starts the process again, and again after a growing wait while that fails. Photos wait for
   * the first try; once it fails they fail, as do new ones until a process is ready again.
   */
  const restart = (why: string) => {
    if (closing) return;
    starting = true;
    start().catch((err: Error) => {
      starting = false;
      for (const task of queue.splice(0)) task.reject(new MatcherUnavailableError(why));
      if (closing) return;
      const wait = backOff();
      log(`no matching process could start (${err.message}); trying again in ${wait} ms`);
      retry = setTimeout(() => restart(why), wait);
      retry.unref();
    });
  };

  const stop = async (m: Member) => {
    if (m.child.exitCode !== null || m.child.signalCode !== null) return;
    const exited = new Promise((resolve) => m.child.once('exit', resolve));
    m.child.kill();
    await exited;
  };

  /** Waits before the next try after `failures` failed ones. */
  const backOff = () => restartDelaysMs[Math.min(failures++, restartDelaysMs.length - 1)];

  let size: number | undefined;
  while (size === undefined) {
    if (signal?.aborted) throw new Error('the matching process was not started: stopped');
    try {
      starting = true;
      size = await start();
    } catch (err) {
      starting = false;
      const wait = backOff();
      log(
        `the matching process failed to start (${(err as Error).message}); trying again in ${wait} ms`,
      );
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, wait);
        signal?.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
      });
    }
  }
  return {
    size,
    refusesUnreadable: true,
    get queued() {
      return queue.length;
    },
    get pids() {
      return member ? [member.child.pid as number] : [];
    },
    get healthy() {
      return member !== null && member.live > 0 && !closing;
    },
    get threads() {
      return member?.live ?? 0;
    },
    query(image: Buffer): Promise<MatchCandidate[]> {
      if (closing) return Promise.reject(new Error('the matching processes are stopped'));
      if (!member && !starting) {
        return Promise.reject(new MatcherUnavailableError('no matching process is running'));
      }
      return new Promise((resolve, reject) => {
        queue.push({ id: nextId++, image, resolve, reject });
        pump();
      });
    },
    async close() {
      closing = true;
      clearTimeout(retry);
      for (const task of queue.splice(0))
        task.reject(new Error('the matching processes are stopped'));
      if (member) await stop(member);
    },
  };
}

/** The error the matcher on this thread throws for the same picture. */
function unreadable(message: string): UnreadableImageError {
  const err = new UnreadableImageError(message);
  err.message = message;
  return err;
}
