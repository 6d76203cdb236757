import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { bench, report } from './harness';

/**
 * The figures only a browser can give, from the browser tests that measure them in Chromium
 * against the web build: the first screen beside the bare stack served the same way, the
 * shutter-to-results time beside the bare recognition request of the same photo, and the bare
 * stack's own push of a screen drawn ahead, the floor under the results' drawing. Their own
 * ports, so that a running app or test server is left alone.
 */
const PORT = process.env.BENCH_E2E_PORT ?? '8690';

/** The bench's environment without Jest's marks, which Playwright refuses to run under. */
function browserTestEnv(): Record<string, string | undefined> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => key !== 'JEST_WORKER_ID' && key !== 'NODE_ENV'),
  );
  return { ...env, E2E_PORT: PORT, E2E_COUNTRY_PORT: String(Number(PORT) + 1) };
}

bench('browser timings: first screen, shutter to results, bare push', async () => {
  const lines = await new Promise<string[]>((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'playwright',
        'test',
        'e2e/smoke.spec.ts',
        'e2e/capture-timing.spec.ts',
        '--grep',
        'time to the first screen|time from the shutter|time of a push in the bare stack',
        '--reporter',
        'list',
      ],
      {
        cwd: join(__dirname, '..'),
        env: browserTestEnv() as NodeJS.ProcessEnv,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      const figures = out
        .split('\n')
        .filter((line) => /^(first screen|shutter to results|bare stack push)/.test(line));
      if (code === 0 && figures.length === 3) resolve(figures);
      else reject(new Error(`the browser timings ended with code ${code}:\n${out}`));
    });
  });
  for (const line of lines) report(line);
});
