/*
 * Checks the list of resources that follows a recognised page: its headings and rows, the star of
 * a row, and what a row does without a network. Each test reaches the list through
 * recogniseFromFile while online, and the offline ones cut the network only afterwards, because
 * the list must be loaded first. Favourites and stored files are also checked in local storage,
 * where the app keeps them.
 */
import { expect, test } from '@playwright/test';

import { recogniseFromFile, row, star } from './support/app';

test('a recognised page lists its resources under the book title and page', async ({ page }) => {
  const errors: string[] = [];
  // Collects uncaught exceptions of the page. It is attached before the recognition starts, so
  // errors on the way to the list count too.
  page.on('pageerror', (err) => errors.push(err.message));
  await recogniseFromFile(page, 'pages/01.jpg');

  const results = page.getByTestId('page-results');
  await expect(results.getByText('Numbers and Shapes 1')).toBeVisible();
  await expect(results.getByText('Page 1', { exact: true })).toBeVisible();
  for (const title of ['Counting to ten', 'Shapes poster', 'Triangles on the encyclopedia']) {
    await expect(row(page, title)).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('the star of a row marks a favourite without opening the resource', async ({ page }) => {
  await recogniseFromFile(page, 'pages/01.jpg');
  const rowStar = star(page, 'Shapes poster');
  await expect(rowStar).toHaveAttribute('aria-checked', 'false');
  await rowStar.click();
  await expect(rowStar).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('page-results')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quillo:bookmarks'))).toContain(
    'Shapes poster',
  );
});

test('offline, a streamed video shows "Resource unavailable offline" and stays on the list', async ({
  page,
  context,
}) => {
  await recogniseFromFile(page, 'pages/02.jpg');
  await expect(row(page, 'Watch: counting blocks')).toBeVisible();
  await context.setOffline(true);
  // The row was already visible when the network went, so the tap meets the offline state and not
  // a missing list.
  await row(page, 'Watch: counting blocks').click();
  await expect(page.getByText('Resource unavailable offline')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Resource unavailable offline')).toHaveCount(0);
  await expect(row(page, 'Watch: counting blocks')).toBeVisible();
});

test('offline, a resource whose files were stored on an earlier play opens again', async ({
  page,
  context,
}) => {
  await recogniseFromFile(page, 'pages/01.jpg');
  await row(page, 'Counting to ten').click();
  // Hidden is also true of an element that is gone, so this holds whether the player covers the
  // list or replaces it.
  await expect(page.getByTestId('page-results')).toBeHidden();
  // The player keeps the audio file; then the user comes back to the list.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quillo:filesMap') ?? ''), {
      timeout: 20_000,
    })
    .toMatch(/"localPath":"[^"]+"/);
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(page.getByTestId('page-results')).toBeVisible();

  await context.setOffline(true);
  // The wait above for a non-empty localPath has to come before this second play: going offline
  // sooner could leave no stored file to open.
  await row(page, 'Counting to ten').click();
  await expect(page.getByTestId('page-results')).toBeHidden();
  await expect(page.getByText('Resource unavailable offline')).toHaveCount(0);
});
