/**
 * A gift for a painting on the moments home: 小墨 gives 阿趣's fresh painting
 * a lollipop from its card; his coins go down and the painting's gift count
 * goes up, on the card and on the stack.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { player, top } from './roomPlayers';

const AQU = 10002;
const XIAOMO = 10001;
const cardOf = (page: Page, id: number) => top(page, '/portalRoute').getByTestId('moment-tab-4').locator(`[data-testid="moment-card"][data-moment-id="${id}"]`);
const coinsOf = async (stack: { dev<T>(path: string): Promise<T> }, id: number) => (await stack.dev<{ accountId: number; coins: number }[]>('accounts')).find((a) => a.accountId === id)?.coins;

test('a gift for a painting from its card: coins down, the painting\'s gift count up', async ({ browser, stack }) => {
  const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: AQU, type: 1 });
  const fresh = ids[0];
  await stack.dev('coins', { accountId: XIAOMO, coins: 500 });
  const page = await player(browser, stack.url, '小墨');
  await page.getByTestId('portal-tab-0').click();
  const giftButton = cardOf(page, fresh).getByTestId('moment-gift');
  await expect(giftButton).toHaveText('礼物');

  await giftButton.click();
  const panel = page.getByTestId('gift-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId('gift-target-row')).toContainText('阿趣');
  await expect(panel.getByTestId('gift-panel-coins')).toHaveText('500');
  await panel.getByTestId('gift-cell').filter({ hasText: '棒棒糖' }).click();
  const giving = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/gift/giving/5'));
  await panel.getByTestId('gift-send').click();
  expect((await giving).status()).toBe(200);
  await expect(panel).toHaveCount(0);

  await expect(giftButton).toHaveText('10');
  await expect.poll(() => coinsOf(stack, XIAOMO)).toBe(490);
  expect(await stack.dev<{ giftNumber: number; gifts: unknown[] }>(`moments/${fresh}`)).toMatchObject({ giftNumber: 10, gifts: [{ accountId: XIAOMO, gold: 10 }] });

  // The count is the stack's too: a reload shows it.
  await page.reload();
  await page.getByTestId('portal-tab-0').click();
  await expect(cardOf(page, fresh).getByTestId('moment-gift')).toHaveText('10');
  await page.context().close();
});
