/*
 * Covers what a student meets when things do not go smoothly: failed or abandoned uploads, a page
 * of another book, filters without matches, a catalogue opened early, a switched-off app and a
 * site that cannot be framed. Pictures go in through the file chooser, as this browser has no
 * camera. Failures are made in two ways: by intercepting the search request in the browser, or by
 * setting a mode in the demo services, which has to be put back afterwards.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { join } from 'node:path';

import { demoBook, recogniseFromFile, star, startWith } from './support/app';
import { controlToken } from './support/ports';

const natureBook = join(__dirname, '..', 'server', 'content', '102-nature-explorers');
/**
 * Matches the recognition request on any host and with any query, so the tests can answer it
 * themselves.
 */
const SEARCH = '**/api/Pictures/Search**';

/** Past the tutorial with book 101 in use, on the capture screen of a browser without a camera. */
async function openCamera(page: Page) {
  await startWith(page, { tutorial: 'false', selectedBook: '101' });
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });
}

async function pick(page: Page, picture: string) {
  // The wait is set up before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles(picture);
}

test.describe('a failed upload is said as such', () => {
  // Each entry gives a name, a way to answer the request and the alert's title, and becomes a test
  // of its own. One request fails without any answer, the other gets a 503, and the two need
  // different titles.
  for (const [name, answer, title] of [
    [
      'a refused connection',
      (route: Route) => route.abort('connectionrefused'),
      'No connection to the service',
    ],
    [
      'a service error',
      (route: Route) => route.fulfill({ status: 503, body: 'busy' }),
      'There has been an error!',
    ],
  ] as const) {
    test(`${name}: an alert, never "page not recognised"`, async ({ page }) => {
      await openCamera(page);
      // The route is in place before a picture is picked, because picking it is what starts the
      // upload.
      await page.route(SEARCH, answer);
      await pick(page, join(demoBook, 'pages', '01.jpg'));
      await expect(page.getByText(title)).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('PAGE NOT RECOGNISED')).toHaveCount(0);
      await page.getByRole('button', { name: 'OK' }).click();
      // Closing the alert returns to the capture screen, ready for another try.
      await expect(page.getByTestId('overlay-no-camera')).toBeVisible();
    });
  }
});

test('"Cancel" leaves a recognition in progress; its late answer is dropped', async ({ page }) => {
  await openCamera(page);
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release is the real resolver before the route is set
  // up. The initial empty function only satisfies the type checker.
  const released = new Promise<void>((resolve) => (release = resolve));
  let answered = false;
  // Holds the request until release is called, which keeps the progress view up for as long as the
  // test needs. The flag turns true once the held request has been let go.
  await page.route(SEARCH, async (route) => {
    await released;
    await route.continue();
    answered = true;
  });
  await pick(page, join(demoBook, 'pages', '01.jpg'));
  await expect(page.getByTestId('progress')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('progress')).toHaveCount(0);
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible();
  // Released only after Cancel has brought the camera back, so whatever arrives now belongs to a
  // recognition the user has left.
  release();
  await expect.poll(() => answered, { timeout: 30_000 }).toBe(true);
  // The answer came and went: the camera stays, no results open.
  await expect(page.getByTestId('page-results')).toHaveCount(0);
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible();
});

test('a page of another book offers "Use this book", which opens that page', async ({ page }) => {
  await openCamera(page);
  await pick(page, join(natureBook, 'pages', '01.jpg'));
  await expect(page.getByText('The scanned page doesn’t belong to the selected book.')).toBeVisible(
    { timeout: 30_000 },
  );
  // Any title will do, but the quotation marks must not be empty.
  await expect(page.getByText(/It is a page of “.+”\./)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change book' })).toBeVisible();
  await page.getByRole('button', { name: 'Use this book' }).click();
  await expect(page.getByTestId('page-results')).toBeVisible({ timeout: 30_000 });
  // The book in use has changed from 101 to 102, so accepting the offer is more than a one-time
  // look at the page.
  expect(await page.evaluate(() => localStorage.getItem('quillo:selectedBook'))).toBe('102');
});

test('saved content whose filters match nothing says so and offers to remove them', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await recogniseFromFile(page, 'pages/01.jpg');
  await star(page, 'Counting to ten').click();
  await expect(star(page, 'Counting to ten')).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('link', { name: /, back$/ }).click();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('Saved content', { exact: true }).click();
  const saved = page.getByTestId('favourites-screen');
  const entry = page.getByTestId(/^entry-row-/).filter({ hasText: 'Counting to ten' });
  await expect(entry).toBeVisible();

  await saved.getByPlaceholder('Enter the title of a resource').fill('zebra');
  await expect(saved.getByText('No resources match the filters')).toBeVisible();
  // There is a favourite, only hidden by the search, so the text for an empty list would be wrong
  // here.
  await expect(saved.getByText('You haven’t added any resources to favourites yet')).toHaveCount(0);
  await saved.getByTestId('clear-filters').click();
  await expect(entry).toBeVisible();
  // Clearing the filters has to empty the search field too, not just bring the row back.
  await expect(saved.getByPlaceholder('Enter the title of a resource')).toHaveValue('');
});

