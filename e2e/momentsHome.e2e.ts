/**
 * The moments home, played as a person would: 小墨 reads the painting tab,
 * scrolls into its second page, visits the other tabs and comes back to
 * where he was, likes a painting and finds it still liked after a reload;
 * signed out, the follow tab, a like and the "+" menu lead to the sign-in.
 */
import type { Page } from '@playwright/test';
import { asReturningUser, expect, test } from './fixtures';
import { player, top } from './roomPlayers';
import { touchScroll } from './touch';

const AQU = 10002;
const home = (page: Page) => top(page, '/portalRoute').getByTestId('moments-home');
const tab = (page: Page, type: number) => home(page).getByTestId(`moment-tab-${type}`);
const cardOf = (page: Page, id: number) => tab(page, 4).locator(`[data-testid="moment-card"][data-moment-id="${id}"]`);

test('小墨 reads the painting tab into its second page, keeps his place across tabs and likes a painting', async ({ browser, stack }) => {
  // A fresh painting of 阿趣's, with no likes yet, stands first in "原画".
  const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: AQU, type: 1 });
  const fresh = ids[0];
  const page = await player(browser, stack.url, '小墨');
  await page.getByTestId('portal-tab-0').click();
  await expect(home(page).getByRole('tab', { selected: true })).toHaveText('原画');
  await expect(tab(page, 4).getByTestId('task-rank-entry-bar')).toBeVisible();
  await expect(cardOf(page, fresh)).toBeVisible();

  // Scrolling down brings the second page.
  const since = (await stack.dev<{ seq: number }[]>('requests')).at(-1)?.seq ?? 0;
  await expect(async () => {
    await touchScroll(tab(page, 4), 600);
    const paged = await stack.dev<{ path: string }[]>(`requests?since=${since}&method=GET`);
    expect(paged.some((r) => /dynamic\/list\/4\/\d+$/.test(r.path))).toBe(true);
  }).toPass({ timeout: 20_000 });
  // A swipe returns before the scroll it causes has landed: read the place
  // once it has stood still over a few frames.
  const kept = await tab(page, 4).evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = -1;
    let stillSince = 0;
    let stillFrames = 0;
    while (stillFrames < 5 || performance.now() - stillSince < 300) {
      await frame();
      if (el.scrollTop !== last) {
        last = el.scrollTop;
        stillSince = performance.now();
        stillFrames = 0;
      } else stillFrames += 1;
    }
    return last;
  });
  expect(kept).toBeGreaterThan(0);

  for (const name of ['接力', '最新']) {
    await home(page).getByRole('tab', { name }).click();
    await expect(home(page).getByRole('tab', { selected: true })).toHaveText(name);
  }
  await expect(tab(page, 2).getByTestId('moment-card').first()).toBeVisible();
  await home(page).getByRole('tab', { name: '原画' }).click();
  await expect(home(page).getByRole('tab', { selected: true })).toHaveText('原画');
  expect(await tab(page, 4).evaluate((el) => el.scrollTop)).toBe(kept);

  // Back at the top, he likes the fresh painting.
  await tab(page, 4).evaluate((el) => el.scrollTo(0, 0));
  const like = cardOf(page, fresh).getByTestId('moment-like');
  await expect(like).toHaveText('喜欢');
  await like.click();
  await expect(like).toHaveText('1');
  await expect(cardOf(page, fresh).getByTestId('moment-actions')).toHaveAttribute('data-liked', 'true');
  await expect.poll(async () => (await stack.dev<{ likedBy: number[] }>(`moments/${fresh}`)).likedBy).toEqual([10001]);

  await page.reload();
  await page.getByTestId('portal-tab-0').click();
  await expect(cardOf(page, fresh).getByTestId('moment-like')).toHaveText('1');
  await expect(cardOf(page, fresh).getByTestId('moment-actions')).toHaveAttribute('data-liked', 'true');
  await page.context().close();
});

test('signed out, "关注", a like and "+" → "普通画画" all lead to the sign-in page', async ({ page }) => {
  await asReturningUser(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByTestId('portal-tab-0').click();
  await expect(home(page)).toBeVisible();
  await home(page).getByRole('tab', { name: '关注' }).click();
  await expect(tab(page, 3)).toHaveText('点击登录');
  await tab(page, 3).getByText('点击登录').click();
  await expect(top(page, '/login')).toBeVisible();
  await top(page, '/login').getByRole('button', { name: '返回' }).click();
  await expect(home(page)).toBeVisible();

  await home(page).getByRole('tab', { name: '原画' }).click();
  await tab(page, 4).getByTestId('moment-like').first().click();
  await expect(top(page, '/login')).toBeVisible();
  await top(page, '/login').getByRole('button', { name: '返回' }).click();
  await expect(home(page)).toBeVisible();

  await home(page).getByTestId('moments-create').click();
  await page.getByTestId('moments-create-menu').getByRole('menuitem', { name: '普通画画' }).click();
  await expect(top(page, '/login')).toBeVisible();
});
