/*
 * Loads the root address and expects the splash screen or the tutorial to show, with no uncaught
 * error.
 */
import { expect, test } from '@playwright/test';

test('the web build opens and draws its first screen without errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(
    page.locator('[data-testid="splash-screen"], [data-testid="tutorial-slides"]').first(),
  ).toBeVisible();
  expect(errors).toEqual([]);
});
