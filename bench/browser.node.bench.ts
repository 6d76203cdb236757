import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { bench, report } from './harness';

/**
 * The figures only a browser can give, from e2e/perf.spec.ts in Chromium against the web build,
 * each beside its anchor (the bare stack the app stands on, served the same way) measured in the
 * same run: the first screen of a returning and of a first start, at full speed, with the CPU
 * slowed four times and with 150 ms per request; the shutter to the results' last row beside a
 * bare stack that takes a frame, posts the same bytes and shows the same rows; the frames of a
 * scroll down long lists. Their own ports, so that a running app or test server is left alone.
 */
const PORT = process.env.BENCH_E2E_PORT ?? '8690';

/** The bench's environment without Jest's marks, which Playwright refuses to run under. */
function browserTestEnv(): Record<string, string | undefined> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => key !== 'JEST_WORKER_ID' && key !== 'NODE_ENV'),
  );
  return { ...env, E2E_TIMINGS: '1', E2E_PORT: PORT, E2E_COUNTRY_PORT: String(Number(PORT) + 1) };
}

const FIGURE = /^(first screen|shutter to last row|  answer read|  requests per photo|scroll)/;

bench('browser timings: starts, shutter, scrolling, beside the bare stack', async () => {
  const lines = await new Promise<string[]>((resolve, reject) => {
    const child = spawn('npx', ['playwright', 'test', 'e2e/perf.spec.ts', '--reporter', 'list'], {
      cwd: join(__dirname, '..'),
      env: browserTestEnv() as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      const figures = out.split('\n').filter((line) => FIGURE.test(line));
      if (code === 0 && figures.length === 13) resolve(figures);
      else reject(new Error(`the browser timings ended with code ${code}:\n${out}`));
    });
  });
  for (const line of lines) report(line);
});
