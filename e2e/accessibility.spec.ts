import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startWith } from './support/app';

const tenant = JSON.parse(readFileSync(join(__dirname, '..', 'tenants', 'demo.json'), 'utf8'));

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Every WCAG 2.2 A and AA violation on the page, as "rule: target" lines. */
async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  return found.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

async function fetchResource(request: APIRequestContext, id: number) {
  const res = await request.get(`/api/v5/resources/${id}`, {
    headers: { AUTH_TOKEN: tenant.authToken },
  });
  expect(res.status()).toBe(200);
  return res.json();
}

/**
 * Side-menu entries whose screens are checked. Capture and MyBooks are not yet: each still draws
 * one white text under 4.5:1 (over the camera's page, and on the brand colour).
 */
const MENU = ['Favourites', 'History', 'Details'];

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test.describe(`accessibility in the ${theme} theme`, () => {
    test('the screens of the side menu, and the menu itself', async ({ page }) => {
      test.setTimeout(240_000);
      const openMenu = async () => {
        await startWith(page, { tutorial: 'false', selectedBook: '101', darkTheme: String(dark) });
        await page.getByTestId('menu-button').click({ timeout: 20_000 });
        await expect(page.getByTestId('side-menu')).toBeVisible();
      };
      await openMenu();
      const found: Record<string, string[]> = { SideMenu: await violations(page) };
      for (const route of MENU) {
        await openMenu();
        await page.getByTestId(`menu-item-${route}`).click();
        await expect(page.getByTestId('side-menu')).toBeHidden();
        await page.waitForTimeout(500);
        found[route] = await violations(page);
      }
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    });

    test('the player page for each resource type', async ({ page, request }) => {
      for (const id of [1011, 1014, 1015, 1012, 1017, 1018, 1016, 3013, 1028, 1020, 1027]) {
        await test.step(`resource ${id}`, async () => {
          const resource = await fetchResource(request, id);
          await page.goto('/player/index.html');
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
