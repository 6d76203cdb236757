/*
 * Starts a browser whose camera films a book's cover, then hands the app a page image through its
 * file chooser and waits for that page's results. The camera view has to be running first, so the
 * choice is made beside a live camera and not in place of one.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';

import { demoBook, startWith } from './support/app';
import { browserWithCamera } from './support/fakeCamera';
import { appPort } from './support/ports';

test('beside a working camera, a photo already taken is chosen from the files and recognised', async () => {
  // The camera films a cover, so a result can only come from the chosen page.
  const browser = await browserWithCamera(join(demoBook, 'cover.jpg'));
  const context = await browser.newContext({
    baseURL: `http://localhost:${appPort}`,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  await startWith(page, { tutorial: 'false', selectedBook: '101' });
  await expect(page.locator('video').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('overlay-snap')).toBeVisible();

  // The wait is set up before the click, since a chooser that opened before anyone listened would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles(join(demoBook, 'pages/01.jpg'));
  await expect(page.getByTestId('page-results')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Counting to ten', exact: true })).toBeVisible();
  await browser.close();
});
