import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { median } from './support/app';
import { browserWithCamera } from './support/fakeCamera';
import { armTapClock, readTapClock } from './support/tapClock';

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
// Nine rounds: the bare request is some 40 ms, so a median of fewer moves with the machine's load.
const ROUNDS = 9;

// Measures what the app adds to a recognition: the time from the shutter tap to the results
// screen, beside the bare request of the same photo posted with fetch.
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

  // Each round photographs the page with the app, then posts the very request the app sent
  // (its address, headers and form, kept by reference as it is sent) with fetch: the same
  // bytes, at nearly the same moment, so the service's own time and the machine's load weigh
  // the same on both figures.
  // The moment the app has read the answer is kept too: from there on the time is the app's
  // drawing of the results, whose floor is the bare stack's push timed in smoke.spec.ts.
  await page.evaluate((path) => {
    const w = window as unknown as {
      __sent?: [RequestInfo | URL, RequestInit | undefined];
      __answered?: number;
      __bareFetch?: typeof fetch;
    };
    const send = window.fetch;
    // The bare request goes round the app's watch.
    w.__bareFetch = send;
    window.fetch = (input, init) => {
      if (init?.method !== 'POST' || !String(input).endsWith(path)) return send(input, init);
      w.__sent = [input, init];
      return send(input, init).then((res) => {
        const text = res.text.bind(res);
        res.text = () =>
          text().then((body) => {
            w.__answered = performance.now();
            return body;
          });
        return res;
      });
    };
  }, new URL(tenant.onPrint.URL).pathname);
  const app: number[] = [];
  const drawing: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.getByTestId('shutter-control').waitFor();
    // Let the camera settle so the first round does not count its start-up.
    await page.waitForTimeout(500);
    // From the moment the finger lands.
    await armTapClock(page, { start: 'pointerdown', text: 'Resources associated with the page' });
    await page.getByTestId('shutter-control').click();
    const { tapped, shown } = await readTapClock(page);
    const answered = await page.evaluate(
      () => (window as unknown as { __answered: number }).__answered,
    );
    app.push(shown - tapped);
    drawing.push(shown - answered);
    await page.getByLabel(/back/i).first().click();
    bare.push(
      await page.evaluate(async () => {
        const w = window as unknown as {
          __sent: [RequestInfo | URL, RequestInit];
          __bareFetch: typeof fetch;
        };
        const [input, init] = w.__sent;
        const start = performance.now();
        const res = await w.__bareFetch(input, {
          method: 'POST',
          body: init.body,
          headers: init.headers,
        });
        await res.text();
        if (res.status !== 200) throw new Error(`the bare request got ${res.status}`);
        return performance.now() - start;
      }),
    );
  }
  await browser.close();

  const line =
    `shutter to results ${median(app).toFixed(0)} ms (answer read to results drawn ` +
    `${median(drawing).toFixed(1)} ms), bare request ${median(bare).toFixed(0)} ms, ` +
    `ratio ${(median(app) / median(bare)).toFixed(2)} (median of ${ROUNDS}; rounds: app ` +
    `${app.map((ms) => ms.toFixed(0)).join(' ')}, bare ${bare.map((ms) => ms.toFixed(0)).join(' ')})`;
  console.log(line);
  test.info().annotations.push({ type: 'timing', description: line });
  expect(app).toHaveLength(ROUNDS);
});
