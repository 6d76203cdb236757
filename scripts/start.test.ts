import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../e2e/support/ports';

const root = join(__dirname, '..');

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '0.0.0.0', () => probe.close(() => resolve(true)));
  });
}

async function waitForAnswer(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`nothing answered on ${url}`);
}

describe('npm start', () => {
  const web = mkdtempSync(join(tmpdir(), 'quillo-start-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  // Through npm too: npm hands the signal to its script's process, which must be this script
  // itself rather than a shell that would die and leave the server behind.
  const npm = ['npm', ['start', '--', '--no-build', '--out-dir', web]] as const;
  const script = [process.execPath, ['scripts/start.mjs', '--no-build', '--out-dir', web]] as const;

  it.each([
    ['SIGTERM', 'npm start', npm],
    ['SIGINT', 'npm start', npm],
    ['SIGTERM', 'the script', script],
  ] as const)(
    'ends the services on %s to %s and frees their port',
    async (signal, who, [command, args]) => {
      const port = await freePort();
      // In a process group of its own, so that whatever a failing run leaves behind can be
      // ended with the group; the signal under test goes to the one process, as `kill PID` does.
      const start = spawn(command, args, {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
        env: { ...process.env, PORT: String(port), RECO_THREADS: '1', STATS_DB: ':memory:' },
      });
      // What the services printed, shown when the case fails.
      let output = '';
      const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8000));
      start.stdout!.on('data', keep);
      start.stderr!.on('data', keep);
      const ended = new Promise<number | null>((resolve) =>
        start.on('exit', (code) => resolve(code)),
      );
      try {
        // A first start may build the demo's page index, which takes a while on a busy machine.
        await waitForAnswer(`http://127.0.0.1:${port}/`, Date.now() + 80_000);
        start.kill(signal);
        const code = await Promise.race([
          ended,
          new Promise((resolve) => setTimeout(() => resolve('still running'), 20_000).unref()),
        ]);
        // The services close and exit cleanly; what matters most is that nothing keeps the port.
        expect(code).toBe(0);
        expect(await portIsFree(port)).toBe(true);
      } catch (err) {
        console.log(`${who} printed:\n${output}`);
        throw err;
      } finally {
        try {
          process.kill(-start.pid!, 'SIGKILL');
        } catch {
          // the group has ended already
        }
      }
    },
    120_000,
  );
});
