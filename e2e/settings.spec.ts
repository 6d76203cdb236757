/*
 * Drives the settings, the credits and the side menu as a returning user, from the camera screen
 * that start waits for. Most tests open a screen through the menu, change something and check the
 * effect elsewhere in the app, and several reload to see that it was stored. Colours are judged
 * from screenshots, through the two brightness helpers. The terms tests also change the demo
 * services while they run, through control, and that state is shared with other tests until it is
 * set back.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import sharp from 'sharp';

import { demoBook, openSideMenu, row, startWith } from './support/app';
import { controlToken } from './support/ports';

/** A returning user with book 101 in use, on the camera screen. */
async function start(page: Page, stored: Record<string, string> = {}) {
  // The caller's values are spread last, so they add to the defaults or replace them: a test
  // passing selectedBook would override 101.
  await startWith(page, { tutorial: 'false', selectedBook: '101', ...stored });
  await expect(page.getByTestId('menu-button')).toBeVisible({ timeout: 20_000 });
}

async function openFromMenu(page: Page, testId: string) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId(testId).click();
}

/**
 * The settings entry of the menu goes by the id "Details", not by the word it shows.
 */
const openSettings = (page: Page) => openFromMenu(page, 'menu-item-Details');

/**
 * More than one link may match when earlier screens are still in the document, and a click on
 * several matches fails, so the first is taken.
 */
const back = (page: Page) =>
  page
    .getByRole('link', { name: /, back$/ })
    .first()
    .click();

/**
 * Takes a screenshot of a single point and averages red, green and blue, from 0 for black to 255
 * for white. Reading the painted pixel covers what is really on screen, whichever element drew it.
 */
async function brightnessAt(page: Page, x: number, y: number): Promise<number> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  return (data[0] + data[1] + data[2]) / 3;
}

/** The brightest point of a one-pixel column of the screen. */
async function brightestIn(page: Page, x: number, y: number, height: number): Promise<number> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height } });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  let brightest = 0;
  // Steps by the number of channels, so the sums stay aligned with or without an alpha value. The
  // maximum is kept because an average would hide a thin line: one pixel of 240 among 79 of 20
  // averages under 23 but still yields 240 here.
  for (let i = 0; i < data.length; i += info.channels) {
    brightest = Math.max(brightest, (data[i] + data[i + 1] + data[i + 2]) / 3);
  }
  return brightest;
}

/** Sets the demo services' switches (the terms page here) while they run. */
async function control(request: APIRequestContext, switches: Record<string, unknown>) {
  const answer = await request.post('/control', {
    headers: { Authorization: `Bearer ${controlToken}` },
    data: switches,
  });
  // Stops the test here if the switch was not accepted, before a later check fails for a less
  // obvious reason.
  expect(answer.status()).toBe(200);
}

test('settings from the side menu: the dark theme turns the whole app dark and stays', async ({
  page,
}) => {
  await start(page);
  await openSettings(page);
  await expect(page.getByTestId('settings')).toBeVisible();
  // First shows that the header is light, so the dark reading below is a real change. The limits
  // of 200 and 60 leave a wide gap, so small differences in shade do not matter.
  await expect.poll(() => brightnessAt(page, 200, 10)).toBeGreaterThan(200);
  await page.getByRole('switch', { name: 'Dark theme' }).click();
  await expect(page.getByRole('switch', { name: 'Dark theme' })).toBeChecked();
  // Header and screen both turn dark at once.
  await expect.poll(() => brightnessAt(page, 200, 10)).toBeLessThan(60);
  // Read once and without polling: the header has already turned, and the screen must have turned
  // with it.
  expect(await brightnessAt(page, 10, 700)).toBeLessThan(30);
  // No light line between the header and the screen.
  expect(await brightestIn(page, 360, 0, 80)).toBeLessThan(60);
  expect(await page.evaluate(() => localStorage.getItem('quillo:darkTheme'))).toBe('true');

  // A reload comes back to the settings, still dark; so are the camera and the side menu.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Dark theme' })).toBeChecked({ timeout: 20_000 });
  expect(await brightnessAt(page, 200, 10)).toBeLessThan(60);
  expect(await brightnessAt(page, 10, 700)).toBeLessThan(30);
  await back(page);
  await expect(page.getByTestId('menu-button')).toBeVisible();
  expect(await brightnessAt(page, 200, 10)).toBeLessThan(60);
  const menu = await (await openSideMenu(page)).boundingBox();
  // Measured 80 pixels above the lower end of the menu, wherever that falls for the window's
  // height. The screenshot position is rounded to a whole pixel.
  expect(await brightnessAt(page, 20, Math.round(menu!.y + menu!.height - 80))).toBeLessThan(60);
});

