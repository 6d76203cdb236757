/*
 * Follows resources from being played and starred to the saved content and history screens. Each
 * test recognises a page, plays rows in the framed player, stars them and goes back to the capture
 * screen, from which the side menu opens both screens. Later steps depend on the plays and stars
 * made earlier in the same test, so their order fixes the expected rows. Text on screen is checked
 * together with local storage, and a reload at the end shows that the changes were kept.
 */
import { expect, test, type Page } from '@playwright/test';

import { recogniseFromFile, row, star } from './support/app';

/** The player page inside the player screen's frame reports the type it shows as playing. */
async function expectPlaying(page: Page, type: number) {
  // The player is a document of its own inside a frame, so its body has to be reached through the
  // frame and not from the page.
  const body = page.frameLocator('iframe[title="content"]').locator('body');
  // Type comes before state, so a frame still showing another kind of resource does not pass as
  // playing. The attribute is text, hence String(type).
  await expect(body).toHaveAttribute('data-type', String(type), { timeout: 30_000 });
  await expect(body).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
}

const back = (page: Page) => page.getByRole('link', { name: /, back$/ }).click();

/** From the capture screen, opens a side-menu item. */
async function openFromMenu(page: Page, item: string) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText(item, { exact: true }).click();
}

/**
 * The title is matched as part of the row's text, since a row also shows other things such as the
 * book and page.
 */
const savedRow = (page: Page, title: string) =>
  page.getByTestId(/^entry-row-/).filter({ hasText: title });

test('played and starred resources come back in saved content and history', async ({ page }) => {
  // Three plays, each with waits of up to 30 seconds for type and for state, need a longer limit
  // for the whole test.
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await recogniseFromFile(page, 'pages/01.jpg');

  // Two plays, then both starred on the results: the type filter needs two kinds to narrow.
  for (const [title, type] of [
    ['Counting to ten', 1],
    ['Shapes poster', 3],
  ] as const) {
    await row(page, title).click();
    await expectPlaying(page, type);
    await back(page);
    await expect(page.getByTestId('page-results')).toBeVisible();
  }
  for (const title of ['Counting to ten', 'Shapes poster']) {
    await star(page, title).click();
    await expect(star(page, title)).toHaveAttribute('aria-checked', 'true');
  }
  // The loop left the test on the results list. One more step back reaches the capture screen,
  // where the menu button is.
  await back(page);

  await openFromMenu(page, 'Saved content');
  const saved = page.getByTestId('favourites-screen');
  await expect(savedRow(page, 'Counting to ten')).toBeVisible();
  await expect(savedRow(page, 'Shapes poster')).toBeVisible();
  await expect(saved.getByText('Numbers and Shapes 1 - Page 1').first()).toBeVisible();

  const search = saved.getByPlaceholder('Enter the title of a resource');
  // Capitals and a part of a word: "POST" has to find "Shapes poster" and drop "Counting to ten",
  // so the search ignores case and matches inside a title.
  await search.fill('POST');
  await expect(savedRow(page, 'Counting to ten')).toHaveCount(0);
  await expect(savedRow(page, 'Shapes poster')).toBeVisible();
  // Emptying the search first brings both rows back, so the next check shows the effect of the
  // type filter alone.
  await search.fill('');
  await expect(savedRow(page, 'Counting to ten')).toBeVisible();

  await saved.getByRole('button', { name: 'type of resource' }).click();
  await saved.getByRole('checkbox', { name: 'Image' }).click();
  await expect(savedRow(page, 'Counting to ten')).toHaveCount(0);
  // The button's label carries the number of types chosen, here one.
  await expect(saved.getByRole('button', { name: 'type of resource (1)' })).toBeVisible();

  await savedRow(page, 'Shapes poster').click();
  await expectPlaying(page, 3);
  // Two steps back: from the player to saved content, then from there to the capture screen.
  await back(page);
  await back(page);

  await openFromMenu(page, 'History');
  const history = page.getByTestId('history-screen');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quillo:history')!));
  // The last stored entry is the latest play, and its date text is taken as the expected heading,
  // so the test needs no date format of its own.
  const today: string = stored.at(-1).date;
  expect(new Set(stored.map((e: { date: string }) => e.date))).toEqual(new Set([today]));
  // Given as a list, the expectation also demands exactly one heading, that is, one day.
  await expect(history.getByRole('heading')).toHaveText([today]);
  // One row per resource for the day, the latest play first.
  await expect(history.getByTestId(/^entry-row-/)).toHaveCount(2);
  await expect(history.getByTestId(/^entry-row-/).first()).toContainText('Shapes poster');
  await expect(history.getByTestId(/^entry-row-/).last()).toContainText('Counting to ten');

  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Are you sure you want to clear history?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Are you sure you want to clear history?')).toHaveCount(0);
  await expect(history.getByText('History empty')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete' })).toBeDisabled();

  // A reload reopens the screen it was on.
  await page.reload();
  await expect(page.getByTestId('history-screen').getByText('History empty')).toBeVisible({
    timeout: 20_000,
  });
  // A cleared history is stored as an empty list, not removed from storage.
  expect(await page.evaluate(() => localStorage.getItem('quillo:history'))).toBe('[]');
  expect(errors).toEqual([]);
});

test('a removed favourite and a cleared history come back with Undo', async ({ page }) => {
  test.setTimeout(120_000);
  await recogniseFromFile(page, 'pages/01.jpg');
  await row(page, 'Counting to ten').click();
  await expectPlaying(page, 1);
  await back(page);
  await star(page, 'Counting to ten').click();
  await expect(star(page, 'Counting to ten')).toHaveAttribute('aria-checked', 'true');
  await back(page);

  await openFromMenu(page, 'Saved content');
  await star(page, 'Counting to ten').click();
  await expect(savedRow(page, 'Counting to ten')).toHaveCount(0);
  // A locator is looked up afresh at each use, so this one also serves the notice on the history
  // screen further down.
  const notice = page.getByTestId('undo-notice');
  await expect(notice).toHaveText(/“Counting to ten” removed from saved content/);
  await notice.getByRole('button', { name: 'Undo' }).click();
  await expect(savedRow(page, 'Counting to ten')).toBeVisible();
  await expect(notice).toHaveCount(0);
  // Polled because the write to storage may come after the row is back on screen. Bookmarks are an
  // object with one key for each favourite, so one key means one favourite.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('quillo:bookmarks')!))),
    )
    .toHaveLength(1);
  await back(page);

  await openFromMenu(page, 'History');
  const history = page.getByTestId('history-screen');
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('You can undo it for a few seconds.')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(history.getByText('History empty')).toBeVisible();
  // Undo is offered only for a short time, so it is pressed as soon as the empty history is seen.
  await notice.getByRole('button', { name: 'Undo' }).click();
  await expect(history.getByTestId(/^entry-row-/)).toHaveCount(1);
  await expect(history.getByTestId(/^entry-row-/)).toContainText('Counting to ten');

  // Both undone changes were stored: a reload shows them.
  await page.reload();
  await expect(page.getByTestId('history-screen').getByTestId(/^entry-row-/)).toHaveCount(1, {
    timeout: 20_000,
  });
});
