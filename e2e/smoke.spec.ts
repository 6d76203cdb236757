import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { median } from './support/app';
import { armTapClock, readTapClock } from './support/tapClock';

test('the web build opens and draws its first screen without errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(
    page.locator('[data-testid="splash-screen"], [data-testid="tutorial-slides"]').first(),
  ).toBeVisible();
  expect(errors).toEqual([]);
});

/** Milliseconds from the start of navigation until an element with `testId` is first drawn. */
async function timeToFirst(page: Page, url: string, testId: string): Promise<number> {
  await page.addInitScript((id) => {
    const w = window as unknown as { __firstDrawn?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector(`[data-testid="${id}"]`)) {
        w.__firstDrawn = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, testId);
  await page.goto(url);
  await page.locator(`[data-testid="${testId}"]`).first().waitFor();
  return page.evaluate(() => (window as unknown as { __firstDrawn: number }).__firstDrawn);
}

function serveStatic(root: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((req, res) => {
    const path = normalize(join(root, (req.url ?? '/').split('?')[0]));
    const file =
      path.startsWith(root) && existsSync(path) && extname(path) ? path : join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Nine loads of each: a median of fewer moved by some 0.15x between runs on the same build.
const LOADS = 9;
const PUSHES = 15;

// The stack the app stands on (Expo, drawer, native stack, camera, reanimated) and nothing else,
// exported and served as the app is: what the app adds to its first screen and to the push of
// its results screen shows beside it.
test.describe.serial('beside the bare stack', () => {
  let work = '';
  let bare: Server | null = null;
  let bareUrl = '';

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    work = mkdtempSync(join(tmpdir(), 'quillo-bare-'));
    cpSync(join(__dirname, '..', 'bench', 'bare-stack'), work, { recursive: true });
    symlinkSync(join(__dirname, '..', 'node_modules'), join(work, 'node_modules'));
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: work,
      env: { ...process.env, CI: '1' },
      stdio: 'ignore',
    });
    bare = await serveStatic(join(work, 'dist'));
    bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  });

  test.afterAll(() => {
    bare?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('time to the first screen, beside the bare stack served the same way', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const runs = { app: [] as number[], bare: [] as number[] };
    for (let i = 0; i < LOADS; i++) {
      for (const [name, url, id] of [
        ['app', '/', 'tutorial-slides'],
        ['bare', bareUrl, 'bare'],
      ] as const) {
        const context = await browser.newContext();
        const page = await context.newPage();
        runs[name].push(await timeToFirst(page, url, id));
        await context.close();
      }
    }

    const app = median(runs.app);
    const anchor = median(runs.bare);
    const line =
      `first screen: app ${app.toFixed(0)} ms (tutorial), bare stack ${anchor.toFixed(0)} ms, ` +
      `${(app / anchor).toFixed(2)}x (goal <= 1.25x; median of ${LOADS} fresh loads, interleaved)`;
    console.log(line);
    test.info().annotations.push({ type: 'timing', description: line });
    expect(runs.app.every(Number.isFinite) && runs.bare.every(Number.isFinite)).toBe(true);
  });

  // What the navigation library itself takes to show a screen drawn ahead, with a header and
  // three lines of text: the floor under the app's answer-to-results time.
  test('time of a push in the bare stack', async ({ browser }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${bareUrl}?push`);
    const times: number[] = [];
    for (let i = 0; i < PUSHES; i++) {
      await page.getByTestId('bare-push').waitFor();
      // The page drawn ahead again after the return, and the machine quiet.
      await page.waitForTimeout(300);
      // The screen drawn ahead is only shown, so its style changes as well as the tree.
      await armTapClock(page, { start: 'click', text: 'Bare page', attributes: true });
      await page.getByTestId('bare-push').click();
      const { tapped, shown } = await readTapClock(page);
      times.push(shown - tapped);
      await page.getByRole('link', { name: /back/ }).click();
    }
    await context.close();

    // The first push counts the code and styles it loads; the median is of the others.
    const pushes = times.slice(1);
    const line =
      `bare stack push: ${median(pushes).toFixed(1)} ms from the tap to the page drawn ` +
      `(median of ${pushes.length}; ${pushes.map((ms) => ms.toFixed(1)).join(' ')})`;
    console.log(line);
    test.info().annotations.push({ type: 'timing', description: line });
    expect(pushes.every(Number.isFinite)).toBe(true);
  });
});
