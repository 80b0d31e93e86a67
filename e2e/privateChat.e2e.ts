/*
 * Walks one private chat between two players through its whole life: live delivery, unread counts,
 * one read request, a failed send and its retry, reloads, and loading older messages. The steps
 * build on each other: the three messages exchanged by hand are still the oldest ones when thirty
 * more are pushed in through the stack, and the final count relies on both groups.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectAccessibleScreen } from './accessibility';
import { player, top } from './roomPlayers';
import { touchScroll } from './touch';

const XIAOMO = '10001';
const AQU = '10002';
/**
 * Each textFrom call takes the next number, so no two pushed messages in a run share a msgId.
 */
let seq = Date.now();
const textFrom = (content: string, ts: number) =>
  JSON.stringify({ type: 5263, msg: { msgId: String(seq++), type: 1, content, sender: AQU, receiver: XIAOMO, nicknameSender: '阿趣', genderSender: 2, ts } });

const chat = (page: Page) => top(page, '/chatDetailRoute');
// Newest first: the list draws its first row at the bottom.
const bubbles = (page: Page) => chat(page).getByTestId('bubble-text');
const userRow = (page: Page, uid: string) => page.getByTestId('message-list').locator(`[data-testid="session-row"][data-uid="${uid}"]`);

async function send(page: Page, text: string): Promise<void> {
  const field = chat(page).getByTestId('chat-field');
  await field.fill(text);
  await chat(page).getByTestId('chat-send').getByRole('button').click();
}

async function openChatFromMessages(page: Page, uid: string): Promise<void> {
  await page.getByTestId('portal-tab-2').click();
  await userRow(page, uid).click();
  await expect(chat(page)).toBeVisible();
}

test('小墨 and 阿趣 chat: send, read, answer, a failed send resent, reloads, and paging back', async ({ browser, stack }) => {
  // The follows go in both ways before either page opens: he then finds her row in the friends
  // tab, and his chat shows no follow bar.
  await stack.dev('follows', { accountId: 10001, follows: [10002] });
  await stack.dev('follows', { accountId: 10002, follows: [10001] });
  const him = await player(browser, stack.url, '小墨');
  const her = await player(browser, stack.url, '阿趣');
  await expect.poll(async () => (await stack.dev<{ online: boolean }>(`hub/users/${AQU}`)).online).toBe(true);

  await him.getByTestId('portal-tab-2').click();
  await him.getByTestId('chat-list-page').getByText('好友', { exact: true }).click();
  await him.getByTestId('friends-tab').locator(`[data-testid="friend-row"][data-account="${AQU}"]`).click();
  await expect(chat(him)).toBeVisible();
  await expectAccessibleScreen(him, 'the private chat');
  await expect(chat(him).getByTestId('follow-bar')).toHaveCount(0);
  await send(him, '你好');
  await expect(bubbles(him)).toHaveText(['你好']);
  await expect(chat(him).getByTestId('send-ring')).toHaveCount(0);
  await expect(chat(him).getByTestId('send-error')).toHaveCount(0);

  await expect(her.getByTestId('unread-badge')).toHaveText('1');
  await her.getByTestId('portal-tab-2').click();
  await expect(userRow(her, XIAOMO).getByTestId('session-bubble')).toHaveText('1');
  const reads = async () => (await stack.dev<unknown[]>('requests?path=chat/read')).length;
  // A baseline taken before she opens the chat, so the later check counts just the read request
  // that opening it causes.
  const since = await reads();
  await userRow(her, XIAOMO).click();
  await expect(chat(her)).toBeVisible();
  await expect(bubbles(her)).toHaveText(['你好']);
  await expect(her.getByTestId('unread-badge')).toHaveCount(0);
  await expect.poll(async () => (await reads()) - since).toBe(1);

  await send(her, '在的');
  await expect(bubbles(him)).toHaveText(['在的', '你好']);

  // The failing reply has to be in place before the send. Tapping the error mark sends the same
  // message again, and her list must then show it once.
  await stack.dev('cannedReply', { method: 'POST', path: 'chat/send', status: 500, body: { message: '服务出错' } });
  await send(him, '还在吗');
  await expect(chat(him).getByTestId('send-error')).toBeVisible();
  await chat(him).getByTestId('send-error').click();
  await expect(chat(him).getByTestId('send-error')).toHaveCount(0);
  await expect(bubbles(her)).toHaveText(['还在吗', '在的', '你好']);

  for (const page of [him, her]) {
    await page.reload();
    await openChatFromMessages(page, page === him ? AQU : XIAOMO);
    await expect(bubbles(page)).toHaveText(['还在吗', '在的', '你好']);
    await expect(chat(page).getByTestId('chat-time')).toHaveCount(1);
    await expect(chat(page).getByTestId('send-error')).toHaveCount(0);
  }

  // He leaves the chat first, so that the pushed messages count as unread on its row.
  await him.goBack();
  await expect(chat(him)).toHaveCount(0);
  const start = Date.now();
  // Timestamps a second apart fix the order: message 1 gets start + 1000 and message 30 start +
  // 30000, making 第30条 the newest.
  for (let i = 1; i <= 30; i++) await stack.dev('hub/peerMessage', { to: XIAOMO, from: AQU, text: textFrom(`第${i}条`, start + i * 1000) });
  await expect(userRow(him, AQU).getByTestId('session-bubble')).toHaveText('30');
  await userRow(him, AQU).click();
  await expect(chat(him)).toBeVisible();
  // The list builds only the rows in view: it tells how many messages it holds.
  const list = chat(him).getByTestId('chat-list');
  // The newest 20 of the messages run from 第30条 down to 第11条, so 第11条 is held in the list but has
  // no row drawn yet.
  await expect(list).toHaveAttribute('data-messages', '20');
  await expect(bubbles(him).first()).toHaveText('第30条');
  await expect(bubbles(him).filter({ hasText: '第11条' })).toHaveCount(0);
  // He swipes down until the oldest message is at the top.
  await expect(async () => {
    // A single swipe may stop short while older messages load, so toPass repeats it; the
    // one-second limit on the check below lets the next swipe follow soon.
    await touchScroll(list, -2000);
    await expect(bubbles(him).last()).toHaveText('你好', { timeout: 1000 });
  }).toPass();
  // 30 pushed messages plus the 3 from the conversation: paging back neither lost nor doubled one.
  await expect(list).toHaveAttribute('data-messages', '33');
});
