/*
 * Recognises a page from a picture, opens its resources from the result rows and checks what the
 * player screen does with them. Most tests go through expectPlaying, which looks inside the player
 * frame, while the surrounding page supplies the heading, bar, star and back link. The download
 * test differs: it ends with the results showing and no player frame left. Events such as
 * downloads and new tabs are awaited from before the click that causes them.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { recogniseFromFile, row, star } from './support/app';

/** The player page inside the player screen's frame reports the type it shows as playing. */
async function expectPlaying(page: Page, type: number) {
  // The attributes sit on the body of the framed document, so a plain page locator would read the
  // app's own body instead.
  const body = page.frameLocator('iframe[title="content"]').locator('body');
  await expect(body).toHaveAttribute('data-type', String(type), { timeout: 30_000 });
  await expect(body).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
}

test('a resource of the page plays in the player page, and the bar steps to its neighbours', async ({
  page,
}) => {
  const errors: string[] = [];
  // Listening starts before recognition, so the empty list at the end covers uncaught errors from
  // the whole walk through the player.
  page.on('pageerror', (err) => errors.push(err.message));
  await recogniseFromFile(page, 'pages/01.jpg');

  await row(page, 'Counting to ten').click();
  await expect(page.getByRole('heading', { name: 'Counting to ten' })).toBeVisible();
  await expectPlaying(page, 1);
  await expect(star(page, 'Counting to ten')).toHaveAttribute('aria-checked', 'false');
  // The first resource has no neighbour before it, so the bar leaves PREVIOUS out altogether.
  // Stepping on to type 3 and back to type 1 then proves both directions.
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

test('a presentation downloads under its name and the player closes itself', async ({ page }) => {
  await recogniseFromFile(page, 'pages/04.jpg');
  const download = page.waitForEvent('download');
  await row(page, 'Slides: polygons').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('polygons.pptx');
  // The stored copy is decrypted: a PowerPoint file is a ZIP archive.
  const bytes = readFileSync(await file.path());
  // Two bytes are enough here, because ZIP archives start with the letters PK; bytes still
  // encrypted would not be expected to match.
  expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK');
  await expect(page.getByTestId('page-results')).toBeVisible();
  await expect(page.locator('iframe[title="content"]')).toHaveCount(0);
});

test.describe('the video platform', () => {
  // The demo services answer https with a certificate made at their start, for this machine only.
  test.use({ ignoreHTTPSErrors: true });

  test('its link plays over https, and "Go to" opens its home in a new tab while the app stays', async ({
    page,
    context,
  }) => {
    await recogniseFromFile(page, '../102-nature-explorers/pages/01.jpg', { selectedBook: '102' });
    await row(page, 'Vidora: a walk in the woods').click();
    await expect(page).toHaveURL(/\/player/);
    // The video platform lives on the services, so on the origin the app was opened from.
    const host = new URL(page.url()).host;
    // The video sits two frames deep: the player page in the app's frame, and the platform in a
    // frame of the player page.
    const platform = page
      .frameLocator('iframe[title="content"]')
      .frameLocator('iframe[title="Vidora: a walk in the woods"]');
    await expect(platform.getByRole('heading', { name: 'Video 10234' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(
      page
        .frameLocator('iframe[title="content"]')
        .locator('iframe[title="Vidora: a walk in the woods"]'),
    ).toHaveAttribute('src', `https://${host}/vidora/video/10234`);

    // The new tab belongs to the same context as the app, so the context reports it; the wait must
    // exist before the button is pressed.
    const opened = context.waitForEvent('page');
    await page.getByTestId('vidora-button').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`https://${host}/vidora/video/hp`);
    await expect(tab.getByRole('heading', { name: 'Vidora' })).toBeVisible();
    // A null opener means the new tab holds no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/\/player/);
    await expect(page.getByRole('heading', { name: 'Vidora: a walk in the woods' })).toBeVisible();
  });
});

test('a favourite starred on the results shows filled in the player header', async ({ page }) => {
  await recogniseFromFile(page, 'pages/01.jpg');
  const rowStar = star(page, 'Shapes poster');
  await rowStar.click();
  await expect(rowStar).toHaveAttribute('aria-checked', 'true');
  await row(page, 'Shapes poster').click();
  await expectPlaying(page, 3);
  const headerStar = star(page, 'Shapes poster');
  // Exactly one star may match by now: the results' star for the same resource must be gone, or
  // the header check could read the wrong one.
  await expect(headerStar).toHaveCount(1);
  await expect(headerStar).toHaveAttribute('aria-checked', 'true');
  // Clear of the screen's right edge, as far as the back arrow is from the left one.
  const width = page.viewportSize()!.width;
  const starBox = (await headerStar.boundingBox())!;
  const backBox = (await page.getByRole('link', { name: /, back$/ }).boundingBox())!;
  // On a screen 390 wide, a star from 330 to 374 leaves 16 px, which passes if the back link
  // starts at 16 or less.
  expect(width - (starBox.x + starBox.width)).toBeGreaterThanOrEqual(backBox.x);
});
