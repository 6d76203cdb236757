import { expect, test } from '@playwright/test';

import { recogniseFromFile, row } from './support/app';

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
  await expect(page.locator('iframe[title="content"]')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/camera$/);
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible();
  await expect(page.getByTestId('page-results')).toHaveCount(0);

  await page.goForward();
  await expect(page).toHaveURL(/\/page$/);
  await expect(page.getByTestId('page-results')).toBeVisible();
  await expect(row(page, 'Counting to ten')).toBeVisible();
});

test('a reload stays on a screen that needs nothing the reload lost, else opens the camera', async ({
  page,
}) => {
  await recogniseFromFile(page, 'pages/01.jpg');
  await page.reload();
  await expect(page).toHaveURL(/\/camera$/);
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('History', { exact: true }).click();
  await expect(page).toHaveURL(/\/history$/);
  await page.reload();
  await expect(page).toHaveURL(/\/history$/, { timeout: 20_000 });
  // Back from the reopened screen returns to the camera, not out of the app.
  await page.goBack();
  await expect(page).toHaveURL(/\/camera$/);
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible();
});
