/**
 * One publisher run at a time on a content folder: a lock file created exclusively (so exactly
 * one run takes it), naming the run that holds it. A lock left by a run that died (its process
 * is gone) is taken over. A second run waits for the first, or says who holds the lock.
 */
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

export const LOCK_FILE = '.publisher.lock';

interface Holder {
  pid: number;
  host: string;
  command: string;
  since: string;
}

export class LockBusyError extends Error {
  constructor(
    readonly file: string,
    readonly holder: Holder | null,
  ) {
    super(
      holder
        ? `another publisher run (${holder.command}, process ${holder.pid} on ${holder.host}, since ${holder.since}) is changing this content; try again when it has finished, or remove ${file} if that process is gone`
        : `another publisher run is changing this content (${file}); try again when it has finished`,
    );
    this.name = 'LockBusyError';
  }
}

function readHolder(file: string): Holder | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Holder;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The run holding the content's lock, or null when it is free (or held by a process gone). */
export function lockHolder(contentDir: string): Holder | null {
  const holder = readHolder(join(contentDir, LOCK_FILE));
  if (!holder) return null;
  return holder.host === hostname() && !alive(holder.pid) ? null : holder;
}

export interface LockOptions {
  command: string;
  /** How long to wait for another run, in ms; 0 fails at once. */
  waitMs?: number;
  /** Told once when this run has to wait. */
  onWait?: (message: string) => void;
}

export interface Lock {
  release(): void;
}

/** Takes the content folder's lock, waiting up to `waitMs` for the run that holds it. */
export async function takeLock(contentDir: string, options: LockOptions): Promise<Lock> {
  // The first book of new content is added to a folder that does not exist yet.
  mkdirSync(contentDir, { recursive: true });
  const file = join(contentDir, LOCK_FILE);
  const until = Date.now() + (options.waitMs ?? 0);
  let told = false;
  for (;;) {
    try {
      const fd = openSync(file, 'wx');
      const holder: Holder = {
        pid: process.pid,
        host: hostname(),
        command: options.command,
        since: new Date().toISOString(),
      };
      writeSync(fd, JSON.stringify(holder));
      closeSync(fd);
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          // Only our own lock: never one a later run took over.
          if (readHolder(file)?.pid === process.pid) rmSync(file, { force: true });
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const holder = readHolder(file);
    // A run that died leaves its lock: on this machine, a lock whose process is gone is free.
    if (holder && holder.host === hostname() && !alive(holder.pid)) {
      rmSync(file, { force: true });
      continue;
    }
    if (Date.now() >= until) throw new LockBusyError(file, holder);
    if (!told) {
      told = true;
      options.onWait?.(`${new LockBusyError(file, holder).message.split(';')[0]}: waiting for it`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
