/**
 * How many cores the machine really has, for the goals the benchmarks print. The count of
 * logical CPUs (`nproc`, os.availableParallelism) counts each hardware thread of a core that
 * runs two; a goal per logical CPU asks for more than the machine can give.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface Cores {
  count: number;
  /** Where the count comes from, to print beside it. */
  label: string;
}

/** Physical cores: distinct (package, core) pairs among the CPUs this process may run on. */
function topologyCores(): number | null {
  try {
    const cpus = readdirSync('/sys/devices/system/cpu').filter((d) => /^cpu\d+$/.test(d));
    const cores = new Set<string>();
    for (const cpu of cpus) {
      const at = `/sys/devices/system/cpu/${cpu}/topology`;
      const read = (name: string) => readFileSync(`${at}/${name}`, 'utf8').trim();
      cores.add(`${read('physical_package_id')}:${read('core_id')}`);
    }
    return cores.size > 0 ? Math.min(cores.size, availableParallelism()) : null;
  } catch {
    return null;
  }
}

/**
 * BENCH_CORES when set (a virtual machine may show every hardware thread it is given as a core
 * of its own, so its size as provisioned can be the truer figure), else the physical cores of
 * the CPU topology, else the logical CPUs.
 */
export function machineCores(env: NodeJS.ProcessEnv = process.env): Cores {
  const logical = availableParallelism();
  const set = Number(env.BENCH_CORES);
  if (env.BENCH_CORES && Number.isInteger(set) && set > 0) {
    return { count: set, label: `${set} cores (BENCH_CORES; ${logical} logical CPUs)` };
  }
  const physical = topologyCores();
  if (physical !== null) {
    return {
      count: physical,
      label: `${physical} physical cores by the CPU topology (${logical} logical CPUs)`,
    };
  }
  return { count: logical, label: `${logical} logical CPUs (no CPU topology to read)` };
}

/**
 * How much more plain arithmetic `threads` threads get done than one, on this machine as it is
 * now (other load included): the most a pool of that size can be expected to scale.
 */
export async function parallelCapacity(threads: number): Promise<number> {
  const code = `
    const { parentPort } = require('node:worker_threads');
    let x = 1;
    for (let i = 0; i < 1e8; i++) x = (x * 1664525 + 1013904223) >>> 0;
    parentPort.postMessage(x);
  `;
  const run = async (n: number) => {
    const t = performance.now();
    await Promise.all(
      Array.from(
        { length: n },
        () =>
          new Promise<void>((resolve, reject) => {
            const worker = new Worker(code, { eval: true });
            worker.once('message', () => resolve());
            worker.once('error', reject);
          }),
      ),
    );
    return performance.now() - t;
  };
  const one = await run(1);
  const many = await run(threads);
  return (threads * one) / many;
}
