import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * Benchmarks run under Jest so that they load the app's modules exactly as the tests do
 * (React Native, Expo config, the memory platform). Each one prints its own figures; nothing
 * here passes or fails on speed.
 */
export function bench(name: string, run: () => Promise<void> | void): void {
  test(
    name,
    async () => {
      await run();
    },
    30 * 60 * 1000,
  );
}

/** Prints one line of figures outside Jest's console capture. */
export function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** Median and 95th percentile of a list of numbers. */
export function percentiles(values: number[]): { median: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Runs `bench/deployed.ts NAME` in a child process under the loader `npm start` uses, printing
 * its lines as they come, and resolves with the figures of its closing `RESULT` line.
 */
export function runDeployed<T>(name: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'deployed.ts'), name],
      { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let result: T | undefined;
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('RESULT ')) result = JSON.parse(line.slice(7)) as T;
        else report(line);
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && result !== undefined) resolve(result);
      else reject(new Error(`bench/deployed.ts ${name} ended with code ${code}`));
    });
  });
}
