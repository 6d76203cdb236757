/*
 * Checks that the browser's Back, Forward and reload agree with the app's own stack of screens.
 * Each step is confirmed twice where possible: by the address and by what is on the screen. Most
 * of it runs without a camera, starting from a picture file; the catalogue test launches its own
 * browser with a fake camera, as its route starts at the cover screen.
 */
import { expect, test } from '@playwright/test';

import { join } from 'node:path';

import { recogniseFromFile, row, startWith } from './support/app';
import { browserWithCamera } from './support/fakeCamera';
import { appPort } from './support/ports';

test('browser Back and Forward move between the camera, the results and the player', async ({
  page,
}) => {
  await recogniseFromFile(page, 'pages/01.jpg');
  await expect(page).toHaveURL(/\/page$/);
  await row(page, 'Counting to ten').click();
  await expect(page.getByRole('heading', { name: 'Counting to ten' })).toBeVisible();
  await expect(page).toHaveURL(/\/player/);

  await page.goBack();
  await expect(page.getByTestId('page-results')).toBeVisible();
  // The player's frame must be gone from the document, not just covered, or its content could go
  // on running behind the results.
  await expect(page.locator('iframe[title="content"]')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/camera$/);
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible();
  await expect(page.getByTestId('page-results')).toHaveCount(0);

  await page.goForward();
  await expect(page).toHaveURL(/\/page$/);
  // Going forward shows the results again without a new photo being chosen.
  await expect(page.getByTestId('page-results')).toBeVisible();
  await expect(row(page, 'Counting to ten')).toBeVisible();
});

test('a reload stays on a screen that needs nothing the reload lost, else opens the camera', async ({
  page,
}) => {
  // The recognised page does not survive a reload, so the results screen has nothing to show and
  // the camera opens in its place.
  await recogniseFromFile(page, 'pages/01.jpg');
  await page.reload();
  await expect(page).toHaveURL(/\/camera$/);
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('History', { exact: true }).click();
  await expect(page).toHaveURL(/\/history$/);
  // The history screen needs nothing from the earlier steps, which is why the same reload leaves
  // it open.
  await page.reload();
  await expect(page).toHaveURL(/\/history$/, { timeout: 20_000 });
  // Back from the reopened screen returns to the camera, not out of the app.
  await page.goBack();
  await expect(page).toHaveURL(/\/camera$/);
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible();
});

test('Back from the catalogue returns to the camera instead of leaving the app', async () => {
  const browser = await browserWithCamera(
    join(__dirname, '..', 'server', 'content', '104-atlas-of-history', 'cover.jpg'),
  );
  const context = await browser.newContext({
    baseURL: `http://localhost:${appPort}`,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  // No book is selected here, so the app starts at the cover screen, where the link to the
  // catalogue is.
  await startWith(page, { tutorial: 'false' });
  await page.getByText('Available books', { exact: true }).click({ timeout: 20_000 });
  // The catalogue's address names the screen it was opened from, for its own way back.
  await expect(page).toHaveURL(/\/catalogue\?from=CoverReco$/);
  await expect(page.getByTestId('catalog-grid')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/cover$/);
  await expect(page.getByText(/Bring the book cover into focus/)).toBeVisible();
  await page.goForward();
  await expect(page.getByTestId('catalog-grid')).toBeVisible();
  // This browser was launched by the test itself, so it has to be closed here as well.
  await browser.close();
});