test('Italian: the side menu and the camera screen speak it, and still after a reload', async ({
  page,
}) => {
  await start(page);
  await openSettings(page);
  await page.getByTestId('settings-language').click();
  await expect(page.getByTestId('language-selection')).toBeVisible();
  await page.getByTestId('language-it').click();

  // Choosing a language leaves the settings by itself and lands on the camera screen, without a
  // step back.
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible();
  await expect(page.getByRole('button', { name: "Scegli un'immagine" })).toBeVisible();
  await page.getByTestId('menu-button').click();
  const menu = page.getByTestId('side-menu');
  await expect(menu.getByText('Impostazioni')).toBeVisible();
  await expect(menu.getByText('Crediti')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: "Scegli un'immagine" })).toBeVisible({
    timeout: 20_000,
  });
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('side-menu').getByText('Impostazioni')).toBeVisible();
  // Opened by id, because the visible text is now Italian.
  await page.getByTestId('menu-item-Details').click();
  await page.getByTestId('settings-language').click();
  await expect(page.getByTestId('language-it').getByText('Italiano')).toBeVisible();
});

test('cache management: a played resource’s files show, are cleared, and the resource is then unavailable offline', async ({
  page,
  context,
}) => {
  await start(page);
  const choose = async () => {
    // The wait for the chooser begins before the click and is awaited after it. Begun later, it
    // could miss the event and hang.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a picture' }).click();
    await (await chooser).setFiles(join(demoBook, 'pages/01.jpg'));
    await expect(page.getByTestId('page-results')).toBeVisible({ timeout: 30_000 });
  };
  await choose();
  await row(page, 'Counting to ten').click();
  // Waits until the stored map holds a non-empty local path. Leaving the player sooner could mean
  // that there is no file yet to list or clear.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quillo:filesMap') ?? ''), {
      timeout: 20_000,
    })
    .toMatch(/"localPath":"[^"]+"/);
  // Two steps: from the player to the results, then to the camera screen with the menu button.
  await back(page);
  await back(page);

  await openSettings(page);
  await page.getByTestId('settings-memory').click();
  const memory = page.getByTestId('memory');
  await expect(memory.getByText(/^Device memory: /)).toBeVisible();
  await expect(memory.getByText(/^The app uses \d/)).toBeVisible();
  const audio = page.getByTestId('memory-row-audio');
  await expect(audio.getByText('Audio Content')).toBeVisible();
  // The size has to be a number with an optional decimal part and a unit: "12 KB" and "1.5 MB"
  // match, "1,5 MB" does not.
  await expect(audio.getByText(/^\d+(\.\d+)? (KB|MB)$/)).toBeVisible();
  const clear = page.getByRole('button', { name: 'CLEAR SELECTION' });
  // The button stays disabled while nothing is ticked; the same holds again at the end, once the
  // row has gone.
  await expect(clear).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Audio Content' }).click();
  await expect(page.getByRole('checkbox', { name: 'Audio Content' })).toBeChecked();
  // Asked first, with what goes: a cancel deletes nothing.
  await clear.click();
  // The question names the count and the size, as in "Delete 1 file, 12.5 KB?". The question mark
  // is escaped so that it is matched as a character.
  const question = page.getByText(/^Delete 1 file, \d+(\.\d+)? (KB|MB)\?$/);
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(audio).toBeVisible();
  await clear.click();
  // An exact name keeps the dialog's button apart from others whose name merely contains the word.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(audio).toHaveCount(0);
  await expect(memory.getByText('The app doesn’t use space on the device.')).toBeVisible();
  await expect(clear).toBeDisabled();

  await back(page);
  await back(page);
  // The page is recognised while still online, since that step needs the service. Only the play
  // happens offline, and it fails now because the stored audio was deleted.
  await choose();
  await context.setOffline(true);
  await row(page, 'Counting to ten').click();
  await expect(page.getByText('Resource unavailable offline')).toBeVisible();
});

