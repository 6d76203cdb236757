/*
 * Starts a second copy of the app on a port of its own, waits until it answers, and recognises a
 * page there while noting requests that go to other localhost ports. The port and the process are
 * shared by the hooks and the test, so the first hook must finish before the test runs.
 */
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { recogniseFromFile } from './support/app';
import { freePort } from './support/ports';

// A second instance of the same build and services, on another port, set by PORT alone.
let port: number;
let services: ChildProcess | undefined;

test.beforeAll(async () => {
  port = process.env.E2E_SECOND_PORT ? Number(process.env.E2E_SECOND_PORT) : await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    RECO_THREADS: process.env.RECO_THREADS ?? '2',
  };
  // These could be inherited from the surrounding run and set addresses of their own, so they are
  // removed to leave PORT alone in charge.
  for (const name of ['PUBLIC_URL', 'SERVICES_URL', 'WEB_ORIGIN', 'TRUST_PROXY']) delete env[name];
  // Being detached makes the script lead its own process group, which the negative pid in afterAll
  // relies on.
  services = spawn('node', ['scripts/start.mjs', '--no-build'], {
    cwd: join(__dirname, '..'),
    env,
    stdio: 'ignore',
    detached: true,
  });
  // A refused connection becomes status 0, so polling goes on until the app answers 200.
  await expect
    .poll(
      () =>
        fetch(`http://localhost:${port}/`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 60_000 },
    )
    .toBe(200);
});

test.afterAll(() => {
  // The start script runs the services as a child: end the whole group it leads.
  if (services?.pid) process.kill(-services.pid, 'SIGTERM');
});

test('on another port with only PORT set, the app reaches its services and recognises a page', async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: `http://localhost:${port}` });
  const page = await context.newPage();
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.hostname === 'localhost' && url.port !== String(port)) elsewhere.push(r.url());
  });
  await recogniseFromFile(page, 'pages/01.jpg');
  await expect(page.getByRole('button', { name: 'Counting to ten', exact: true })).toBeVisible();
  const feed = await (await page.request.get('/feed/books.json')).json();
  expect(feed[0].cover).toBe(`http://localhost:${port}/covers/${feed[0].book}.jpg`);
  expect(elsewhere).toEqual([]);
  await context.close();
});