test('the catalogue opened before any book is chosen leads back where it was opened', async ({
  page,
}) => {
  // No book is stored, so the app opens on the cover route. That is where the catalogue must lead
  // back to.
  await startWith(page, { tutorial: 'false' });
  await expect(page).toHaveURL(/\/cover$/, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Available books' }).first().click();
  await expect(page.getByTestId('catalog')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('catalog-back').click();
  await expect(page).toHaveURL(/\/cover$/);
  await expect(page.getByTestId('catalog')).toHaveCount(0);
});

test.describe('the kill switch on the web', () => {
  // Hands back the response instead of checking it, so the test can assert the status while the
  // clean-up simply sends the request.
  const update = (request: APIRequestContext, mode: string) =>
    request.post('/control', {
      headers: { Authorization: `Bearer ${controlToken}` },
      data: { update: mode },
    });

  test('offers "Reload", which checks again', async ({ page, request }) => {
    expect((await update(request, 'kill')).status()).toBe(200);
    // The mode is held by the services and outlives the page. The finally block sets it back even
    // if an expectation fails, or later tests would meet the switched-off app.
    try {
      await startWith(page, { tutorial: 'false', selectedBook: '101' });
      await expect(page.getByTestId('kill-icon')).toBeVisible({ timeout: 20_000 });
      const reload = page.getByRole('button', { name: 'Reload' });
      await expect(reload).toBeVisible();
      // Still switched off: the reload comes back to the same message.
      await reload.click();
      await expect(page.getByTestId('kill-icon')).toBeVisible({ timeout: 20_000 });
      expect((await update(request, 'current')).status()).toBe(200);
      // Now that the services answer "current", the same button leads into the app, which shows
      // that it asks again instead of repeating the earlier answer.
      await page.getByRole('button', { name: 'Reload' }).click();
      await expect(page.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });
    } finally {
      await update(request, 'current');
    }
  });
});

test('a framed site gets a hint with "Open in the browser" after a short wait', async ({
  page,
  request,
}) => {
  const res = await request.get('/api/v5/resources/1020', {
    headers: { AUTH_TOKEN: 'demo-Token-2026-abcd' },
  });
  const resource: unknown = await res.json();
  // The clock is installed before the page loads, so timers set by the player use it and the wait
  // can be skipped.
  await page.clock.install();
  await page.goto('/player/index.html');
  // The resource is handed over only once the player says it is waiting, when its function is
  // ready to be called.
  await expect(page.locator('body')).toHaveAttribute('data-state', 'waiting');
  // The function runs inside the page and cannot see the test's variables, so the resource is
  // passed as an argument.
  await page.evaluate(
    (r) =>
      (window as unknown as { setResourceData: (...a: unknown[]) => void }).setResourceData(
        r,
        null,
        {},
        'student',
      ),
    resource,
  );
  const hint = page.getByRole('note');
  await expect(page.getByRole('link', { name: 'Open in the browser' })).toBeVisible();
  // The link is there from the start, but the hint is not. Checking this before moving the clock
  // shows that the hint comes from the passing of time.
  await expect(hint).toBeHidden();
  // Jumps five seconds ahead and fires the timers that fall due, without a real wait.
  await page.clock.fastForward(5_000);
  await expect(hint).toHaveText(/cannot be shown inside the app/);
});
