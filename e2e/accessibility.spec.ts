/*
 * Drives the app through its screens in a real browser, once in the light theme and once in the
 * dark, and fails where axe finds a WCAG violation. A test starts the app from a chosen stored
 * state, walks to a screen and waits for an element that proves it is there. A collector then lets
 * the page settle, scans it and files the result under a name, and near its end the test compares
 * the collection with empty lists. States that are hard to reach come from a fake camera, replaced
 * recognition answers, a faked clock and switches on the server, which the tests set back.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { demoBook, recogniseFromFile, row, startWith } from './support/app';
import { browserWithCamera } from './support/fakeCamera';
import { controlToken, countryBaseURL } from './support/ports';

/**
 * Supplies the token and the key that the direct requests below send. It is read while the file
 * loads, so a missing or malformed tenant file stops these tests before the first one starts.
 */
const tenant = JSON.parse(readFileSync(join(__dirname, '..', 'tenants', 'demo.json'), 'utf8'));
const baseURL = `http://localhost:${process.env.E2E_PORT ?? 8080}`;

/**
 * Axe runs only the rules that carry one of these tags, so its best-practice rules, which belong
 * to no WCAG level, are left out.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Every WCAG 2.2 A and AA violation on the page, as "rule: target" lines. */
async function violations(page: Page, disabled: string[] = []): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page })
    .withTags(WCAG_22_AA)
    .disableRules(disabled)
    .analyze();
  // Gives one line for each failing element, not for each rule: a contrast rule failing on two
  // links gives two lines. A target has several selectors when the element sits in a frame, the
  // frame's own coming first, and they are joined with spaces.
  return found.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * Resolves once the entering screen has settled: its fonts and pictures are in and its page has
 * not changed for three frames (react-navigation fades nothing on web, but fonts, pictures and
 * lazily loaded screens land a moment after the first drawing). A page that never stops changing
 * is checked as it is after five seconds.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Pictures that have finished, failed ones included, are already complete and will send no
    // further event, so waiting for them would never end.
    const loading = [...document.images].filter((image) => !image.complete);
    await Promise.all(
      loading.map(
        (image) =>
          new Promise((done) => {
            image.addEventListener('load', done);
            // A picture that fails also counts as done; with the load event alone, one broken
            // address would hold up the check until the test timed out.
            image.addEventListener('error', done);
          }),
      ),
    );
    await new Promise<void>((resolve) => {
      // Counts the animation frames since the last change to the document. The observer sets it
      // back to 0 and the frame loop below raises it.
      let quiet = 0;
      const observer = new MutationObserver(() => (quiet = 0));
      const end = () => {
        observer.disconnect();
        resolve();
      };
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      // On a still page the count goes 1, 2, 3 and the third frame ends the wait. A change after
      // the second frame puts it back to 0, so three more quiet frames are needed.
      const frame = () => (++quiet >= 3 ? end() : requestAnimationFrame(frame));
      requestAnimationFrame(frame);
      // Limits only the wait for quiet frames, not the fonts and pictures before it. Whichever of
      // the two comes second does no harm: disconnecting again and resolving a settled promise
      // have no effect, and once the observer is off the frame loop counts to 3 and stops.
      setTimeout(end, 5000);
    });
  });
}

/**
 * Collects the violations of each screen by name, so that one run reports every screen that
 * fails, not only the first.
 */
function screens(page: Page) {
  // Keyed by the screen's name, so a name must be used once per collector; a second check under
  // the same name would replace the first result.
  const found: Record<string, string[]> = {};
  return {
    async check(name: string, disabled: string[] = []) {
      await settled(page);
      found[name] = await violations(page, disabled);
    },
    expectNone() {
      // Compares with the same names, each holding an empty list, so the difference printed on
      // failure shows both the screen and its lines. With { Memory: [], Privacy: ['color-contrast:
      // p'] } only Privacy stands out. A test must call this itself: check only collects and does
      // not fail on violations.
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    },
  };
}

/**
 * Rules turned off over a live camera preview: none. Axe cannot tell the colours of a video
 * frame, so it leaves the contrast of texts over the preview "incomplete" rather than failing
 * them; those texts sit on their own scrim, whose contrast over a white page the contrast table
 * test checks.
 */
const PREVIEW_RULES_OFF: string[] = [];

