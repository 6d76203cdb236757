import { join } from 'node:path';

import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';

import { appPort } from './support/ports';
import { row, startWith } from './support/app';

const content = join(__dirname, '..', 'server', 'content');
const demoBook = join(content, '101-numbers-and-shapes');
const otherBook = join(content, '102-nature-explorers');
const cover = `http://localhost:${appPort}/covers/101.jpg`;

/** Starts with the demo book in use, its cover known, the way My books shows it. */
async function startWithBook(page: Page): Promise<void> {
  await startWith(page, { tutorial: 'false', selectedBook: '101', selectedCover: cover });
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });
}

async function openMyBooks(page: Page) {
  await page.goto('/my-books');
  // The side menu's book panel, drawn but closed, has the same row.
  return page.getByTestId('book-in-use').getByTestId('offline-101');
}

/**
 * Holds the book's resource files (not the package) until `release` is called, so that a test
 * sees the download under way whatever the speed of the machine.
 */
async function holdFiles(
  page: Page,
): Promise<{ release: () => void; packageFetches: () => number }> {
  let open = false;
  const held: Route[] = [];
  let packages = 0;
  await page.route('**/offline/packages/*', (route) => {
    packages++;
    return route.continue();
  });
  await page.route(/\/assets\/101\//, (route) => {
    if (open) return route.continue();
    held.push(route);
    return undefined;
  });
  return {
    release: () => {
      open = true;
      for (const route of held.splice(0)) void route.continue();
    },
    packageFetches: () => packages,
  };
}

/** Cuts the connection the way the app notices it (see offline.spec.ts for why twice). */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  // Requests a test routes itself pass by the service worker, which answers offline.
  await page.unrouteAll({ behavior: 'wait' });
  await context.setOffline(true);
  await page.goto('/');
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function choosePicture(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles(file);
}

async function downloadDemoBook(page: Page): Promise<void> {
  const panel = await openMyBooks(page);
  await panel.getByRole('button', { name: 'Download for offline use' }).click();
  await expect(panel.getByText('Available offline')).toBeVisible({ timeout: 60_000 });
}

test('a downloaded book is recognised offline, after a reload, and its stored files play', async ({
  page,
  context,
}) => {
  await startWithBook(page);
  let packageFetches = 0;
  page.on('request', (request) => {
    if (request.url().includes('/offline/packages/')) packageFetches++;
  });
  // A slow connection, so that the download is seen under way whatever the machine's speed.
  const devtools = await context.newCDPSession(page);
  const throughput = async (bytesPerSecond: number) =>
    devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: -1,
    });
  const panel = await openMyBooks(page);
  await throughput(200_000);
  await panel.getByRole('button', { name: 'Download for offline use' }).click();
  // Under way: its share and its size, with a way to stop it.
  await expect(panel.getByTestId('offline-progress')).toHaveText(/^Downloading… \d+ %$/);
  await expect(panel.getByText(/ of /)).toBeVisible();
  await expect(panel.getByRole('progressbar')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await throughput(-1);
  await expect(panel.getByText('Available offline')).toBeVisible({ timeout: 60_000 });
  expect(packageFetches).toBe(1);

  await goOffline(page, context);
  await expect(page.getByTestId('on-device-banner')).toHaveText(
    'Offline: pages of this book are recognised on the device',
    { timeout: 30_000 },
  );
  await expect(page.getByTestId('overlay-offline')).toHaveCount(0);

  await choosePicture(page, join(demoBook, 'pages', '01.jpg'));
  await expect(page.getByTestId('page-results')).toBeVisible({ timeout: 30_000 });
  await row(page, 'Counting to ten').click();
  const body = page.frameLocator('iframe[title="content"]').locator('body');
  await expect(body).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
});

test('offline, a page of another book is not recognised on the device', async ({
  page,
  context,
}) => {
  await startWithBook(page);
  await downloadDemoBook(page);
  await goOffline(page, context);
  await expect(page.getByTestId('on-device-banner')).toBeVisible({ timeout: 30_000 });
  await choosePicture(page, join(otherBook, 'pages', '01.jpg'));
  await expect(page.getByText('PAGE NOT RECOGNISED')).toBeVisible({ timeout: 30_000 });
});

test('a cancelled download resumes without fetching again what it stored', async ({ page }) => {
  await startWithBook(page);
  const files = await holdFiles(page);
  const panel = await openMyBooks(page);
  await panel.getByRole('button', { name: 'Download for offline use' }).click();
  await expect(panel.getByTestId('offline-progress')).toBeVisible();
  await panel.getByRole('button', { name: 'Cancel' }).click();
  files.release();
  await expect(panel.getByRole('button', { name: 'Resume the download' })).toBeVisible({
    timeout: 30_000,
  });
  await panel.getByRole('button', { name: 'Resume the download' }).click();
  await expect(panel.getByText('Available offline')).toBeVisible({ timeout: 60_000 });
  // The package stored before the cancel was not fetched again.
  expect(files.packageFetches()).toBe(1);
});

test('purging the books for offline use takes the offline camera away again', async ({
  page,
  context,
}) => {
  await startWithBook(page);
  await downloadDemoBook(page);
  await page.goto('/settings/memory');
  await page.getByRole('checkbox', { name: 'Books for offline use' }).click();
  await page.getByTestId('memory-delete').click();
  await page
    .getByRole('button', { name: /delete/i })
    .last()
    .click();
  await expect(page.getByTestId('memory-row-offline-books')).toHaveCount(0, { timeout: 20_000 });

  await goOffline(page, context);
  await expect(page.getByTestId('overlay-offline')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('on-device-banner')).toHaveCount(0);
});
