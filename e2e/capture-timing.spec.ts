import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { median } from './support/app';
import { browserWithCamera } from './support/fakeCamera';

const tenant = JSON.parse(readFileSync(join(__dirname, '..', 'tenants', 'demo.json'), 'utf8'));
const pagePicture = join(
  __dirname,
  '..',
  'server',
  'content',
  '101-numbers-and-shapes',
  'pages',
  '01.jpg',
);
const ROUNDS = 5;

// Measures what the app adds to a recognition: the time from the shutter tap to the results
// screen, beside the bare request of a photo of the same size posted with fetch.
test('time from the shutter to the results, beside the bare recognition request', async ({
  baseURL,
}) => {
  test.setTimeout(180_000);
  if (!baseURL) throw new Error('the browser tests need a base address');
  const browser = await browserWithCamera(pagePicture);
  const context = await browser.newContext({ baseURL, permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.setItem('quillo:tutorial', 'false');
    localStorage.setItem('quillo:selectedBook', '101');
  });
  await page.reload();

  const app: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.getByTestId('shutter-control').waitFor();
    // Let the camera settle so the first round does not count its start-up.
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const w = window as unknown as { __shown?: number; __tapped?: number };
      delete w.__shown;
      // The moment the finger lands, taken in the page, not in the test runner.
      addEventListener('pointerdown', () => (w.__tapped = performance.now()), {
        capture: true,
        once: true,
      });
      new MutationObserver((_, observer) => {
        if (document.body.innerText.includes('Resources associated with the page')) {
          w.__shown = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByTestId('shutter-control').click();
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown);
    app.push(
      await page.evaluate(() => {
        const w = window as unknown as { __shown: number; __tapped: number };
        return w.__shown - w.__tapped;
      }),
    );
    await page.getByLabel(/back/i).first().click();
  }

  const photo = await sharp(pagePicture).resize({ width: 360 }).jpeg({ quality: 50 }).toBuffer();
  const bare = await page.evaluate(
    async ({ bytes, url, key, rounds }) => {
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
        const start = performance.now();
        const res = await fetch(url, { method: 'POST', body: form, headers: { ApiKey: key } });
        await res.text();
        times.push(performance.now() - start);
      }
      return times;
    },
    {
      bytes: [...photo],
      // The services under test, wherever they listen, not the demo tenant's own port.
      url: new URL(new URL(tenant.onPrint.URL).pathname, baseURL).href,
      key: tenant.onPrint.API_KEY,
      rounds: ROUNDS,
    },
  );
  await browser.close();

  const line =
    `shutter to results ${median(app).toFixed(0)} ms, bare request ${median(bare).toFixed(0)} ms, ` +
    `ratio ${(median(app) / median(bare)).toFixed(2)} (median of ${ROUNDS})`;
  console.log(line);
  test.info().annotations.push({ type: 'timing', description: line });
  expect(app).toHaveLength(ROUNDS);
});
