/*
 * Checks that the app stays usable by keyboard, by screen reader and at double text size. Helpers
 * run inside the page and return plain lists: the order of focus, controls nested in one another,
 * and texts that are cut off. The tests bring the app to a screen, call a helper and compare the
 * whole list, so a failure names the elements concerned. Where nothing may be found, the expected
 * list is empty.
 */
import { expect, test, type Page } from '@playwright/test';

import { recogniseFromFile, row, startWith } from './support/app';

/**
 * Presses Tab `count` times from the top of the document and names each control that takes the
 * focus: its role and accessible name as a screen reader would announce them.
 */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Reports "(body)" when no control holds the focus, for example after Tab has run past the
        // last one, so a list that is too short shows up in the comparison.
        if (!el || el === document.body) return '(body)';
        // An explicit role wins over the tag name. A plain anchor without one would be listed as
        // "a", not "link".
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
        return `${role} ${name.trim()}`;
      }),
    );
  }
  return names;
}

/** Controls that sit inside another control: a screen reader cannot reach the inner one. */
async function nestedControls(page: Page): Promise<string[]> {
  // The function is sent to the browser and cannot see variables of this file, which is why the
  // selector is declared inside it.
  return page.evaluate(() => {
    const control =
      'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [role="tab"], [tabindex="0"]';
    // The search for an outer control starts at the parent, because closest would otherwise match
    // the element itself. Elements without client rects are not rendered and are left out.
    return Array.from(document.querySelectorAll<HTMLElement>(control))
      .filter((el) => el.parentElement?.closest(control) && el.getClientRects().length > 0)
      .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? el.tagName);
  });
}

test.describe('focus', () => {
  test('the results of a page: the back link, then each row followed by its star', async ({
    page,
  }) => {
    await recogniseFromFile(page, 'pages/01.jpg');
    await expect(row(page, 'Counting to ten')).toBeVisible();
    expect(await tabOrder(page, 5)).toEqual([
      'link Numbers and Shapes 1, back',
      'button Counting to ten',
      'checkbox Save “Counting to ten”',
      'button Shapes poster',
      'checkbox Save “Shapes poster”',
    ]);
    expect(await nestedControls(page)).toEqual([]);
  });

  test('the settings: the back link, the entries top to bottom, the switch and the version', async ({
    page,
  }) => {
    await startWith(page, { tutorial: 'false', selectedBook: '101' });
    await page.goto('/settings');
    await expect(page.getByTestId('settings')).toBeVisible({ timeout: 20_000 });
    expect(await tabOrder(page, 8)).toEqual([
      'link Numbers and Shapes 1, back',
      'button How it works',
      'button Change language',
      'button Contact us',
      'button Memory',
      'button Terms and conditions',
      'switch Dark theme',
      'button App version: 1.0.0',
    ]);
    expect(await nestedControls(page)).toEqual([]);
  });

  test('a search field rings its whole rounded box, not a square inside it', async ({ page }) => {
    // The catalogue's field; the saved lists' filter panel draws the same field.
    await startWith(page, { tutorial: 'false', selectedBook: '101' });
    await page.goto('/catalogue');
    const field = page.getByTestId('catalog-search');
    await field.focus();
    // The input's own outline must be 0px wide while its parent carries the 2px ring, so both are
    // read in one go and compared as one string.
    expect(
      await field.evaluate((input) => {
        const own = getComputedStyle(input);
        const box = getComputedStyle(input.parentElement as Element);
        return `field ${own.outlineStyle} ${own.outlineWidth}, box ${box.outlineStyle} ${box.outlineWidth} round ${box.borderTopLeftRadius}`;
      }),
    ).toBe('field solid 0px, box solid 2px round 8px');
    // Without focus the ring has to disappear, which shows that it marks the focus and is not a
    // permanent border.
    await field.blur();
    expect(
      await field.evaluate(
        (input) => getComputedStyle(input.parentElement as Element).outlineStyle,
      ),
    ).toBe('none');
  });
});

