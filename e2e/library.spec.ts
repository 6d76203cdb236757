import { expect, test, type Browser, type Page } from '@playwright/test';
import { join } from 'node:path';

import { startWith } from './support/app';
import { browserWithCamera } from './support/fakeCamera';
import { countryBaseURL } from './support/ports';

const content = join(__dirname, '..', 'server', 'content');
const baseURL = `http://localhost:${process.env.E2E_PORT ?? 8080}`;

let browser: Browser;
test.beforeAll(async () => {
  // Any picture will do: the camera only has to be live for the cover screen to offer its books.
  browser = await browserWithCamera(join(content, '104-atlas-of-history', 'cover.jpg'));
});
test.afterAll(async () => browser.close());

async function open(url: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: url, permissions: ['camera'] });
  return context.newPage();
}

const cells = (page: Page) => page.getByTestId(/^catalog-book-\d+$/);

/** From the cover camera to the catalogue, then a search and a tap on the one book it leaves. */
async function pickFromCatalogue(page: Page, search: string, book: number) {
  await page.getByText('Available books', { exact: true }).click();
  await expect(page.getByTestId('catalog-grid')).toBeVisible();
  await expect(cells(page)).toHaveCount(3);
  await page.getByTestId('catalog-search').fill(search);
  await expect(cells(page)).toHaveCount(1);
  await page.getByTestId(`catalog-book-${book}`).click();
}

test('a book picked in the catalogue becomes the book in use, with its alert; my books keeps the former one', async () => {
  const page = await open(baseURL);
  await startWith(page, { tutorial: 'false' });

  // With no book yet the catalogue still has a way back, to where it was opened from.
  await expect(page.getByText(/Bring the book cover into focus/)).toBeVisible({ timeout: 20_000 });
  await page.getByText('Available books', { exact: true }).click();
  await expect(page.getByTestId('catalog-tab-all')).toBeVisible();
  await expect(page.getByTestId('catalog-back')).toBeVisible();
  await page.getByTestId('catalog-search').fill('nature');
  await expect(cells(page)).toHaveCount(1);
  await page.getByTestId('catalog-book-102').click();
  // Book 102 has no alert: straight to the camera, its title in the header.
  await expect(page.getByText('Nature Explorers').filter({ visible: true }).first()).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByTestId('menu-button')).toBeVisible();
  await expect(page.getByText('GOT IT')).toHaveCount(0);

  // Change the book from the side menu: the cover camera, then the catalogue again.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('switch-book').click();
  await expect(page.getByText(/Bring the book cover into focus/)).toBeVisible();
  await pickFromCatalogue(page, 'numbers', 101);
  await expect(page.getByText(/new exercises online/i)).toBeVisible({ timeout: 10_000 });
  await expect(
    page.getByText('Numbers and Shapes 1').filter({ visible: true }).first(),
  ).toBeVisible();
  await page.getByText(/^got it$/i).click();
  await expect(page.getByText(/new exercises online/i)).toHaveCount(0);

  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-item-MyBooks').click();
  await expect(page.getByText('You are using this book').last()).toBeVisible();
  await expect(page.getByTestId('book-in-use').getByText('Numbers and Shapes 1')).toBeVisible();
  await expect(page.getByTestId('used-book-102')).toBeVisible();
  await expect(page.getByTestId(/^used-book-\d+$/)).toHaveCount(1);

  // Switching back needs no catalogue: choose the cover, then change title.
  await page.getByTestId('used-book-102').click();
  await page.getByText('Change title', { exact: true }).last().click();
  await expect(page.getByText('Nature Explorers').filter({ visible: true }).first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quillo:selectedBook'))).toBe('102');
  await page.context().close();
});

test('a tenant asking for the country asks it first, once', async () => {
  const page = await open(countryBaseURL);
  await startWith(page, { tutorial: 'false' });

  await expect(page.getByText('Select your country')).toBeVisible({ timeout: 20_000 });
  const proceed = page.getByTestId('country-proceed');
  await expect(proceed).toBeDisabled();
  await page.getByTestId('country-AL').click();
  await expect(page.getByRole('radio', { name: 'Albania' })).toBeChecked();
  await proceed.click();

  await expect(page.getByText(/Bring the book cover into focus/)).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => localStorage.getItem('quillo:country'))).toBe('AL');
  await page.reload();
  await expect(page.getByText(/Bring the book cover into focus/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Select your country')).toHaveCount(0);
  await page.context().close();
});
