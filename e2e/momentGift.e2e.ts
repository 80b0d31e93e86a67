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
/**
 * The moment's id picks one card within this tab, so neither other paintings nor the same painting
 * in another tab can match.
 */
const cardOf = (page: Page, id: number) => top(page, '/portalRoute').getByTestId('moment-tab-4').locator(`[data-testid="moment-card"][data-moment-id="${id}"]`);
/**
 * Gives undefined when the account is not listed, which a poll for a number never accepts. The
 * parameter asks only for a dev method, not for the whole stack fixture.
 */
const coinsOf = async (stack: { dev<T>(path: string): Promise<T> }, id: number) => (await stack.dev<{ accountId: number; coins: number }[]>('accounts')).find((a) => a.accountId === id)?.coins;

test('a gift for a painting from its card: coins down, the painting\'s gift count up', async ({ browser, stack }) => {
  const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: AQU, type: 1 });
  // A painting made for this test has no gifts yet, so the counts below start from nothing.
  const fresh = ids[0];
  await stack.dev('coins', { accountId: XIAOMO, coins: 500 });
  const page = await player(browser, stack.url, '小墨');
  await page.getByTestId('portal-tab-0').click();
  const giftButton = cardOf(page, fresh).getByTestId('moment-gift');
  // Without gifts the button shows the word in place of a 0.
  await expect(giftButton).toHaveText('礼物');

  await giftButton.click();
  const panel = page.getByTestId('gift-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId('gift-target-row')).toContainText('阿趣');
  await expect(panel.getByTestId('gift-panel-coins')).toHaveText('500');
  await panel.getByTestId('gift-cell').filter({ hasText: '棒棒糖' }).click();
  // Listening starts before the send, or a quick reply could be missed.
  const giving = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/gift/giving/5'));
  await panel.getByTestId('gift-send').click();
  expect((await giving).status()).toBe(200);
  await expect(panel).toHaveCount(0);

  // The count is in coins, not pieces: one lollipop at 10 coins adds 10 here and takes the balance
  // from 500 to 490.
  await expect(giftButton).toHaveText('10');
  await expect.poll(() => coinsOf(stack, XIAOMO)).toBe(490);
  // toMatchObject ignores further fields, but the array must have this length: one gift entry,
  // from 小墨.
  expect(await stack.dev<{ giftNumber: number; gifts: unknown[] }>(`moments/${fresh}`)).toMatchObject({ giftNumber: 10, gifts: [{ accountId: XIAOMO, gold: 10 }] });

  // The count is the stack's too: a reload shows it.
  await page.reload();
  await page.getByTestId('portal-tab-0').click();
  await expect(cardOf(page, fresh).getByTestId('moment-gift')).toHaveText('10');
  await page.context().close();
});

// Registers the same test once per width; the describe block keeps each viewport setting to its
// own test.
for (const width of [390, 320]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 320 ? 640 : 844 } });

    test('the gift panel shows every gift\'s name and price whole inside its cell', async ({ browser, stack }) => {
      const page = await player(browser, stack.url, '小墨');
      await page.getByTestId('portal-tab-0').click();
      await top(page, '/portalRoute').getByTestId('moment-tab-4').getByTestId('moment-gift').first().click();
      const panel = page.getByTestId('gift-panel');
      await expect(panel.getByTestId('gift-cell').first()).toBeVisible();
      // Read once the app font has drawn the names: it is wider than the fallback.
      await page.evaluate(() => document.fonts.ready);
      // evaluateAll does not wait for cells, which is why the first one must be visible
      // beforehand. All cells are measured in one pass inside the page, and only the failing ones
      // come back, as text with their sizes.
      const cut = await panel.getByTestId('gift-cell').evaluateAll((cells) =>
        cells.flatMap((cell) => {
          const box = cell.getBoundingClientRect();
          const name = cell.querySelector<HTMLElement>('[data-testid="gift-name"]')!;
          // The price has no test id of its own here; it is taken as the element right after the
          // name.
          const lines = [name, name.nextElementSibling as HTMLElement];
          const inside = lines.every((l) => {
            const r = l.getBoundingClientRect();
            // Half a pixel of slack absorbs fractional layout: with the cell's right edge at 97.5,
            // a line may end at 98 but not at 98.1.
            return r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
          });
          // A clipped name can still have its box inside the cell; it shows only in a scroll size
          // larger than the client size.
          const whole = name.scrollWidth <= name.clientWidth && name.scrollHeight <= name.clientHeight;
          return inside && whole ? [] : [`${name.textContent}: ${name.scrollWidth}×${name.scrollHeight} in ${name.clientWidth}×${name.clientHeight}, cell ${box.width}×${box.height}`];
        }),
      );
      // Comparing with an empty list, not a count, puts the names and sizes of the cut cells into
      // the failure message.
      expect(cut).toEqual([]);
      await page.context().close();
    });
  });
}
