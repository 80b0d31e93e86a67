/**
 * The moments home's "+" menu, played as a person would: its three entries
 * open in a small menu just below the button, a tap beside it closes it, and
 * each entry opens its page; the tabs stand centred over the page.
 */
import type { Page } from '@playwright/test';
import { expect, signInByLoginPage, test } from './fixtures';
import { top } from './roomPlayers';

const home = (page: Page) => top(page, '/portalRoute').getByTestId('moments-home');
const menu = (page: Page) => page.getByTestId('moments-create-menu');

async function openMenu(page: Page) {
  await page.goto('/');
  await page.getByTestId('portal-tab-0').click();
  await home(page).getByTestId('moments-create').click();
  await expect(menu(page)).toBeVisible();
  // It drops into place (a short slide down): measured once it stands.
  await menu(page).evaluate((m) => Promise.all(m.getAnimations().map((a) => a.finished)));
}

for (const width of [390, 320]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 320 ? 640 : 844 } });

    test('the tabs are centred and "+" opens its menu just below itself', async ({ page }) => {
      await signInByLoginPage(page);
      await openMenu(page);
      const tabs = await home(page).getByRole('tab').evaluateAll((all) => all.map((t) => t.getBoundingClientRect()).map((r) => [r.left, r.right]));
      const screen = page.viewportSize()!.width;
      expect(Math.abs((tabs[0][0] + tabs[tabs.length - 1][1]) / 2 - screen / 2)).toBeLessThanOrEqual(1);

      const button = (await home(page).getByTestId('moments-create').boundingBox())!;
      const box = (await menu(page).boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(170);
      expect(Math.abs(box.y - (button.y + button.height))).toBeLessThanOrEqual(1);
      expect(box.x + box.width).toBeLessThanOrEqual(screen);
      expect(box.x).toBeGreaterThanOrEqual(0);
      const look = await menu(page).evaluate((m) => {
        const s = getComputedStyle(m);
        return { background: s.backgroundColor, border: s.borderTopColor, radius: parseFloat(s.borderTopLeftRadius) };
      });
      expect(look).toMatchObject({ background: 'rgb(255, 255, 255)', border: 'rgb(0, 0, 0)' });
      expect(look.radius).toBeGreaterThan(0);

      const entries = menu(page).getByRole('menuitem');
      await expect(entries).toHaveText(['普通画画', '接力画画', '草稿箱']);
      // Each entry's icon has drawn, and a thin line parts it from the one above.
      const rows = await entries.evaluateAll((items) =>
        items.map((b, i) => ({ icon: (b.querySelector('img') as HTMLImageElement | null)?.naturalWidth ?? 0, divider: i === 0 || parseFloat(getComputedStyle(b).borderTopWidth) > 0 })),
      );
      for (const r of rows) expect(r.icon).toBeGreaterThan(0);
      expect(rows.every((r) => r.divider)).toBe(true);

      // A tap beside the menu closes it and opens nothing.
      await page.mouse.click(20, page.viewportSize()!.height / 2);
      await expect(menu(page)).toHaveCount(0);
      await expect(home(page)).toBeVisible();
    });
  });
}

test('each entry of "+" opens its page and closes the menu', async ({ page }) => {
  await signInByLoginPage(page);
  for (const [entry, route] of [['普通画画', '/drawRoute'], ['接力画画', '/drawRoute'], ['草稿箱', '/drawDraftRoute']] as const) {
    await openMenu(page);
    await menu(page).getByRole('menuitem', { name: entry }).click();
    await expect(menu(page)).toHaveCount(0);
    await expect(top(page, route)).toBeVisible();
  }
});
