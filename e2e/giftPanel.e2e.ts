/*
 * Plays one long gift session between two browser pages on the same stack: 小墨 sends from his page,
 * and the results are read on his page, on 阿趣's page and from the stack's own records. The steps
 * run in order on shared balances: 500 coins, 434 after the first gift, and later 5 set by hand.
 * The panel is gone after both accepted sends, so each round opens it afresh through openPanelFor
 * and takes the new locator from there.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { twoPlayersInDrawGuessRoom } from './drawGuessPlayers';
import { lobby, seatOf } from './roomPlayers';

/**
 * The text is itself a JSON string, so giftMessages has to parse it a second time to reach the
 * message inside.
 */
interface RoutedMessage {
  to: string;
  from: string;
  kind: string;
  text: string;
}

interface DevAccount {
  accountId: number;
  coins: number;
}

/** 小墨 opens 阿趣's card from her seat and its "送礼物": the gift panel for her. */
async function openPanelFor(page: Page, accountId: number) {
  await seatOf(page, accountId).click();
  const userCard = page.getByTestId('user-card');
  await expect(userCard).toHaveAttribute('data-loaded', 'true');
  await userCard.getByRole('button', { name: '送礼物' }).click();
  const panel = page.getByTestId('gift-panel');
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * hasText matches part of a cell's text, so the name must occur in one cell only; two matches
 * would make the click fail under Playwright's strict mode.
 */
const gift = (panel: ReturnType<Page['getByTestId']>, name: string) => panel.getByTestId('gift-cell').filter({ hasText: name });

test('a gift from the member card: paid, flown, told to the room and shown to the receiver', async ({ browser, stack }) => {
  await stack.dev('coins', { accountId: 10001, coins: 500 });
  const { xiaomo, aqu } = await twoPlayersInDrawGuessRoom(browser, stack);
  await expect(seatOf(xiaomo, 10002)).toBeVisible();
  const badge = aqu.getByTestId('unread-badge');
  // The count is checked first because textContent would wait for a badge that is not there; an
  // absent badge reads as 0.
  const unread = async () => ((await badge.count()) === 0 ? 0 : Number(await badge.textContent()));
  const unreadBefore = await unread();

  let panel = await openPanelFor(xiaomo, 10002);
  await expect(panel.getByText('礼物', { exact: true })).toBeVisible();
  await expect(panel.getByTestId('gift-panel-coins')).toHaveText('500');
  await expect(panel.getByTestId('gift-target-row')).toContainText('阿趣');
  await gift(panel, '墨宝').click();
  // The wait starts before the click and is awaited after it, so a fast reply cannot slip past
  // between the two.
  const givingReply = xiaomo.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/gift/giving/4'));
  await panel.getByTestId('gift-send').click();
  const given = (await (await givingReply).json()) as { chatId: number; timestamp: number };
  await expect(xiaomo.getByTestId('flying-gift').first()).toBeAttached();
  await expect(panel).toHaveCount(0);
  await expect(lobby(xiaomo).getByText('送给阿趣1个墨宝')).toBeVisible();
  // One 墨宝 takes 66 coins: 500 - 66 = 434. The stack is polled because its balance is read apart
  // from the page's own updates.
  await expect.poll(async () => (await stack.dev<DevAccount[]>('accounts')).find((a) => a.accountId === 10001)?.coins).toBe(434);

  // 阿趣: the banner, the full-screen effect and the line.
  const banner = aqu.getByTestId('gift-notice');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('小墨');
  await expect(banner).toContainText('墨宝');
  await expect(banner.getByTestId('gift-notice-count')).toHaveText('×1');
  await expect(aqu.getByTestId('svga-effect-movie')).toBeAttached();
  await expect(lobby(aqu).getByText('送给阿趣1个墨宝')).toBeVisible();

  // The gift's private message reaches her under the reply's chatId and time, and her "消息" badge counts it.
  const giftMessages = async () =>
    (await stack.dev<RoutedMessage[]>('hub/messages?to=10002&from=10001'))
      .map((m) => JSON.parse(m.text) as { type?: number; msg?: { type?: number; msgId?: string; ts?: number } })
      .filter((e) => e.type === 5263 && e.msg?.type === 13)
      .map((e) => ({ msgId: e.msg?.msgId, ts: e.msg?.ts }));
  // The reply counts in seconds and the message in milliseconds, hence the factor: 1700000000
  // becomes 1700000000000. The id goes from number to string. Comparing the whole list also makes
  // a second copy of the gift message fail.
  await expect.poll(giftMessages).toEqual([{ msgId: String(given.chatId), ts: given.timestamp * 1000 }]);
  await expect.poll(unread).toBe(unreadBefore + 1);

  // Reopened, the panel shows the new balance; ten roses rain for her.
  panel = await openPanelFor(xiaomo, 10002);
  await expect(panel.getByTestId('gift-panel-coins')).toHaveText('434');
  await gift(panel, '玫瑰').click();
  // Without exact, "10" would also match any longer label that contains it.
  await panel.getByRole('button', { name: '10', exact: true }).click();
  await panel.getByTestId('gift-send').click();
  await expect(panel).toHaveCount(0);
  await expect(aqu.getByTestId('gift-rain')).toBeVisible({ timeout: 10_000 });

  // Five coins do not pay 1314 roses: the notice, and no request.
  await stack.dev('coins', { accountId: 10001, coins: 5 });
  panel = await openPanelFor(xiaomo, 10002);
  await expect(panel.getByTestId('gift-panel-coins')).toHaveText('5');
  // The first two gifts are already in the request log, so the check compares the count before and
  // after instead of expecting zero.
  const before = (await stack.dev<unknown[]>('requests?path=gift%2Fgiving%2F4')).length;
  await gift(panel, '玫瑰').click();
  await panel.getByRole('button', { name: '1314', exact: true }).click();
  await panel.getByTestId('gift-send').click();
  await expect(xiaomo.getByText('金币不足，请先充值~')).toBeVisible();
  // Read once, without polling: the notice above shows that the press has been handled by now.
  expect((await stack.dev<unknown[]>('requests?path=gift%2Fgiving%2F4')).length).toBe(before);
});
