/**
 * Recognition on every core: a pool of matching processes, each holding the page index loaded
 * from the index file, does the decoding, feature extraction and matching. The HTTP thread
 * only hands photos over and waits.
 *
 * Processes rather than worker threads: libvips, which decodes every photo, takes locks that all
 * the threads of one process share, so that a process decodes no faster with sixteen threads at
 * it than with four, however many cores it has, and matching threads sat waiting on their
 * decodes. Each process has a libvips of its own.
 */
import { fork, type ChildProcess } from 'node:child_process';

import type { MatchReply, MatchRequest } from './matchWorker';
import { UnreadableImageError } from './image';
import type { MatchCandidate, Matcher } from './types';
import { matchWorkerScript } from './workerScript';

export interface PoolOptions {
  indexFile: string;
  /** How many matching processes (RECO_THREADS). */
  threads: number;
  log?: (message: string) => void;
}

export interface PooledMatcher extends Matcher {
  /** Photos waiting for a free process. */
  readonly queued: number;
  /** The ids of the matching processes running now. */
  readonly pids: number[];
  close(): Promise<void>;
}

/**
 * Photos handed to one process at a time: while one is matched, the next one's decoding (on
 * that process's own libuv threads) and its message are under way, so the process never waits.
 */
const PER_PROCESS = 2;

interface Task {
  id: number;
  image: Uint8Array;
  resolve(found: MatchCandidate[]): void;
  reject(err: Error): void;
}

interface Member {
  child: ChildProcess;
  running: Map<number, Task>;
}

/** Starts the processes and resolves once every one has loaded the index. */
export async function createPooledMatcher({
  indexFile,
  threads,
  log = () => {},
}: PoolOptions): Promise<PooledMatcher> {
  if (!Number.isInteger(threads) || threads < 1) throw new Error(`Bad pool size: ${threads}`);
  const script = await matchWorkerScript(log);
  const members = new Set<Member>();
  const queue: Task[] = [];
  let nextId = 0;
  let closing = false;
  /** Processes being started in place of ones that ended. */
  let replacing = 0;

  const pump = () => {
    while (queue.length > 0) {
      let free: Member | undefined;
      for (const m of members) {
        if (m.running.size < PER_PROCESS && (!free || m.running.size < free.running.size)) free = m;
      }
      if (!free) return;
      const task = queue.shift() as Task;
      free.running.set(task.id, task);
      const request: MatchRequest = { id: task.id, image: task.image };
      free.child.send(request);
    }
  };

  /** One process, resolved with the index size once it has loaded the file. */
  const start = () =>
    new Promise<{ member: Member; size: number }>((resolve, reject) => {
      // Its own flags only: the services' loader (tsx) or Jest's are not the script's.
      const child = fork(script, [], {
        execArgv: [],
        serialization: 'advanced',
        env: { ...process.env, MATCH_INDEX_FILE: indexFile },
      });
      const member: Member = { child, running: new Map() };
      let ready = false;
      child.on('message', (reply: MatchReply) => {
        if ('ready' in reply) {
          ready = true;
          members.add(member);
          resolve({ member, size: reply.ready });
          pump();
          return;
        }
        if ('failed' in reply) {
          reject(new Error(reply.failed));
          return;
        }
        const task = member.running.get(reply.id);
        if (!task) return;
        member.running.delete(reply.id);
        if ('found' in reply) task.resolve(reply.found);
        else task.reject(reply.unreadable ? unreadable(reply.error) : new Error(reply.error));
        pump();
      });
      child.on('error', (err) => {
        if (!ready) reject(err);
      });
      child.once('exit', (code, signal) => {
        members.delete(member);
        const why = `matching process ${child.pid} ended (${signal ?? `code ${code}`})`;
        if (!ready) reject(new Error(why));
        for (const task of member.running.values()) task.reject(new Error(why));
        member.running.clear();
        if (ready && !closing) {
          log(`${why}; starting another`);
          replacing++;
          start().then(
            () => replacing--,
            (err: Error) => {
              replacing--;
              log(`no matching process could replace it: ${err.message}`);
              // With none left, waiting photos would wait for ever: they fail now, as the next
              // ones will until the services are restarted.
              if (members.size === 0 && replacing === 0) {
                for (const task of queue.splice(0)) task.reject(new Error(why));
              }
            },
          );
        }
      });
    });

  const stop = async (member: Member) => {
    if (member.child.exitCode !== null || member.child.signalCode !== null) return;
    const exited = new Promise((resolve) => member.child.once('exit', resolve));
    member.child.kill();
    await exited;
  };

  let sizes: number[];
  try {
    const started = await Promise.allSettled(Array.from({ length: threads }, () => start()));
    const failed = started.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) throw failed.reason;
    sizes = started.map((s) => (s as PromiseFulfilledResult<{ size: number }>).value.size);
  } catch (err) {
    closing = true;
    await Promise.all([...members].map(stop));
    throw err;
  }
  return {
    size: sizes[0],
    refusesUnreadable: true,
    get queued() {
      return queue.length;
    },
    get pids() {
      return [...members].map((m) => m.child.pid as number);
    },
    query(image: Buffer): Promise<MatchCandidate[]> {
      if (closing) return Promise.reject(new Error('the matching processes are stopped'));
      if (members.size === 0 && replacing === 0) {
        return Promise.reject(new Error('no matching process is running'));
      }
      return new Promise((resolve, reject) => {
        queue.push({ id: nextId++, image, resolve, reject });
        pump();
      });
    },
    async close() {
      closing = true;
      for (const task of queue.splice(0))
        task.reject(new Error('the matching processes are stopped'));
      await Promise.all([...members].map(stop));
    },
  };
}

/** The error the matcher on this thread throws for the same picture. */
function unreadable(message: string): UnreadableImageError {
  const err = new UnreadableImageError(message);
  err.message = message;
  return err;
}