test('twelve taps on the version line add the developer menu to the side menu', async ({
  page,
}) => {
  await start(page);
  await openSettings(page);
  const version = page.getByText(/^App version: /);
  // Eleven taps must bring up no dialog. The twelfth, made separately, does, which pins the
  // threshold at exactly twelve.
  for (let i = 0; i < 11; i++) await version.click();
  await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(0);
  await version.click();
  await expect(
    page.getByText('The developer menu is now available in the side menu.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await back(page);
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('side-menu').getByText('Developer menu')).toBeVisible();
  await page.getByTestId('menu-item-DevMenu').click();
  await expect(page.getByTestId('dev-menu')).toBeVisible();
});

test.describe('terms page', () => {
  // The switch lives in the running services and not in the page, so it is set back after each
  // test here, even a failed one. Otherwise later tests would find the terms page down.
  test.afterEach(async ({ request }) => control(request, { termsUp: true }));

  test('shows the publisher’s terms', async ({ page }) => {
    await start(page);
    await openSettings(page);
    await page.getByTestId('settings-privacy').click();
    const terms = page.frameLocator('iframe');
    await expect(terms.getByRole('heading', { name: 'Terms and conditions' })).toBeVisible();
    await expect(page.getByTestId('privacy-error')).toHaveCount(0);
  });

  test('shows the error view when the terms address answers 404', async ({ page, request }) => {
    // Switched before the app starts, so the first request for the terms already gets the failure.
    await control(request, { termsUp: false });
    await start(page);
    await openSettings(page);
    await page.getByTestId('settings-privacy').click();
    await expect(page.getByTestId('privacy-error')).toBeVisible();
    await expect(page.getByText('Unable to reproduce the resource')).toBeVisible();
    // The error view replaces the frame, so the service's own error page is not shown beside it.
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test('credits from the side menu close the menu and show the publisher and the maker', async ({
  page,
  context,
}) => {
  await start(page);
  await openFromMenu(page, 'menu-credits');
  const credits = page.getByTestId('credits');
  await expect(credits).toBeVisible();
  // The closed menu is moved out of the window rather than removed.
  await expect
    .poll(async () => {
      const box = await page.getByTestId('side-menu').boundingBox();
      // Closed means no box at all, or a right edge at or left of pixel 1. A menu 300 wide moved
      // to x = -300 ends at 0 and counts as closed; the spare pixel allows for rounding. Polling
      // waits out the sliding.
      return box === null || box.x + box.width <= 1;
    })
    .toBe(true);
  await expect(credits.getByText('OUR BRANDS')).toBeVisible();
  await expect(credits.getByText('Powered by')).toBeVisible();
  await expect(page.getByTestId('brand-link')).toHaveCount(2);
  // A brand link opens the publisher's site beside the app, which stays where it was.
  const opened = context.waitForEvent('page');
  await page.getByTestId('brand-link').first().click();
  await opened;
  await expect(credits).toBeVisible();
});

test('languages by their own names; German dates, sizes and developer texts', async ({ page }) => {
  test.setTimeout(120_000);
  // With developer mode already stored, the menu has its entry without the twelve taps. The last
  // step needs it.
  await start(page, { devMode: 'true' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles(join(demoBook, 'pages/01.jpg'));
  await expect(page.getByTestId('page-results')).toBeVisible({ timeout: 30_000 });
  await row(page, 'Counting to ten').click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quillo:filesMap') ?? ''), {
      timeout: 20_000,
    })
    .toMatch(/"localPath":"[^"]+"/);
  await back(page);
  await back(page);

  await openSettings(page);
  await page.getByTestId('settings-language').click();
  const german = page.getByTestId('language-de');
  await expect(german.getByText('Deutsch', { exact: true })).toBeVisible();
  await expect(german.getByText('German', { exact: true })).toBeVisible();
  // With the app in English, the language's own name and its translated name are the same word, so
  // this row shows one text where the German row shows two.
  await expect(page.getByTestId('language-en').getByText(/./)).toHaveCount(1);
  await german.click();
  await expect(page.getByTestId('menu-button')).toBeVisible();

  // The day played is headed the German way, though it was played in English.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('Verlauf', { exact: true }).click();
  const now = new Date();
  const heading = page.getByTestId('history-screen').getByRole('heading');
  // Accepts day and month with or without a leading zero: on 5 March both "05.03." and "5.3." fit.
  // Months count from 0 in JavaScript, hence the + 1.
  await expect(heading).toHaveText(new RegExp(`^0?${now.getDate()}\\.0?${now.getMonth() + 1}\\.`));
  await back(page);

  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-item-Details').click();
  await page.getByTestId('settings-memory').click();
  const audio = page.getByTestId('memory-row-audio');
  // The same size as in the English test, now with a decimal comma: "1,5 MB" fits and "1.5 MB"
  // does not.
  await expect(audio.getByText(/^\d+(,\d+)? (KB|MB)$/)).toBeVisible();
  await expect(page.getByText(/^Gerätespeicher: \d+(,\d+)? GB$/)).toBeVisible();
  await back(page);
  await back(page);

  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('Entwicklermenü', { exact: true }).click();
  await expect(page.getByPlaceholder('API-Schlüssel')).toBeVisible();
});