/**
 * Texts that are cut: shortened by their own box (a line limit, a fixed size) or drawn past the
 * edge of a box that hides its overflow and does not scroll.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    // Only elements marked dir="auto" are examined; text in any other element goes unnoticed.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const text = el.textContent?.trim() ?? '';
      if (text === '' || el.getClientRects().length === 0) continue;
      // Inline boxes report a client size of zero, so the comparison below would call each of them
      // cut.
      if (getComputedStyle(el).display.startsWith('inline')) continue;
      // One pixel of slack absorbs rounding: a content height of 41 in a box of 40 passes, 42 is
      // reported.
      if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) {
        cut.push(`${text} (own box)`);
        continue;
      }
      const box = el.getBoundingClientRect();
      // Climbs through the ancestors to find one that clips the text, even when the text fits its
      // own box.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        // Text beyond the edge of a scrolling box can still be scrolled into view, so the climb
        // ends here without a report.
        if (scrolls(style.overflowY) || scrolls(style.overflowX)) break;
        const edge = up.getBoundingClientRect();
        // Any side may be crossed, again with one pixel of slack: a bottom at 100.8 against an
        // edge at 100 passes, 101.5 counts as cut.
        if (
          box.bottom > edge.bottom + 1 ||
          box.right > edge.right + 1 ||
          box.top < edge.top - 1 ||
          box.left < edge.left - 1
        ) {
          cut.push(`${text} (in ${up.className})`);
          // The nearest clipping box is enough; going on could list the same text twice.
          break;
        }
      }
    }
    return cut;
  });
}

test.describe('what a screen reader reaches', () => {
  test('a screen covered by the next one in the stack is out of reach', async ({ page }) => {
    await recogniseFromFile(page, 'pages/01.jpg');
    // The camera screen under the results.
    await expect(page.getByRole('button', { name: 'Choose a picture' })).toHaveCount(0);
    await row(page, 'Counting to ten').click();
    await expect(page.getByRole('heading', { name: 'Counting to ten' })).toBeVisible();
    // The results under the player.
    await expect(row(page, 'Shapes poster')).toHaveCount(0);
    // Queries by role skip what is hidden from assistive technology, so zero matches means out of
    // reach, even if the covered screen is still mounted.
    await expect(
      page.getByRole('heading', { name: 'Resources associated with the page' }),
    ).toHaveCount(0);
  });

  test('an open dialog keeps the focus and the screen reader to itself until it closes', async ({
    page,
  }) => {
    await startWith(page, { tutorial: 'false', selectedBook: '101' });
    await page.goto('/settings');
    const entry = page.getByRole('button', { name: 'Memory' });
    await expect(entry).toBeVisible({ timeout: 20_000 });
    // Twelve clicks on the version entry bring up the dialog this test needs.
    for (let i = 0; i < 12; i++) await page.getByTestId('settings-version').click();
    const ok = page.getByRole('button', { name: 'OK', exact: true });
    await expect(ok).toBeVisible();
    // Inert: out of the accessibility tree, the tab order and the pointer's reach.
    const inert = () => entry.evaluate((el) => el.closest('[inert]') !== null);
    // Polled, because the attribute may be set slightly after the dialog becomes visible. It may
    // sit on any ancestor of the entry.
    await expect.poll(inert).toBe(true);
    // Tab goes round the dialog and never leaves it.
    const escapes: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Gives null while the focus is inside the dialog, otherwise the first 80 characters of the
      // element's markup. Focus falling back to the body counts as an escape too.
      const outside = await page.evaluate(() => {
        const el = document.activeElement;
        return el && !el.closest('[aria-modal="true"]') ? el.outerHTML.slice(0, 80) : null;
      });
      if (outside) escapes.push(outside);
    }
    expect(escapes).toEqual([]);

    await ok.click();
    await expect(ok).toHaveCount(0);
    await expect.poll(inert).toBe(false);
    // A real click shows that the pointer reaches the entry again, beyond the attribute being
    // gone.
    await entry.click();
    await expect(page.getByTestId('memory')).toBeVisible();
  });
});

// 195 by 422 is half of 390 by 844 in each direction; the scale factor of 2 draws it with the same
// number of device pixels.
test.describe('texts at 200 %', () => {
  // The browser's zoom at 200 % on a phone: every size doubles against a window half as wide.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the results of a page', async ({ page }) => {
    await recogniseFromFile(page, 'pages/01.jpg');
    await expect(row(page, 'Counting to ten')).toBeVisible();
    expect(await cutTexts(page)).toEqual([]);
  });

  test('the settings', async ({ page }) => {
    await startWith(page, { tutorial: 'false', selectedBook: '101' });
    await page.goto('/settings');
    await expect(page.getByTestId('settings')).toBeVisible({ timeout: 20_000 });
    expect(await cutTexts(page)).toEqual([]);
  });
});
