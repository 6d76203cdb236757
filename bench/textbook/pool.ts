/**
 * Renders jobs on every core, in child processes: libvips serialises decodes and encodes
 * within one process, so threads of one process would not scale. The processes run one
 * script compiled from worker.ts (and what it imports) with esbuild, so they start without a
 * TypeScript loader under tsx and under Jest alike.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { compileScript } from '../../server/recognition/workerScript';

import type { Job } from './render';
import type { WorkerReply, WorkerRequest } from './worker';

const workerScript = () => compileScript(join(__dirname, 'worker.ts'), 'textbook-worker');

/** Jobs in flight per process: one rendering in libvips while the next one's JavaScript runs. */
const PER_PROCESS = 2;

export interface RenderProgress {
  done: number;
  total: number;
  seconds: number;
}

/** Runs every job, `processes` at a time; rejects with the first job that failed twice. */
export async function renderAll(
  jobs: Job[],
  options: { processes?: number; progress?: (p: RenderProgress) => void } = {},
): Promise<void> {
  if (jobs.length === 0) return;
  const script = await workerScript();
  const count = Math.max(
    1,
    Math.min(options.processes ?? availableParallelism(), Math.ceil(jobs.length / PER_PROCESS)),
  );
  const started = performance.now();
  let next = 0;
  let done = 0;
  let failure: Error | undefined;
  const children: ChildProcess[] = [];
  try {
    await Promise.all(
      Array.from({ length: count }, () => {
        const child = fork(script, [], { execArgv: [], serialization: 'advanced' });
        children.push(child);
        return new Promise<void>((resolve, reject) => {
          let running = 0;
          const retried = new Set<number>();
          const feed = () => {
            while (!failure && running < PER_PROCESS && next < jobs.length) {
              const id = next++;
              running++;
              child.send({ id, job: jobs[id] } satisfies WorkerRequest);
            }
            if (running === 0) resolve();
          };
          child.on('message', (reply: WorkerReply) => {
            running--;
            if (reply.error && !retried.has(reply.id)) {
              // librsvg now and then fails a picture it renders the next time (seen once in
              // about 30,000 under load): one more try before giving up.
              retried.add(reply.id);
              running++;
              child.send({ id: reply.id, job: jobs[reply.id] } satisfies WorkerRequest);
              return;
            }
            if (reply.error) {
              failure ??= new Error(`rendering ${jobs[reply.id].out} failed: ${reply.error}`);
              reject(failure);
              return;
            }
            done++;
            options.progress?.({
              done,
              total: jobs.length,
              seconds: (performance.now() - started) / 1000,
            });
            feed();
          });
          child.once('exit', (code, signal) => {
            if (running > 0 || next < jobs.length) {
              failure ??= new Error(`a rendering process ended (${signal ?? `code ${code}`})`);
              reject(failure);
            }
          });
          feed();
        });
      }),
    );
  } finally {
    for (const child of children)
      if (child.exitCode === null && child.connected) child.disconnect();
  }
}
