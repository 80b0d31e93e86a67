/*
 * Walks the mine tab and its settings pages as a signed-in player, once to the closing of the
 * account and once to a plain sign-out. Both tests sign in through the login page and go on from
 * openMine. Each ending is checked by the route left on top and by the number of routes still in
 * the document, which must be one. The first test runs on Playwright's installed clock, so the
 * closing countdown can be skipped instead of waited out.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInByLoginPage } from './fixtures';

/**
 * Covered routes can stay in the document, so the name alone is not enough; aria-hidden="false"
 * picks the one being shown.
 */
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"][aria-hidden="false"]`);

async function openMine(page: Page) {
  await page.getByTestId('portal-tab-3').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

test('小墨 reads the mine tab, the about page, and closes the account after the reading countdown', async ({ page, stack }) => {
  // Installed before the app loads, so that the app's timers are created on this clock and runFor
  // can drive them later.
  await page.clock.install();
  // Other roads of this worker's stack spend his coins; this one reads a balance it sets.
  await stack.dev('coins', { accountId: 10001, coins: 500 });
  await signInByLoginPage(page);
  await openMine(page);
  await expect(page.getByTestId('mine-nickname')).toHaveText('小墨');
  await expect(page.getByTestId('mine-coins')).toHaveText('500');
  await expect(page.getByTestId('mine-credit')).toContainText('100');

  // A sound switch flips at once and is kept across a reload.
  const effects = page.getByRole('switch', { name: '音效' });
  await expect(effects).toHaveAttribute('aria-checked', 'true');
  await effects.click();
  await expect(effects).toHaveAttribute('aria-checked', 'false');
  // localStorage holds strings, hence 'false' in quotes. The poll allows for a write that lands
  // after the switch has flipped.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mqd.sound_effect_key'))).toBe('false');

  await page.getByText('关于墨趣岛').click();
  await expect(top(page, '/aboutRoute')).toBeVisible();
  await expect(page.getByTestId('about-logo')).toBeVisible();
  // Anchored at the start only: version and build number are fixed, and what follows the last
  // space may vary.
  await expect(page.getByTestId('about-version')).toHaveText(/^版本号1\.0\.0 1 /);
  await top(page, '/aboutRoute').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();

  await page.getByRole('button', { name: '设置' }).click();
  await expect(top(page, '/setupRoute')).toBeVisible();
  await page.getByText('账号安全').click();
  await expect(top(page, '/accountSafetyRoute')).toBeVisible();
  await page.getByText('注销账号').click();
  await expect(top(page, '/logoffAccountRoute')).toBeVisible();
  await expect(page.getByTestId('logoff-notice-a')).toBeVisible();

  const action = page.getByTestId('logoff-action');
  await action.getByRole('button', { name: '申请注销' }).click();
  await expect(action).toHaveText('确定并确认注销（14）');
  await expect(page.getByTestId('logoff-notice-b')).toBeVisible();
  // Fires the timers of the next 15 seconds without waiting: enough to take the countdown from 14
  // past its end, where the number drops out of the label.
  await page.clock.runFor(15_000);
  await expect(action).toHaveText('确定并确认注销');
  await action.getByRole('button').click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('确定注销?');
  await dialog.getByRole('button', { name: '确定' }).click();

  await expect(page.getByText('您当前登录的账号已申请注销。', { exact: false })).toBeVisible();
  await expect(top(page, '/login')).toBeVisible();
  // A single route means the set-up pages beneath were removed too, so there is nothing to go back
  // to, as the missing back button confirms.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(top(page, '/login').getByRole('button', { name: '返回' })).toHaveCount(0);
  const closes = await stack.dev<{ method: string; caller?: number }[]>('requests?path=account/close');
  // The path filter can return other calls as well; exactly one DELETE by 10001 must remain, so a
  // request sent twice fails too.
  expect(closes.filter((r) => r.method === 'DELETE' && r.caller === 10001)).toHaveLength(1);

  // The sound switch outlives the session; a reload still shows it off.
  await page.reload();
  expect(await page.evaluate(() => localStorage.getItem('mqd.sound_effect_key'))).toBe('false');
});

test('signing out from the set-up page returns to the portal with the mine tab signed out', async ({ page }) => {
  await signInByLoginPage(page);
  await openMine(page);
  await expect(page.getByTestId('mine-nickname')).toHaveText('小墨');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(top(page, '/setupRoute')).toBeVisible();
  await page.getByTestId('logout-button').getByRole('button').click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('退出登录？');
  await dialog.getByRole('button', { name: '退出' }).click();

  await expect(top(page, '/portalRoute')).toBeVisible();
  // The portal alone is left: the set-up page was taken away, not just covered.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByTestId('mine-nickname')).toHaveText('点击登录');
  await expect(page.getByTestId('mine-coins')).toHaveCount(0);

  // Signed out a switch opens the login and keeps its state.
  const music = page.getByRole('switch', { name: '背景音乐' });
  await music.click();
  await expect(top(page, '/login')).toBeVisible();
  await top(page, '/login').getByRole('button', { name: '返回' }).click();
  // The tap led to the login instead of flipping the switch, so after going back it is still on.
  await expect(music).toHaveAttribute('aria-checked', 'true');

  // On a wide screen the content column is 540 wide and centred.
  await page.setViewportSize({ width: 800, height: 844 });
  const box = (await page.getByTestId('mine-column').boundingBox())!;
  expect(box.width).toBe(540);
  // Centred means equal margins: (800 - 540) / 2 = 130.
  expect(box.x).toBe(130);
});
