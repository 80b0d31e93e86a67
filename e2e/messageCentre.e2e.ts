/*
 * Feeds peer messages into the stack's hub and reads what the signed-in page makes of them. A
 * message travels as a JSON envelope through hub/peerMessage, then shows up as a row, a bubble on
 * that row and a share of the unread badge. Both tests first wait until the hub reports the player
 * online, so that the messages arrive live. In the first test each step builds on the rows and
 * counts left by the one before.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { player, top } from './roomPlayers';
import { touchDrag } from './touch';

const XIAOMO = '10001';
/**
 * Shared by both tests and raised on each use, so no two messages built here carry the same id;
 * starting from the clock keeps a later run from counting from the same place.
 */
let seq = Date.now();
const textFrom = (sender: string, nickname: string, content: string) =>
  JSON.stringify({ type: 5263, msg: { msgId: String(seq++), type: 1, content, sender, receiver: XIAOMO, nicknameSender: nickname, genderSender: 2, ts: Date.now() } });

const rows = (page: Page) => page.getByTestId('message-list').getByTestId('session-row');
const titles = (page: Page) => rows(page).getByTestId('session-title');
/**
 * Finds the row by the other player's id, so it holds whatever the order of the rows or the
 * nickname shown.
 */
const userRow = (page: Page, uid: string) => page.getByTestId('message-list').locator(`[data-testid="session-row"][data-uid="${uid}"]`);

async function swipeLeft(page: Page, uid: string): Promise<void> {
  // boundingBox gives null for a row that is not visible; the throw then names the cause before
  // any coordinates are computed.
  const box = await userRow(page, uid).boundingBox();
  if (!box) throw new Error('no row');
  const y = box.y + box.height / 2;
  // A drag of 120 px to the left at mid-height, starting 40 px inside the right edge: a row 390
  // wide at x 0 is dragged from 350 to 230.
  await touchDrag(page, [box.x + box.width - 40, y], [box.x + box.width - 160, y]);
}

test('小墨’s message centre: live rows, swipe to delete, the friends tab, and the friend search', async ({ browser, stack }) => {
  await stack.dev('follows', { accountId: 10001, follows: [10002, 10003] });
  const page = await player(browser, stack.url, '小墨');
  await page.getByTestId('portal-tab-2').click();
  // An array here checks number and order together: exactly these two rows, before any
  // conversation exists.
  await expect(titles(page)).toHaveText(['系统消息', '互动消息']);
  // The tab listens from now on.
  await expect.poll(async () => (await stack.dev<{ online: boolean }>(`hub/users/${XIAOMO}`)).online).toBe(true);

  await stack.dev('hub/peerMessage', { to: XIAOMO, from: '10002', text: textFrom('10002', '阿趣', '在吗') });
  await stack.dev('hub/peerMessage', { to: XIAOMO, from: '10002', text: textFrom('10002', '阿趣', '一起画画吗') });
  await expect(userRow(page, '10002').getByTestId('session-bubble')).toHaveText('2');
  await stack.dev('hub/peerMessage', { to: XIAOMO, from: '10003', text: textFrom('10003', '岛主', '新房间开了') });
  // 岛主 wrote last and so stands above 阿趣, while the two fixed rows keep their place in front.
  await expect(titles(page)).toHaveText(['系统消息', '互动消息', '岛主', '阿趣']);
  await expect(userRow(page, '10003').getByTestId('session-bubble')).toHaveText('1');
  // The badge sums the conversations: 2 from 阿趣 and 1 from 岛主.
  await expect(page.getByTestId('unread-badge')).toHaveText('3');

  await swipeLeft(page, '10002');
  await expect(userRow(page, '10002')).toHaveAttribute('data-open', 'true');
  await userRow(page, '10002').getByTestId('session-delete').click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('确定删除聊天？');
  // The dialog's question contains "删除" as well, so only an exact match picks the button.
  await dialog.getByText('删除', { exact: true }).click();
  await expect(userRow(page, '10002')).toHaveCount(0);

  // The reload proves that the deletion was kept. The badge loses the deleted row's two unread
  // messages: 3 - 2 = 1.
  await page.reload();
  await page.getByTestId('portal-tab-2').click();
  await expect(titles(page)).toHaveText(['系统消息', '互动消息', '岛主']);
  await expect(page.getByTestId('unread-badge')).toHaveText('1');

  await page.getByTestId('chat-list-page').getByText('好友', { exact: true }).click();
  const friends = page.getByTestId('friends-tab');
  await expect(friends.getByTestId('friend-header')).toHaveText(['A', 'D']);
  await expect(friends.getByTestId('friend-row')).toHaveText([/阿趣/, /岛主/]);
  await friends.locator('[data-testid="friend-row"][data-account="10002"]').click();
  await expect(top(page, '/chatDetailRoute')).toBeVisible();
  await page.goBack();
  // The chat must be gone before the next tap, which is meant for the page underneath it.
  await expect(top(page, '/chatDetailRoute')).toHaveCount(0);

  await page.getByTestId('add-friend').click();
  const search = top(page, '/chatSearchRoute');
  await expect(search.getByText('搜索好友')).toBeVisible();
  await search.getByTestId('search-field').fill('画师');
  await search.getByTestId('search-button').click();
  await expect(search.getByTestId('search-result')).toHaveText([/画师七七/]);
  await search.getByTestId('search-result').click();
  await expect(top(page, '/profileRoute')).toBeVisible();
  await page.context().close();
});

test('at 1024 × 768 the two-pane message centre lists the same rows beside the chat panel', async ({ browser, stack }) => {
  const page = await player(browser, stack.url, '岛主');
  await expect.poll(async () => (await stack.dev<{ online: boolean }>('hub/users/10003')).online).toBe(true);
  // Written out here because textFrom fixes the receiver to 小墨, and this message goes to 岛主.
  const text = JSON.stringify({ type: 5263, msg: { msgId: String(seq++), type: 1, content: '来玩', sender: '10004', receiver: '10003', nicknameSender: '画师七七', ts: Date.now() } });
  await stack.dev('hub/peerMessage', { to: '10003', from: '10004', text });
  // The message has to be counted before goto loads the app anew; the wide list then shows a
  // conversation received earlier, not one arriving live.
  await expect(page.getByTestId('unread-badge')).toHaveText('1');
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/?devRoute=/ipadChatListRoute');
  const wide = page.getByTestId('wide-chat-list');
  await expect(wide.getByTestId('session-title')).toHaveText(['系统消息', '互动消息', '画师七七']);
  await expect(page.getByTestId('wide-chat-panel')).toBeVisible();
  await page.context().close();
});
