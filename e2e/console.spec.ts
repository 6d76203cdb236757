/*
 * Drives the publisher's console in a browser against running servers: signing in, accessibility
 * in both themes, the usage figures, uploading and removing a book, and the operating switches.
 * Tests act through the page and often confirm the effect from a second side, such as an API
 * answer, a downloaded file or a separate browser context running the app. What they change on the
 * servers outlives a test, so figures are compared with ones read beforehand, and titles and tags
 * are made unique from the clock. Changes are undone too: the book test cleans up in its finally
 * block, the switch tests in afterEach.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { makeTemplate, renderPage } from '../server/recognition/synthetic';

import { appRows } from '../server/testing/appRows';
import { startWith } from './support/app';
import { controlToken } from './support/ports';

/**
 * These tags do not include one another: a rule introduced by a later WCAG version carries only
 * that version's tag. Dropping an older entry would therefore silently drop its rules.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Gives one entry per offending element, not per rule, so a rule broken by two elements yields two
 * strings and a clean page yields an empty list. Only what is drawn at the moment of the call is
 * examined, so the caller first waits for the screen it means to check.
 */
async function violations(page: Page): Promise<string[]> {
  // Fonts land a moment after the first drawing, and contrast is measured on what is drawn.
  await page.evaluate(() => document.fonts.ready);
  const { violations: found } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  return found.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * Returns once the click is done, without waiting for the answer. That lets the same helper serve
 * the refused credential: the outcome is for the caller to assert.
 */
async function signIn(page: Page, credential = controlToken) {
  await page.goto('/console');
  await page.getByLabel("Publisher's credential").fill(credential);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Read while the tests are being loaded, so a missing or malformed tenant file fails the whole
 * file before any test starts. postRow takes its path and its token from here.
 */
const tenant = JSON.parse(readFileSync(join(__dirname, '..', 'tenants', 'demo.json'), 'utf8'));

/** Posts a statistics row as the app does. */
async function postRow(request: APIRequestContext, row: unknown) {
  // Only the path of the configured address is kept. The host is dropped, so the row goes to the
  // server under test and not to whatever host the tenant file names.
  const res = await request.post(new URL(tenant.statURL).pathname, {
    headers: { AUTH_TOKEN: tenant.authToken },
    data: row,
  });
  // Stops at the first refused row, which would otherwise show up much later as a wrong count in a
  // table.
  expect(res.status()).toBe(200);
}

/** The figures of a table of the usage page, by its id: one list of cell texts per row. */
const tableRows = (page: Page, id: string) =>
  page
    .locator(`table[data-table="${id}"] tbody tr`)
    .evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent?.trim() ?? '')),
    );

/**
 * Hands back the response without checking its status. The kill switch test also uses it with an
 * empty object, simply to read the current state from the answer.
 */
const control = (request: APIRequestContext, data: Record<string, unknown>) =>
  request.post('/control', { headers: { Authorization: `Bearer ${controlToken}` }, data });

test.describe('signing in to the console', () => {
  test('a wrong credential is refused, the right one signs in, sign out ends it', async ({
    page,
  }) => {
    await signIn(page, 'not-the-credential');
    await expect(page.getByRole('alert')).toHaveText('That credential is not right.');
    await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);

    // Filled in again by hand because signIn would load the page afresh; here the retry has to
    // work on the very form that has just shown the refusal.
    await page.getByLabel("Publisher's credential").fill(controlToken);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    // The credential stands in no address and in no cookie the page can read.
    expect(page.url()).not.toContain(controlToken);
    expect(await page.evaluate(() => document.cookie)).toBe('');
    // Scripts in the page cannot see an httpOnly cookie, so it is read from the browser context.
    // It is also kept for the end of the test, where it is put back after signing out.
    const [cookie] = await page.context().cookies();
    expect(cookie).toMatchObject({ name: 'quillo_console', httpOnly: true, sameSite: 'Strict' });

    // A reload keeps the session.
    await page.goto('/console/switches');
    await expect(page.getByRole('heading', { name: 'Switches', level: 1 })).toBeVisible();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    expect(await page.context().cookies()).toEqual([]);
    // The old cookie is no way back in.
    await page.context().addCookies([{ ...cookie }]);
    // page.request shares its cookies with the page, so the restored cookie goes along with this
    // call. The 401 shows that signing out ended the session on the server and did not merely
    // delete the browser's copy.
    expect((await page.request.get('/stats/summary')).status()).toBe(401);
  });
});

