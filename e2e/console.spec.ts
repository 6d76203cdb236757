import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { startWith } from './support/app';
import { controlToken } from './support/ports';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

async function violations(page: Page): Promise<string[]> {
  // Fonts land a moment after the first drawing, and contrast is measured on what is drawn.
  await page.evaluate(() => document.fonts.ready);
  const { violations: found } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  return found.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

async function signIn(page: Page, credential = controlToken) {
  await page.goto('/console');
  await page.getByLabel("Publisher's credential").fill(credential);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

const control = (request: APIRequestContext, data: Record<string, unknown>) =>
  request.post('/control', { headers: { Authorization: `Bearer ${controlToken}` }, data });

test.describe('signing in to the console', () => {
  test('a wrong credential is refused, the right one signs in, sign out ends it', async ({
    page,
  }) => {
    await signIn(page, 'not-the-credential');
    await expect(page.getByRole('alert')).toHaveText('That credential is not right.');
    await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);

    await page.getByLabel("Publisher's credential").fill(controlToken);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    // The credential stands in no address and in no cookie the page can read.
    expect(page.url()).not.toContain(controlToken);
    expect(await page.evaluate(() => document.cookie)).toBe('');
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
    expect((await page.request.get('/stats/summary')).status()).toBe(401);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the console in the ${colorScheme} theme`, () => {
    test.use({ colorScheme, viewport: { width: 1024, height: 1366 } });

    test('sign-in and switches pages have no accessibility violations', async ({ page }) => {
      const found: Record<string, string[]> = {};
      await page.goto('/console');
      await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(colorScheme);
      found['sign in'] = await violations(page);
      await signIn(page);
      await page.getByRole('link', { name: 'Switches' }).click();
      await expect(page.getByText('Recognition is up')).toBeVisible();
      found.switches = await violations(page);
      await page.getByLabel(/Kill switch/).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      found['kill switch confirmation'] = await violations(page);
      await page.getByRole('button', { name: 'Cancel' }).click();
      expect(found).toEqual({ 'sign in': [], switches: [], 'kill switch confirmation': [] });
    });
  });
}

test.describe('the switches', () => {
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
    const dialog = page.getByRole('alertdialog', { name: 'Turn on the kill switch?' });
    await expect(dialog).toContainText('This version is no longer supported');
    await expect(dialog).toContainText('Please install the new app from the store');
    // Cancelling changes nothing.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByLabel(/Current/)).toBeChecked();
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
    expect([update.android_version, update.killSwitch]).toEqual(['2.0', false]);

    await page.getByRole('button', { name: 'Take the page offline' }).click();
    await expect(page.getByText('The terms page is offline')).toBeVisible();
    expect((await request.get('/terms.html')).status()).toBe(404);
  });
});
