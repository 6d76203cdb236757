/*
 * Covers what a start-up does with the stored settings: none yet, one damaged, or storage that
 * cannot be read. The first two end on the cover screen, recognised by its catalogue button, and
 * the last stays on a notice.
 */
import { expect, test } from '@playwright/test';

// The cover camera is the main route of a user with no book yet. This browser has no camera, so
// the screen offers the picture chooser and the way to the catalogue.
const coverScreen = 'Available books';

test('first start shows the tutorial; after Skip and on every later start, the main route', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));

  await page.goto('/');
  await expect(page.getByTestId('tutorial-slides')).toBeVisible();
  await page.getByText(/^skip$/i).click();
  await expect(page.getByRole('button', { name: coverScreen })).toBeVisible();

  // The reload keeps local storage, so the tutorial's absence shows that Skip was remembered.
  await page.reload();
  await expect(page.getByRole('button', { name: coverScreen })).toBeVisible();
  await expect(page.getByTestId('tutorial-slides')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a damaged stored setting is read as absent and the app starts', async ({ page }) => {
  await page.goto('/');
  await page.getByText(/^skip$/i).click();
  await expect(page.getByRole('button', { name: coverScreen })).toBeVisible();
  // Not valid JSON, so parsing it fails. It is written after a normal start and read by the
  // reload.
  await page.evaluate(() => localStorage.setItem('quillo:bookmarks', '{broken'));
  await page.reload();
  await expect(page.getByRole('button', { name: coverScreen })).toBeVisible();
  await expect(page.getByTestId('startup-error')).toHaveCount(0);
});

test('a start-up that cannot read its settings at all stays on the splash screen with a notice', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so it has to be registered before goto.
  // From then on each read of storage throws.
  await page.addInitScript(() => {
    Storage.prototype.getItem = () => {
      throw new Error('storage is not available');
    };
  });
  await page.goto('/');
  await expect(page.getByTestId('startup-error')).toBeVisible();
  await expect(page.getByText('There has been an error!')).toBeVisible();
});