// Registers the suite once per theme, because colours differ between them and a contrast that
// passes in one may fail in the other.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the console in the ${colorScheme} theme`, () => {
    test.use({ colorScheme, viewport: { width: 1024, height: 1366 } });

    test('every page has no accessibility violations', async ({ page }) => {
      // Results are gathered per screen and compared once at the end, so violations on one screen
      // do not hide those of the screens after it.
      const found: Record<string, string[]> = {};
      await page.goto('/console');
      await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
      // Makes sure the page really follows the emulated preference; without this, both runs could
      // measure the same theme.
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(colorScheme);
      found['sign in'] = await violations(page);
      await signIn(page);
      await expect(page.getByRole('heading', { name: 'Sessions per day' })).toBeVisible();
      // The heading does not prove that the chart is drawn, and a scan started too early would
      // leave the chart out.
      await expect(page.locator('svg.recharts-surface').first()).toBeVisible();
      found.usage = await violations(page);
      await page.getByRole('link', { name: 'Books' }).click();
      await expect(page.getByRole('heading', { name: /^Books: \d+$/ })).toBeVisible();
      found.books = await violations(page);
      await page.getByRole('link', { name: /Numbers and Shapes/ }).click();
      await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
      found.book = await violations(page);
      // Opened only to scan the dialog, then cancelled. The book has to survive, since other tests
      // here rely on it.
      await page.getByRole('button', { name: 'Remove the book' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      found['remove confirmation'] = await violations(page);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('link', { name: 'Switches' }).click();
      await expect(page.getByText('Recognition is up')).toBeVisible();
      found.switches = await violations(page);
      await page.getByLabel(/Kill switch/).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      found['kill switch confirmation'] = await violations(page);
      await page.getByRole('button', { name: 'Cancel' }).click();
      // Every key must be present with an empty list, so a scan that was skipped fails the test
      // just as a violation does.
      expect(found).toEqual({
        'sign in': [],
        usage: [],
        books: [],
        book: [],
        'remove confirmation': [],
        switches: [],
        'kill switch confirmation': [],
      });
    });
  });
}

test.describe('the usage charts', () => {
  test('draw, list and export the figures of known rows', async ({ page, request }) => {
    // The test server keeps its rows between runs: today's figures are read before, and the
    // rows posted here carry a version and a language of their own.
    const tag = `e2e-${Date.now().toString(36)}`;
    await signIn(page);
    const before = await (await page.request.get('/console/api/usage')).json();
    // The last entry is taken as today. It has to be read before any row is posted, since every
    // expected figure below is this one plus what the test adds.
    const today = before.days[before.days.length - 1];
    // The language is the last six characters of the tag: "e2e-lx3k9p2a" gives "3k9p2a".
    const device = {
      lang: tag.slice(-6),
      device_type: 'Tablet',
      os: 'ios',
      app_version: tag,
    } as const;
    // Three sessions start, which explains the 3 added to today's sessions and the 3 in the
    // versions table. Only the first of them goes on to post further rows.
    for (const session of ['a', 'b', 'c'].map((s) => `${tag}-${s}`)) {
      await postRow(request, appRows.sessionStart(session, device));
    }
    const s = `${tag}-a`;
    // Four photos are posted, but only three get an answer: two recognised, one not. The photo
    // numbered 7 is followed by a played row instead, so it counts as failed.
    for (const row of [
      appRows.photo(s, 1),
      appRows.recognised(s, 2, 101, ['2']),
      appRows.photo(s, 3),
      appRows.recognised(s, 4, 101, ['2', '3']),
      appRows.photo(s, 5),
      appRows.notRecognised(s, 6),
      appRows.photo(s, 7),
      appRows.played(s, 8, 1011),
    ]) {
      await postRow(request, row);
    }

    await page.goto('/console/usage');
    await expect(page.getByRole('heading', { name: 'Sessions per day' })).toBeVisible();
    const sessions = await tableRows(page, 'sessions');
    expect(sessions.at(-1)).toEqual([today.day, String(today.sessions + 3)]);
    const recognitions = await tableRows(page, 'recognitions');
    const [requested, recognised, notRecognised] = [
      today.requested + 4,
      today.recognised + 2,
      today.notRecognised + 1,
    ];
    // Failures are not posted as rows but are what remains. Starting from a day of zeros: 4
    // requested - 2 recognised - 1 not recognised = 1 failed. The floor at 0 covers days with more
    // answers than requests.
    const failed = Math.max(0, requested - recognised - notRecognised);
    expect(recognitions.at(-1)!.slice(0, 5)).toEqual(
      [today.day, requested, recognised, notRecognised, failed].map(String),
    );
    // The row may stand anywhere in the table. Its share depends on the rows other runs left
    // behind, so only the percent sign is checked.
    expect(await tableRows(page, 'versions')).toContainEqual([
      tag,
      '3',
      expect.stringMatching(/%$/),
    ]);
    const pages = await tableRows(page, 'pages');
    // Checks only that the row exists: its count grows with every run, as the rows always name the
    // same book and page.
    expect(pages.find((row) => row[0] === 'Numbers and Shapes 1' && row[1] === '2')).toBeTruthy();

    // The chart itself: its keyboard layer steps to today's bar and names its figure.
    const chart = page.locator('section', {
      has: page.getByRole('heading', { name: 'Sessions per day' }),
    });
    await chart.locator('svg.recharts-surface').first().focus();
    // Focus starts on the first day, so reaching the last takes one press fewer than there are
    // days: 30 days need 29 presses.
    for (let i = 0; i < before.days.length - 1; i++) await page.keyboard.press('ArrowRight');
    const tip = chart.locator('.recharts-tooltip-wrapper');
    // Skips the first five characters of the day; written as YYYY-MM-DD, that leaves MM-DD.
    await expect(tip).toContainText(today.day.slice(5));
    await expect(tip).toContainText(`Sessions : ${today.sessions + 3}`);

    // Left without await on purpose: the listener must be in place before the click, or a quick
    // download could be missed.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download “App versions” as CSV' }).click();
    const file = await (await downloaded).path();
    // The leading line break ties the tag to the first column of its line, and the 3 after it is
    // the number of sessions posted above.
    expect(readFileSync(file, 'utf8')).toContain(`\r\n${tag},3,`);
  });
});

