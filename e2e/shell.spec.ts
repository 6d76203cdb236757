/*
 * Checks the frame around the screens: the side menu's contents and the dark theme in header, menu
 * and dialogs. The theme is put into storage before the app opens, so these tests cover starting
 * in a theme, not switching it. Colours come from one-pixel screenshots reduced to a mean
 * brightness between 0 and 255.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { openSideMenu, recogniseFromFile, row, startWith } from './support/app';

/** A returning user with book 101 in use, in the theme asked for. */
async function start(page: Page, dark: boolean) {
  await startWith(page, {
    tutorial: 'false',
    selectedBook: '101',
    selectedCover: 'http://localhost:8080/covers/101.jpg',
    darkTheme: String(dark),
  });
  await expect(page.getByTestId('menu-button')).toBeVisible();
}

/** The colour of the screen at one point, as [r, g, b]. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  return [data[0], data[1], data[2]];
}

const brightness = ([r, g, b]: number[]) => (r + g + b) / 3;

test('the menu button opens the side menu with the book in use and its items', async ({ page }) => {
  await start(page, false);
  await page.getByTestId('menu-button').click();
  const menu = page.getByTestId('side-menu');
  await expect(menu).toBeVisible();
  await expect(menu.getByText('You are using this book')).toBeVisible();
  await expect(menu.getByText('Numbers and Shapes 1')).toBeVisible();
  for (const item of ['Home', 'My books', 'Saved content', 'History', 'Settings', 'Credits']) {
    await expect(menu.getByText(item, { exact: true })).toBeVisible();
  }
  // No developer mode was stored for this user, so its entry must be absent.
  await expect(menu.getByText('Developer menu')).toHaveCount(0);
});

test('the dark theme darkens the header and the side menu together', async ({ page }) => {
  await start(page, false);
  // The light header is measured before the second start, which reopens the same page in the dark
  // theme. Both readings use the same point.
  const lightHeader = await colourAt(page, 300, 10);
  await start(page, true);
  const darkHeader = await colourAt(page, 300, 10);
  expect(brightness(lightHeader)).toBeGreaterThan(200);
  expect(brightness(darkHeader)).toBeLessThan(60);
  const menu = await openSideMenu(page);
  const box = (await menu.getByTestId('menu-credits').boundingBox())!;
  // A point near the entry's top right corner, away from its text: a box at (0, 600) and 280 wide
  // is read at (276, 602).
  expect(brightness(await colourAt(page, box.x + box.width - 4, box.y + 2))).toBeLessThan(60);
});

test('in the dark theme, dialogs are dark too', async ({ page, context }) => {
  await recogniseFromFile(page, 'pages/02.jpg', { darkTheme: 'true' });
  // Going offline is the way to raise a dialog here: a streamed video cannot play, so the tap
  // brings up the notice.
  await context.setOffline(true);
  await row(page, 'Watch: counting blocks').click();
  const dialog = page.getByTestId('confirm-dialog-body');
  await expect(dialog).toBeVisible();
  const box = (await dialog.boundingBox())!;
  expect(brightness(await colourAt(page, box.x + 6, box.y + box.height - 6))).toBeLessThan(80);
});
