import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { player, top } from './roomPlayers';

const DAOZHU = 10003;
const QIQI = '10004';

const chat = (page: Page) => top(page, '/chatDetailRoute');
const qiqiRow = (page: Page) => page.getByTestId('message-list').locator(`[data-testid="session-row"][data-uid="${QIQI}"]`);
const centreTab = (page: Page, name: '消息' | '好友') => page.getByTestId('chat-list-page').getByText(name, { exact: true });

/** A tap on the row opens the chat; taps within half a second of the last one are ignored, so a quick second tap is tried again. */
async function openRow(page: Page): Promise<void> {
  await expect(async () => {
    await qiqiRow(page).click();
    await expect(chat(page)).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

async function send(page: Page, text: string): Promise<void> {
  await chat(page).getByTestId('chat-field').fill(text);
  await chat(page).getByTestId('chat-send').getByRole('button').click();
  await expect(chat(page).getByTestId('bubble-text').first()).toHaveText(text);
}

test('岛主’s own texts reach 消息 at once, new conversation or old; titles fade only when too long; an unfollow from 资料设置 takes the row away', async ({ browser, stack }) => {
  await stack.dev('follows', { accountId: DAOZHU, follows: [Number(QIQI)] });
  await stack.dev('follows', { accountId: Number(QIQI), follows: [DAOZHU] });
  const page = await player(browser, stack.url, '岛主');
  await page.getByTestId('portal-tab-2').click();
  await expect(page.getByTestId('message-list').getByTestId('session-row').first()).toBeVisible();
  await expect(qiqiRow(page)).toHaveCount(0);
  // The fixed rows' titles fit: shown whole, with no fade.
  const titles = page.getByTestId('message-list').getByTestId('session-title');
  for (const [i, name] of ['系统消息', '互动消息'].entries()) {
    await expect(titles.nth(i)).toHaveText(name);
    await expect(titles.nth(i)).toHaveAttribute('data-cut', 'false');
  }

  // A conversation started from 好友: its row is on 消息 when he comes back, without a reload.
  await centreTab(page, '好友').click();
  await page.getByTestId('friends-tab').locator(`[data-testid="friend-row"][data-account="${QIQI}"]`).click();
  await send(page, '周末来画画');
  await page.goBack();
  await centreTab(page, '消息').click();
  await expect(qiqiRow(page)).toContainText('周末来画画');

  // A nickname too long for its row fades at its end.
  const longName = '一位名字特别特别特别特别特别特别长的画家朋友';
  const text = JSON.stringify({ type: 5263, msg: { msgId: String(Date.now()), type: 1, content: '你好', sender: '10002', receiver: String(DAOZHU), nicknameSender: longName, ts: Date.now() } });
  await stack.dev('hub/peerMessage', { to: String(DAOZHU), from: '10002', text });
  const longTitle = page.getByTestId('message-list').locator('[data-testid="session-row"][data-uid="10002"]').getByTestId('session-title');
  await expect(longTitle).toHaveText(longName);
  await expect(longTitle).toHaveAttribute('data-cut', 'true');

  // An existing row shows the newest own text.
  await openRow(page);
  await send(page, '我建好房间了');
  await page.goBack();
  await expect(qiqiRow(page)).toContainText('我建好房间了');

  await openRow(page);
  await chat(page).getByTestId('chat-info').click();
  await top(page, '/chatInfoSetupRoute').getByTestId('chat-info-unfollow').click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '取消关注' }).click();
  await expect(top(page, '/chatInfoSetupRoute')).toHaveCount(0);
  if (await chat(page).count()) await page.goBack();
  await expect(qiqiRow(page)).toHaveCount(0);
  await page.context().close();
});
