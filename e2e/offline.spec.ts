import { expect, test, type Page } from '@playwright/test';

import { recogniseFromFile, row, startWith, star } from './support/app';

async function expectPlaying(page: Page, type: number) {
  const body = page.frameLocator('iframe[title="content"]').locator('body');
  await expect(body).toHaveAttribute('data-type', String(type), { timeout: 30_000 });
  await expect(body).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
}

test('after one visit the app starts offline and a stored resource plays again', async ({
  page,
  context,
}) => {
  await recogniseFromFile(page, 'pages/01.jpg');
  // Installed on the first visit: the app's own files are precached by now.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(await manifest.json()).toMatchObject({ name: 'Quillo', display: 'standalone' });

  await star(page, 'Counting to ten').click();
  await star(page, 'Shapes poster').click();
  await row(page, 'Counting to ten').click();
  await expectPlaying(page, 1);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quillo:filesMap') ?? ''), {
      timeout: 20_000,
    })
    .toMatch(/"localPath":"[^"]+"/);

  await context.setOffline(true);
  await page.goto('/');
  // Chromium's offline emulation blocks the new document's requests, but some versions leave
  // its navigator.onLine true when the service worker served it. Applied again to the page,
  // the emulation fires the "offline" event a real loss of connection fires.
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // The app's own offline state, not the browser's error page.
  await expect(page.getByTestId('overlay-offline')).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('Saved content', { exact: true }).click();
  await page.getByRole('button', { name: 'Counting to ten', exact: true }).click();
  await expectPlaying(page, 1);

  await page.getByRole('link', { name: /, back$/ }).click();
  await page.getByRole('button', { name: 'Shapes poster', exact: true }).click();
  await expect(page.getByText('Resource unavailable offline')).toBeVisible();
});

test('with the service worker in control, service requests still reach the services', async ({
  page,
}) => {
  await startWith(page, { tutorial: 'false', selectedBook: '101' });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const answers: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (r) =>
    answers.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }),
  );
  await page.reload();
  await expect(page.getByTestId('menu-button')).toBeVisible({ timeout: 30_000 });
  const service = (path: string) => /^\/(feed|status|api|alerts|update)\b/.test(path);
  await expect.poll(() => answers.some((a) => a.path === '/feed/books.json')).toBe(true);
  // The app shell does come from the worker; the services never do.
  expect(answers.some((a) => a.fromWorker && a.path.startsWith('/_expo/'))).toBe(true);
  expect(answers.filter((a) => service(a.path) && a.fromWorker)).toEqual([]);

  // A page of the services opened on the app's origin is the service's, not the app's page.
  const platform = await page.goto('/vidora/video/hp');
  expect(platform?.fromServiceWorker()).toBe(false);
  await expect(page.locator('#root')).toHaveCount(0);
});