test.describe('the books', () => {
  test('a book uploaded from the browser is checked, published, found by a photo, then removed', async ({
    page,
    browser,
    request,
  }) => {
    // The waits below allow up to 120 seconds for publishing and 60 for removal, so the test needs
    // a larger budget of its own.
    test.setTimeout(180_000);
    const title = `Console test book ${Date.now().toString(36)}`;
    const root = mkdtempSync(join(tmpdir(), 'quillo-e2e-book-'));
    const folder = join(root, 'my-book');
    mkdirSync(join(folder, 'pages'), { recursive: true });
    // A different seed for each picture keeps the cover and the two pages distinct, which
    // recognition needs to tell them apart.
    const jpeg = async (seed: number) =>
      sharp(await renderPage(makeTemplate(seed), seed))
        .jpeg({ quality: 90 })
        .toBuffer();
    writeFileSync(join(folder, 'cover.jpg'), await jpeg(9101));
    writeFileSync(join(folder, 'pages', '1.jpg'), await jpeg(9102));
    writeFileSync(join(folder, 'pages', '2.jpg'), await jpeg(9103));
    // Each page gets a single link with its own title, so the title seen in the app later tells
    // which page was found.
    const link = (name: string) => [{ type: 'link_web', title: name, url: 'https://example.org/' }];
    writeFileSync(
      join(folder, 'resources.json'),
      JSON.stringify({
        title,
        catalogs: ['italiano'],
        pages: { '1': link('Uploaded link one'), '2': link('Uploaded link two') },
      }),
    );
    // Holds the book's id only while the book exists on the server: set after publishing, back to
    // null after removal. The finally block relies on it to know whether anything is left to clean
    // up.
    let added: number | null = null;
    try {
      await signIn(page);
      await page.getByRole('link', { name: 'Books' }).click();
      // First a folder with a mistake: the report names it and nothing is written.
      writeFileSync(join(folder, 'pages', '3.jpg'), 'not a picture');
      await page.getByLabel('Book folder').setInputFiles(folder);
      await expect(page.getByRole('heading', { name: /^Problems to fix/ })).toBeVisible({
        timeout: 30_000,
      });
      await expect(page.locator('.problems')).toContainText('pages/3.jpg');
      await expect(page.getByRole('button', { name: 'Publish the book' })).toHaveCount(0);
      expect(await violations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Close the report' }).click();
      rmSync(join(folder, 'pages', '3.jpg'));

      // The folder has to be chosen again, because the first choice still contained the broken
      // picture that has since been deleted from disk.
      await page.getByLabel('Book folder').setInputFiles(folder);
      await expect(
        page.getByRole('heading', { name: 'The folder is ready to publish' }),
      ).toBeVisible({
        timeout: 30_000,
      });
      await expect(page.getByText(`Adds “${title}”. Pages: 2 · resources: 2.`)).toBeVisible();
      // Each page's recognisability is rated before anything is written.
      await expect(page.locator('ul.ratings > li')).toHaveCount(3);
      // Three ratings for a book of two pages: the cover is rated as well.
      await expect(
        page.locator('ul.ratings').getByRole('img', { name: /of 5 stars$/ }),
      ).toHaveCount(3);
      expect(await violations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Publish the book' }).click();
      await expect(page.getByText('Published. The app finds its pages from now on.')).toBeVisible({
        timeout: 120_000,
      });
      // The id is known only from the address after publishing: /console/books/105 gives 105. If
      // the address does not match, this throws and the id stays null.
      added = Number(/\/console\/books\/(\d+)/.exec(page.url())![1]);
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Page 2' })).toBeVisible();
      await expect(page.getByText('Uploaded link two')).toBeVisible();

      // The running services take the book: the app finds its page from a photo.
      const app = await (await browser.newContext()).newPage();
      await startWith(app, { tutorial: 'false', selectedBook: String(added) });
      await expect(app.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });
      const chooser = app.waitForEvent('filechooser');
      await app.getByRole('button', { name: 'Choose a picture' }).click();
      await (await chooser).setFiles(join(folder, 'pages', '1.jpg'));
      await expect(app.getByTestId('page-results')).toBeVisible({ timeout: 30_000 });
      // This title belongs to page 1 alone, so seeing it proves that the right page was matched,
      // not just some page of the book.
      await expect(app.getByText('Uploaded link one')).toBeVisible();
      await app.context().close();

      await page.getByRole('button', { name: 'Remove the book' }).click();
      const dialog = page.getByRole('alertdialog', { name: `Remove “${title}”?` });
      await expect(dialog).toContainText('Its 2 pages');
      await dialog.getByRole('button', { name: 'Remove it' }).click();
      await expect(page.getByRole('heading', { name: /^Books: \d+$/ })).toBeVisible({
        timeout: 60_000,
      });
      await expect(page.getByText(title)).toHaveCount(0);
      // Cleared only once the book is gone from the list, so that a failure before this point
      // still triggers the removal below.
      added = null;
    } finally {
      rmSync(root, { recursive: true, force: true });
      // Reached with an id when a step failed between publishing and removal. The request fixture
      // has no console session, so it authorises itself with the token.
      if (added !== null) {
        await request.post(`/console/api/books/${added}/remove`, {
          headers: { Authorization: `Bearer ${controlToken}` },
          data: {},
        });
      }
    }
  });
});

test.describe('the switches', () => {
  // Runs after a failed test too. All four settings are put back, because a kill switch left on or
  // recognition left down would break the tests that follow.
  test.afterEach(async ({ request }) => {
    await control(request, {
      recoOk: true,
      update: 'current',
      termsUp: true,
      publishedVersion: '1.0',
    });
  });

  test('the kill switch asks first, saying what users will see, and then the app shows it', async ({
    page,
    browser,
    request,
  }) => {
    await signIn(page);
    await page.getByRole('link', { name: 'Switches' }).click();
    await page.getByLabel(/Kill switch/).click();
    // A locator is looked up anew at each use, so this one also serves when the dialog is opened a
    // second time.
    const dialog = page.getByRole('alertdialog', { name: 'Turn on the kill switch?' });
    await expect(dialog).toContainText('This version is no longer supported');
    await expect(dialog).toContainText('Please install the new app from the store');
    // Cancelling changes nothing.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByLabel(/Current/)).toBeChecked();
    // Asks the server as well, since a checked radio button alone would not show that nothing was
    // sent.
    expect((await (await control(request, {})).json()).updateMode).toBe('current');

    await page.getByLabel(/Kill switch/).click();
    await dialog.getByRole('button', { name: 'Block every app' }).click();
    await expect(page.getByText('The kill switch is on: every copy')).toBeVisible();

    const app = await (await browser.newContext()).newPage();
    await startWith(app, { tutorial: 'false', selectedBook: '101' });
    await expect(app.getByTestId('kill-icon')).toBeVisible({ timeout: 20_000 });
    await expect(app.getByText('This version is no longer supported')).toBeVisible();
    await app.context().close();

    await page.getByLabel(/Current/).click();
    await expect(page.getByText('The update document publishes version 1.0.')).toBeVisible();
  });

  test('recognition, the published version and the terms page change from the console', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await page.getByRole('link', { name: 'Switches' }).click();
    await page.getByRole('button', { name: 'Take recognition down' }).click();
    await expect(page.getByText('Recognition is down')).toBeVisible();
    expect((await (await request.get('/status')).json()).recoOk).toBe(false);

    await page.getByLabel('Published version').fill('1.4');
    await page.getByRole('button', { name: 'Save version' }).click();
    await page.getByLabel(/Offer an update/).click();
    await expect(page.getByLabel(/Offer an update/)).toBeChecked();
    await expect(page.getByText('The update document publishes version 2.0.')).toBeVisible();
    const update = await (await request.get('/update/app.json')).json();
    // Version 1.4 was saved, yet offering an update publishes 2.0. The false killSwitch is what
    // separates an offer from a block.
    expect([update.android_version, update.killSwitch]).toEqual(['2.0', false]);

    await page.getByRole('button', { name: 'Take the page offline' }).click();
    await expect(page.getByText('The terms page is offline')).toBeVisible();
    expect((await request.get('/terms.html')).status()).toBe(404);
  });
});