async function fetchResource(request: APIRequestContext, id: number) {
  const res = await request.get(`/api/v5/resources/${id}`, {
    headers: { AUTH_TOKEN: tenant.authToken },
  });
  expect(res.status()).toBe(200);
  return res.json();
}

const contentDir = join(__dirname, '..', 'server', 'content');

/** What the demo recognition service answers for one picture of the demo content. */
async function candidatesFor(request: APIRequestContext, picture: string) {
  // Goes through the test's own request client, not the page, so a route set by answerSeveral does
  // not catch it and the answer is the server's own.
  const res = await request.post('/api/Pictures/Search', {
    headers: { ApiKey: tenant.onPrint.API_KEY },
    multipart: {
      file: {
        name: 'photo.jpg',
        mimeType: 'image/jpeg',
        buffer: readFileSync(join(contentDir, picture)),
      },
    },
  });
  expect(res.status()).toBe(200);
  const found = await res.json();
  // An empty list would make the next line return undefined, and the failure would show up much
  // later in the app; here it names the cause.
  expect(found.length).toBeGreaterThan(0);
  return found[0];
}

/**
 * Makes the next recognitions answer these pictures' best candidates all at once, with one
 * score, as the service does for near-identical pages: the app then asks which one was meant.
 */
async function answerSeveral(page: Page, request: APIRequestContext, pictures: string[]) {
  const candidates = await Promise.all(pictures.map((p) => candidatesFor(request, p)));
  // The candidates keep the order of the pictures given. The spread copies each one and the score
  // after it overrides its own, so none of them stands out as the better match.
  const body = JSON.stringify(candidates.map((c) => ({ ...c, RecognitionScore: 0.3 })));
  // Stays in force on this page until it is removed, so a test that wants a real answer afterwards
  // has to call unroute with the same pattern.
  await page.route('**/api/Pictures/Search**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/** Chooses a picture from the file dialog that a camera screen offers without a camera. */
async function pick(page: Page, picture: string) {
  // The wait is set up before the click and awaited after it. Started after the click, it could
  // miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles(picture);
}

/** A page in no book: a grey sheet with a few shapes. */
const blankPage = join(mkdtempSync(join(tmpdir(), 'quillo-a11y-')), 'blank.png');
// The drawing has no background of its own, so flatten fills the transparent part with grey before
// the PNG is written. The file has to exist before a test hands its path to the file dialog.
test.beforeAll(async () => {
  const shapes =
    '<circle cx="200" cy="160" r="60" fill="#c33"/><rect x="340" y="260" width="160" height="90" fill="#36c"/>';
  await sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">${shapes}</svg>`),
  )
    .flatten({ background: '#ddd' })
    .png()
    .toFile(blankPage);
});

/**
 * Each entry completes the test id of a menu item and also names that screen's result.
 */
const MENU = ['Capture', 'MyBooks', 'Favourites', 'History', 'Details'];

let cameraBrowser: Browser;
// Launched once and used in both themes, since the picture the camera shows is given at launch.
// The test that needs it opens its own context, so cookies and storage do not pass from one theme
// to the other.
test.beforeAll(async () => {
  cameraBrowser = await browserWithCamera(join(demoBook, 'cover.jpg'));
});
test.afterAll(async () => cameraBrowser.close());

// Registers the whole set of tests twice. The theme is part of the group's title because
// Playwright does not accept two tests with the same full title in a file.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  const stored = { tutorial: 'false', selectedBook: '101', darkTheme: String(dark) };
  // The side menu shows the book in use, with its cover, once a cover was chosen.
  const withCover = { ...stored, selectedCover: `${baseURL}/covers/101.jpg` };

  test.describe(`accessibility in the ${theme} theme`, () => {
    test('the screens of the side menu, and the menu itself', async ({ page }) => {
      test.setTimeout(240_000);
      const found = screens(page);
      // Used again before each menu item, because choosing one closes the menu and leaves the app
      // on another screen.
      const openMenu = async () => {
        await startWith(page, withCover);
        await page.getByTestId('menu-button').click({ timeout: 20_000 });
        await expect(page.getByTestId('side-menu')).toBeVisible();
      };
      await openMenu();
      await expect(
        page
          .getByTestId('book-panel')
          .getByRole('img', { name: 'Numbers and Shapes 1', exact: true })
          .first(),
      ).toBeVisible();
      await found.check('SideMenu');
      for (const route of MENU) {
        await openMenu();
        await page.getByTestId(`menu-item-${route}`).click();
        // Without this wait the scan could still find the menu on the page and report its elements
        // under the name of the screen behind it.
        await expect(page.getByTestId('side-menu')).toBeHidden();
        await found.check(route);
      }
      await openMenu();
      await page.getByTestId('menu-credits').click();
      await expect(page.getByTestId('side-menu')).toBeHidden();
      await found.check('Credits');
      found.expectNone();
    });

    test('the screens under the settings, and their dialog', async ({ page }) => {
      test.setTimeout(120_000);
      const found = screens(page);
      // The first word completes the test id of the settings entry, the second names the result.
      // Each pass starts the app again and returns to the settings, so no screen depends on the
      // one before.
      for (const [entry, name] of [
        ['language', 'LanguageSelection'],
        ['memory', 'Memory'],
        ['privacy', 'Privacy'],
      ] as const) {
        await startWith(page, stored);
        await page.goto('/settings');
        await page.getByTestId(`settings-${entry}`).click({ timeout: 20_000 });
        await found.check(name);
      }
      await startWith(page, { ...stored, devMode: 'true' });
      await page.goto('/settings/developer');
      await found.check('DevMenu');

      await page.goto('/settings');
      for (let i = 0; i < 12; i++) await page.getByTestId('settings-version').click();
      await expect(page.getByTestId('confirm-dialog-body')).toBeVisible();
      await found.check('the developer mode alert');
      found.expectNone();
    });

    test('the cover camera, the catalogue and the confirmed cover', async () => {
      test.setTimeout(120_000);
      // The page fixture belongs to the ordinary browser, so this test makes its own context in
      // the one with the fake camera. Granting the camera beforehand keeps a permission prompt
      // from blocking the run.
      const context = await cameraBrowser.newContext({ baseURL, permissions: ['camera'] });
      const page = await context.newPage();
      const found = screens(page);
      await startWith(page, { tutorial: 'false', darkTheme: String(dark) });
      await expect(page.getByText(/Bring the book cover into focus/)).toBeVisible({
        timeout: 20_000,
      });
      await found.check('CoverReco', PREVIEW_RULES_OFF);
      await page.getByTestId('help-control').click();
      await expect(page.getByTestId('help')).toBeVisible();
      await found.check('the camera help', PREVIEW_RULES_OFF);
      await page.getByRole('button', { name: 'OK', exact: true }).click();

      await page.getByTestId('shutter-control').click();
      // The anchors matter: /ok/i alone would also match the end of "Book", while this accepts
      // "OK" or "Ok" standing alone.
      await expect(page.getByText(/^ok$/i)).toBeVisible({ timeout: 20_000 });
      await found.check('CoverRecognized');
      await page.getByText(/^ok$/i).click();
      await expect(page.getByTestId('overlay-snap')).toBeVisible({ timeout: 10_000 });
      await found.check('Capture', PREVIEW_RULES_OFF);

      // A book with an alert, picked in the catalogue by a new user, shows its alert over the
      // page camera.
      await context.clearCookies();
      // Has to run while the page is still on the app's address, because storage belongs to the
      // origin. It drops the book confirmed above, so the next start has no book in use.
      await page.evaluate(() => localStorage.clear());
      await startWith(page, { tutorial: 'false', darkTheme: String(dark) });
      await page.getByText('Available books', { exact: true }).click({ timeout: 20_000 });
      await expect(page.getByTestId('catalog-grid')).toBeVisible();
      await found.check('Catalog');
      await page.getByTestId('catalog-search').fill('numbers');
      await page.getByTestId('catalog-book-101').click();
      await expect(page.getByText(/new exercises online/i)).toBeVisible({ timeout: 10_000 });
      await found.check('the book alert', PREVIEW_RULES_OFF);
      found.expectNone();
      await context.close();
    });

    test('a page that is not recognised, and the error alert', async ({ page }) => {
      test.setTimeout(120_000);
      const found = screens(page);
      await startWith(page, stored);
      await expect(page.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });
      await found.check('Capture without a camera');

      await pick(page, blankPage);
      await expect(page.getByTestId('not-found')).toBeVisible({ timeout: 30_000 });
      await found.check('the page not recognised');

      // A recognition service that never answers: once the app's time limit passes, the error
      // alert.
      await page.clock.install();
      // Loads the app again after the clock is installed, so that the timers it starts are the
      // faked ones and can be moved forward below.
      await page.goto('/');
      await expect(page.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });
      // The handler neither answers nor continues the request, which leaves it pending for as long
      // as the page waits.
      await page.route('**/api/Pictures/Search**', () => undefined);
      await pick(page, join(demoBook, 'pages', '01.jpg'));
      await expect(page.getByTestId('progress')).toBeVisible();
      await found.check('the recognition progress');
      // Jumps five minutes ahead at once, which fires the app's time limit without the test
      // waiting for it.
      await page.clock.fastForward('05:00');
      await expect(page.getByText('There has been an error!')).toBeVisible({ timeout: 10_000 });
      await found.check('the error alert');
      found.expectNone();
    });

    test('the lists of several pages and covers, and a page of another book', async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      const found = screens(page);
      await answerSeveral(page, request, [
        '101-numbers-and-shapes/pages/01.jpg',
        '101-numbers-and-shapes/pages/02.jpg',
      ]);
      await startWith(page, stored);
      await expect(page.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });
      await pick(page, join(demoBook, 'pages', '01.jpg'));
      await expect(page.getByTestId('match-list')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole('button', { name: /Page: [12]/ })).toHaveCount(2);
      await found.check('the list of pages');
      // Takes the prepared answer away, so the next picture goes to the real recognition. With it
      // in place, the page of book 102 would again bring up the two pages of book 101.
      await page.unroute('**/api/Pictures/Search**');

      // A page of book 102 while book 101 is in use.
      await page.getByRole('button', { name: 'Try again' }).click();
      await pick(page, join(contentDir, '102-nature-explorers', 'pages', '01.jpg'));
      await expect(page.getByTestId('not-found')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(/belong to the selected book/)).toBeVisible();
      await found.check('the page of another book');

      // A new user's cover photo that matches two books.
      await answerSeveral(page, request, [
        '101-numbers-and-shapes/cover.jpg',
        '102-nature-explorers/cover.jpg',
      ]);
      await page.evaluate(() => localStorage.clear());
      await startWith(page, { tutorial: 'false', darkTheme: String(dark) });
      await expect(page.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });
      await pick(page, join(demoBook, 'cover.jpg'));
      await expect(page.getByTestId('cover-grid')).toBeVisible({ timeout: 30_000 });
      // Matches the start of the test id, whatever follows it, so the count covers both books of
      // the prepared answer.
      await expect(page.locator('[data-testid^="cover-cell-"]')).toHaveCount(2);
      await found.check('the list of covers');
      found.expectNone();
    });

    test('the camera screen offline and with the recognition down', async ({
      page,
      context,
      request,
    }) => {
      const found = screens(page);
      await startWith(page, stored);
      await expect(page.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });
      await context.setOffline(true);
      await expect(page.getByTestId('overlay-offline')).toBeVisible({ timeout: 20_000 });
      await found.check('the offline overlay');
      // The network has to be back before the reload below, which could not load the app without
      // it.
      await context.setOffline(false);

      const recognition = (recoOk: boolean) =>
        request.post('/control', {
          headers: { Authorization: `Bearer ${controlToken}` },
          data: { recoOk },
        });
      expect((await recognition(false)).status()).toBe(200);
      try {
        await page.reload();
        await expect(page.getByTestId('overlay-serviceDown')).toBeVisible({ timeout: 20_000 });
        await found.check('the recognition down overlay');
      } finally {
        // The setting lives on the server, not in the page, so closing the page would not undo it.
        // The finally block sets it back even when a check above fails, or later tests would meet
        // a recognition that is down.
        await recognition(true);
      }
      found.expectNone();
    });

    test('the results of a page, the player screen and the history dialog', async ({ page }) => {
      test.setTimeout(120_000);
      const found = screens(page);
      await recogniseFromFile(page, 'pages/01.jpg', { darkTheme: String(dark) });
      await found.check('PageRecognized');

      await row(page, 'Counting to ten').click();
      const body = page.frameLocator('iframe[title="content"]').locator('body');
      // The content plays in a frame of its own and its body reports the state. Scanning earlier
      // could check an empty or half-loaded frame.
      await expect(body).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
      await found.check('PlayResource');

      await page.goto('/history');
      await page.getByTestId('clear-history').click({ timeout: 20_000 });
      await expect(page.getByTestId('confirm-dialog-body')).toBeVisible();
      await found.check('the clear history dialog');
      found.expectNone();
    });

    test('the undo notices and the purge question', async ({ page }) => {
      test.setTimeout(150_000);
      const found = screens(page);
      await recogniseFromFile(page, 'pages/01.jpg', { darkTheme: String(dark) });
      await row(page, 'Counting to ten').click();
      const body = page.frameLocator('iframe[title="content"]').locator('body');
      await expect(body).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
      // A locator is looked up again at each use, so this one also finds the star on the saved
      // page after the navigation. The filter leaves out copies that are in the document but not
      // shown.
      const star = page
        .getByRole('checkbox', { name: 'Save “Counting to ten”', exact: true })
        .filter({ visible: true });
      await star.click();
      // Waits until the star shows as set before the page is left; the next step counts on finding
      // this entry on the saved page and removes it there.
      await expect(star).toHaveAttribute('aria-checked', 'true');

      await page.goto('/saved');
      await star.click({ timeout: 20_000 });
      await expect(page.getByTestId('undo-notice')).toBeVisible();
      await found.check('the saved content undo notice');

      await page.goto('/history');
      await page.getByTestId('clear-history').click({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByTestId('undo-notice')).toBeVisible();
      await found.check('the history undo notice');

      await page.goto('/settings/memory');
      await page.getByRole('checkbox', { name: 'Audio Content' }).click({ timeout: 20_000 });
      await page.getByTestId('memory-delete').click();
      await expect(page.getByTestId('confirm-dialog-body')).toBeVisible();
      await found.check('the purge question');
      found.expectNone();
    });

    test('the first start: the tutorial and the country question', async ({ page, browser }) => {
      const found = screens(page);
      // Leaves out the tutorial entry that the other tests set to 'false', which is why the slides
      // open here.
      await startWith(page, { darkTheme: String(dark) });
      await expect(page.getByTestId('tutorial-slides')).toBeVisible({ timeout: 20_000 });
      await found.check('Tutorial');

      // Only a tenant that asks for the country shows the question: the second build.
      const context = await browser.newContext({ baseURL: countryBaseURL });
      const asked = await context.newPage();
      // A collector is tied to one page, so the second page gets its own, and both need their
      // expectNone at the end.
      const country = screens(asked);
      await startWith(asked, { tutorial: 'false', darkTheme: String(dark) });
      await expect(asked.getByText('Select your country')).toBeVisible({ timeout: 20_000 });
      await asked.getByTestId('country-AL').click();
      await country.check('CountrySelection');
      await context.close();
      found.expectNone();
      country.expectNone();
    });

    test('the kill switch sends the app to its message', async ({ page, request }) => {
      const found = screens(page);
      const update = (mode: string) =>
        request.post('/control', {
          headers: { Authorization: `Bearer ${controlToken}` },
          data: { update: mode },
        });
      expect((await update('kill')).status()).toBe(200);
      try {
        await startWith(page, stored);
        await expect(page.getByTestId('kill-icon')).toBeVisible({ timeout: 20_000 });
        await found.check('NewVersion');
      } finally {
        // As with the recognition switch, the server keeps this mode; left on 'kill', it would
        // send later tests to the same message.
        await update('current');
      }
      found.expectNone();
    });

    test('the player page for each resource type', async ({ page, request }) => {
      // Scans the player page by itself, without the app around it. Each resource is its own step
      // and is compared at once, so the first one with violations ends the test.
      for (const id of [1011, 1014, 1015, 1012, 1017, 1018, 1016, 3013, 1028, 1020, 1027]) {
        await test.step(`resource ${id}`, async () => {
          const resource = await fetchResource(request, id);
          await page.goto('/player/index.html');
          // The function runs inside the page, where the test's variables do not exist, so the
          // resource and the theme are passed as a serialised argument.
          await page.evaluate(
            ([r, t]) =>
              (window as unknown as { setResourceData: (...a: unknown[]) => void }).setResourceData(
                r,
                null,
                { theme: t },
                'student',
              ),
            [resource, theme] as const,
          );
          await expect(page.locator('body')).toHaveAttribute('data-state', 'playing');
          expect(await violations(page), `resource ${id}`).toEqual([]);
        });
      }
    });
  });
}
