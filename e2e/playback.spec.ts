/*
 * Follows resources from a recognised page into the player screen. Each test recognises a picture
 * first, taps a row of the results, and then looks either inside the player's frame or, for a
 * presentation, for a new browser page. The frame's body attributes tell which type is shown and
 * whether it is playing.
 */
import { expect, test, type Page } from '@playwright/test';

import { recogniseFromFile, row } from './support/app';

/** The player page inside the player screen's frame reports the type it shows as playing. */
async function expectPlaying(page: Page, type: number) {
  // The title picks out the player's frame among any others, and the assertions retry for up to 30
  // seconds each while it loads.
  const body = page.frameLocator('iframe[title="content"]').locator('body');
  await expect(body).toHaveAttribute('data-type', String(type), { timeout: 30_000 });
  await expect(body).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
}

test('a resource of the page plays in the player page, and the bar steps to its neighbours', async ({
  page,
}) => {
  // Filled by the listener during the whole test and checked at the end, so an error thrown at any
  // step fails it.
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await recogniseFromFile(page, 'pages/01.jpg');

  await row(page, 'Counting to ten').click();
  await expect(page.getByRole('heading', { name: 'Counting to ten' })).toBeVisible();
  await expectPlaying(page, 1);
  await expect(
    page.getByRole('checkbox', { name: 'Saved content' }).filter({ visible: true }),
  ).toHaveAttribute('aria-checked', 'false');
  // The first resource has no neighbour before it, so the bar must not offer a way back.
  await expect(page.getByText('PREVIOUS', { exact: true })).toHaveCount(0);

  await page.getByText('NEXT', { exact: true }).click();
  await expectPlaying(page, 3);
  await page.getByText('PREVIOUS', { exact: true }).click();
  await expectPlaying(page, 1);
  expect(errors).toEqual([]);
});

test('a web package plays through the resource proxy', async ({ page }) => {
  await recogniseFromFile(page, 'pages/04.jpg');
  await row(page, 'Quiz: which shape?').click();
  await expectPlaying(page, 23);
});

test('a presentation opens outside the app and the player closes itself', async ({
  page,
  context,
}) => {
  await recogniseFromFile(page, 'pages/04.jpg');
  // The wait begins before the tap; started afterwards, it could miss a page that had already
  // opened.
  const opened = context.waitForEvent('page');
  await row(page, 'Slides: polygons').click();
  await opened;
  await expect(page.getByTestId('page-results')).toBeVisible();
  // No frame may remain once the presentation has opened elsewhere and the results are back.
  await expect(page.locator('iframe[title="content"]')).toHaveCount(0);
});

test('a favourite starred on the results shows filled in the player header', async ({ page }) => {
  await recogniseFromFile(page, 'pages/01.jpg');
  const rowStar = row(page, 'Shapes poster').getByRole('checkbox');
  await rowStar.click();
  await expect(rowStar).toHaveAttribute('aria-checked', 'true');
  await row(page, 'Shapes poster').click();
  await expectPlaying(page, 3);
  // The filter keeps only displayed checkboxes, and the count of one then confirms that a single
  // star is meant.
  const headerStar = page
    .getByRole('checkbox', { name: 'Saved content' })
    .filter({ visible: true });
  await expect(headerStar).toHaveCount(1);
  await expect(headerStar).toHaveAttribute('aria-checked', 'true');
});
