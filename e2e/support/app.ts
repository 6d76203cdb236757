import { expect, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

export const demoBook = join(__dirname, '..', '..', 'server', 'content', '101-numbers-and-shapes');

/** Opens the app as a returning user with these stored settings (names without the prefix). */
export async function startWith(page: Page, stored: Record<string, string>): Promise<void> {
  await page.goto('/');
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`quillo:${key}`, value);
  }, stored);
  await page.reload();
}

/** Past the tutorial with book 101 in use, the capture screen recognises a picture of a page
 * chosen from the file dialog, as a browser without a camera offers. */
export async function recogniseFromFile(
  page: Page,
  picture: string,
  stored: Record<string, string> = {},
): Promise<void> {
  await startWith(page, { tutorial: 'false', selectedBook: '101', ...stored });
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles(join(demoBook, picture));
  await expect(page.getByTestId('page-results')).toBeVisible({ timeout: 30_000 });
}

/** A row of the page results, by its title. */
export const row = (page: Page, title: string) =>
  page.getByRole('button', { name: title, exact: true });

/** The favourite star of a resource, on a row or in the player header, where it is shown. */
export const star = (page: Page, title: string) =>
  page.getByRole('checkbox', { name: `Save “${title}”`, exact: true }).filter({ visible: true });

/** The middle value of a few timings. */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Opens the side menu and waits until it has slid all the way in, so that what a test then reads
 * of its place or its colours is where the menu stays, not a frame of its way in.
 */
export async function openSideMenu(page: Page): Promise<Locator> {
  await page.getByTestId('menu-button').click();
  const menu = page.getByTestId('side-menu');
  await expect(menu).toBeVisible();
  await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
  return menu;
}
