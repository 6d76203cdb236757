/*
 * Runs the recogniser end to end through a camera that shows a picture file. Each test starts its
 * own browser with one file as the camera image, opens the app in a fresh context through open,
 * presses the shutter and waits for the outcome. The three outcomes are a cover to confirm, a page
 * with resources and a refusal. The camera file is given when the browser starts, so the last test
 * has to finish drawing its scene before that.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { startWith } from './support/app';
import { browserWithCamera } from './support/fakeCamera';

const content = join(__dirname, '..', 'server', 'content');
const videos = mkdtempSync(join(tmpdir(), 'quillo-camera-'));
const baseURL = `http://localhost:${process.env.E2E_PORT ?? 8080}`;

/** A fresh user past the tutorial, optionally with a book already in use. */
async function open(browser: Browser, book?: number): Promise<Page> {
  // The browser comes from browserWithCamera, so the context is made here with its own baseURL and
  // with camera permission granted in advance.
  const context = await browser.newContext({ baseURL, permissions: ['camera'] });
  const page = await context.newPage();
  await startWith(
    page,
    book ? { tutorial: 'false', selectedBook: String(book) } : { tutorial: 'false' },
  );
  return page;
}

test('the cover of a demo book is recognised, confirmed, and becomes the book in use', async () => {
  const browser = await browserWithCamera(join(content, '101-numbers-and-shapes', 'cover.jpg'));
  const page = await open(browser);
  await page.getByTestId('shutter-control').click();
  await expect(page.getByText(/^ok$/i)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Numbers').first()).toBeVisible();
  await page.getByText(/^ok$/i).click();
  // The page camera's header carries the book's title from the feed.
  await expect(
    page.getByText('Numbers and Shapes 1').filter({ visible: true }).first(),
  ).toBeVisible();
  // Local storage holds text, so the stored book number is compared with '101' and not with 101.
  expect(await page.evaluate(() => localStorage.getItem('quillo:selectedBook'))).toBe('101');
  await browser.close();
});

test('a page of the book in use is recognised and its resources are listed', async () => {
  const browser = await browserWithCamera(
    join(content, '101-numbers-and-shapes', 'pages', '01.jpg'),
  );
  const page = await open(browser, 101);
  await page.getByTestId('shutter-control').click();
  await expect(page.getByText('Resources associated with the page').first()).toBeVisible({
    timeout: 20_000,
  });
  await browser.close();
});

test('a picture that is in no book is not recognised', async () => {
  const scene = join(videos, 'scene.png');
  // The scene is computed and not random, so each run shows the camera the same picture. For i =
  // 7, x is 679 % 600 = 79, y is 371, the radius is 10 + 2 * 6 = 22 and the hue is 259.
  const blobs = Array.from({ length: 40 }, (_, i) => {
    const x = (i * 97) % 600;
    const y = (i * 53) % 440;
    return `<circle cx="${x}" cy="${y}" r="${10 + (i % 5) * 6}" fill="hsl(${i * 37},60%,50%)"/>`;
  }).join('');
  await sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">${blobs}</svg>`),
  )
    .png()
    .toFile(scene);
  const browser = await browserWithCamera(scene);
  // Book 101 is already in use, so this is a page scan and the refusal speaks of a page.
  const page = await open(browser, 101);
  await page.getByTestId('shutter-control').click();
  await expect(page.getByText('PAGE NOT RECOGNISED')).toBeVisible({ timeout: 20_000 });
  await browser.close();
});
