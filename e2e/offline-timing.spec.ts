import { join } from 'node:path';

import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { median } from './support/app';
import { browserWithCamera } from './support/fakeCamera';
import { appPort } from './support/ports';

// The offline figures `npm run bench` prints (bench/offline.node.bench.ts): the shutter to the
// results screen with a downloaded book, offline (the on-device matcher in its Web Worker)
// beside the same photo online against the local services, measured in the same run, and the
// first offline photo after a cold start, the matcher's loading included. Figures, not bars.

const demoBook = join(__dirname, '..', 'server', 'content', '101-numbers-and-shapes');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

function print(line: string): void {
  console.log(line);
  test.info().annotations.push({ type: 'timing', description: line });
}

async function network(cdp: CDPSession, offline: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** Milliseconds from the shutter's press to the results screen. */
async function shot(page: Page): Promise<number> {
  const shutter = page.getByTestId('shutter-control');
  await expect(shutter).toBeEnabled({ timeout: 30_000 });
  // The camera settles first, as in perf.spec.ts (a timing, not a wait for what a test asserts).
  await page.waitForTimeout(1000);
  const started = Date.now();
  await shutter.click();
  await page
    .getByTestId('page-results')
    .or(page.getByText('PAGE NOT RECOGNISED'))
    .waitFor({ timeout: 30_000 });
  if (await page.getByText('PAGE NOT RECOGNISED').isVisible()) throw new Error('not recognised');
  const ms = Date.now() - started;
  await page.getByLabel(/back/i).first().click();
  await page.getByTestId('shutter-control').waitFor();
  return ms;
}

async function withBook(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate((cover) => {
    localStorage.setItem('quillo:tutorial', 'false');
    localStorage.setItem('quillo:selectedBook', '101');
    localStorage.setItem('quillo:selectedCover', cover);
  }, `http://localhost:${appPort}/covers/101.jpg`);
  await page.goto('/my-books');
  const row = page.getByTestId('book-in-use').getByTestId('offline-101');
  await row.getByRole('button', { name: 'Download for offline use' }).click();
  await expect(row.getByText('Available offline')).toBeVisible({ timeout: 60_000 });
  return page;
}

test('time from the shutter to the results, offline on the device and online', async () => {
  test.setTimeout(600_000);
  const browser = await browserWithCamera(join(demoBook, 'pages', '01.jpg'));
  const baseURL = test.info().project.use.baseURL ?? '';
  try {
    for (const cpu of [1, 4]) {
      const context = await browser.newContext({ baseURL, permissions: ['camera'] });
      const page = await withBook(context);
      const cdp = await context.newCDPSession(page);
      if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.goto('/camera');
      const online: number[] = [];
      for (let i = 0; i < ROUNDS; i++) online.push(await shot(page));

      // A cold start offline: the app from its service worker, the matcher loaded by the photo.
      await context.setOffline(true);
      await page.goto('/camera');
      await network(cdp, true);
      await page.getByTestId('on-device-banner').waitFor({ timeout: 30_000 });
      const first = await shot(page);
      const offline: number[] = [];
      for (let i = 0; i < ROUNDS; i++) offline.push(await shot(page));
      const m = median(offline);
      const anchor = median(online);
      print(
        `offline shutter to results (${cpu}x CPU): median ${m} ms on the device, ` +
          `${(m / anchor).toFixed(2)}x the anchor; first photo after a cold start ${first} ms`,
      );
      print(
        `  anchor (${cpu}x CPU): the same photo online against the local services, median ${anchor} ms`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
});
