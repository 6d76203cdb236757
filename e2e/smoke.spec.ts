import { expect, test } from '@playwright/test';

test('the web build opens and draws the root view', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeVisible();
  await expect(page.getByText('Quillo').first()).toBeVisible();
  expect(errors).toEqual([]);
});
