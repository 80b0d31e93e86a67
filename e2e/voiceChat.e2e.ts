/*
 * Runs one long voice-chat road with two signed-in players, from a sent and played voice message
 * through a cancelled hold and a chat without voice to a report and a clear. The follows set at
 * the start decide which chat offers voice: a mutual follow does, a one-way follow does not. Later
 * steps build on what earlier ones left, such as message counts, voice or text mode and the page
 * on top, so their order matters. The stack's dev endpoints show what the pages cannot: presence,
 * uploads and reports.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectAccessibleScreen } from './accessibility';
import { player, top } from './roomPlayers';
import { chatPage as chat, pressHoldToTalk, recordOverlay as overlay, sendVoiceMessage } from './voicePlayers';

const XIAOMO = 10001;
const AQU = 10002;
const QIQI = 10004;

const userRow = (page: Page, uid: number) => page.getByTestId('message-list').locator(`[data-testid="session-row"][data-uid="${uid}"]`);

/**
 * Goes through the friends list instead of the message list, so it needs no earlier message with
 * that account. It starts from the portal tabs, so an open chat has to be left first.
 */
async function openFriendChat(page: Page, uid: number): Promise<void> {
  await page.getByTestId('portal-tab-2').click();
  await page.getByTestId('chat-list-page').getByText('好友', { exact: true }).click();
  await page.getByTestId('friends-tab').locator(`[data-testid="friend-row"][data-account="${uid}"]`).click();
  await expect(chat(page)).toBeVisible();
}

test('小墨 sends 阿趣 a voice message; she plays it; a slide up sends nothing; non-friends get no voice; the chat info page reports and clears', async ({ browser, stack }) => {
  test.setTimeout(120_000);
  await stack.dev('follows', { accountId: XIAOMO, follows: [AQU] });
  await stack.dev('follows', { accountId: AQU, follows: [XIAOMO, QIQI] });
  await stack.dev('follows', { accountId: QIQI, follows: [] });
  const him = await player(browser, stack.url, '小墨');
  const her = await player(browser, stack.url, '阿趣');
  await expect.poll(async () => (await stack.dev<{ online: boolean }>(`hub/users/${AQU}`)).online).toBe(true);
  // The stack may already hold uploads, so this count marks where the new ones begin: with 2
  // before, slice(2) leaves the third onwards.
  const uploadsBefore = (await stack.dev<unknown[]>('oss/uploads')).length;

  // He holds "按住说话" for three seconds: a 3" bubble, uploaded and sent.
  await openFriendChat(him, AQU);
  await chat(him).getByTestId('chat-mode').click();
  // The inner space counts in toHaveText: the label reads "按住 说话" before the first hold and "按住说话"
  // after it.
  await expect(chat(him).getByTestId('hold-to-talk')).toHaveText('按住 说话');
  await sendVoiceMessage(him, 3);
  await expect(chat(him).getByTestId('hold-to-talk')).toHaveText('按住说话');
  await expect(chat(him).getByTestId('voice-label')).toHaveText(['3"']);
  const uploads = (await stack.dev<{ key: string; contentType: string; size: number }[]>('oss/uploads')).slice(uploadsBefore);
  // A list of exactly one pair also proves that the hold made one upload, not two.
  expect(uploads.map((u) => [u.key.endsWith('.webm'), u.contentType])).toEqual([[true, 'audio/webm']]);
  expect(uploads[0].size).toBeGreaterThan(0);

  // She sees it unplayed; a tap plays it (the speaker animates) and the dot goes, also after a reload.
  await her.getByTestId('portal-tab-2').click();
  await userRow(her, XIAOMO).click();
  await expect(chat(her)).toBeVisible();
  const bubble = chat(her).getByTestId('peer-message');
  await expect(bubble.getByTestId('voice-label')).toHaveText('3"');
  await expect(bubble.getByTestId('voice-unplayed')).toBeVisible();
  await expectAccessibleScreen(her, 'a voice message in the chat');
  await bubble.getByTestId('bubble').click();
  // Playing is a passing state of a three-second clip, so it is checked right after the tap,
  // before the dot.
  await expect(bubble.getByTestId('voice-content')).toHaveAttribute('data-playing', 'true');
  await expect(bubble.getByTestId('frame-animation')).toBeVisible();
  await expect(bubble.getByTestId('voice-unplayed')).toHaveCount(0);
  // The reload drops the page's memory, so the played mark has to come from what was stored.
  await her.reload();
  await her.getByTestId('portal-tab-2').click();
  await userRow(her, XIAOMO).click();
  // The label is awaited first: on a chat still loading, the count of 0 below would pass without
  // proving anything.
  await expect(chat(her).getByTestId('peer-message').getByTestId('voice-label')).toHaveText('3"');
  await expect(chat(her).getByTestId('voice-unplayed')).toHaveCount(0);

  // He holds and slides up: red, and nothing is sent; his next text follows the voice message directly.
  const { finger, at } = await pressHoldToTalk(him);
  await expect(chat(him).getByTestId('hold-to-talk')).toHaveText('松开结束');
  // Screen y grows downwards, so minus 150 is up: from a button centre at y 700 the finger ends at
  // 550, with moves in between.
  await finger.move(at.x, at.y - 150, { steps: 5 });
  await expect(overlay(him)).toHaveAttribute('data-state', 'showCancel');
  await expect(overlay(him)).toContainText('手指松开，取消发送');
  await finger.up();
  await expect(overlay(him)).toHaveCount(0);
  // The chat is still in voice mode after the cancelled hold; this tap brings the text field back.
  await chat(him).getByTestId('chat-mode').click();
  await chat(him).getByTestId('chat-field').fill('刚才没说');
  await chat(him).getByTestId('chat-send').getByRole('button').click();
  await expect(chat(her).getByTestId('bubble-text')).toHaveText(['刚才没说']);
  // Two means the first voice message plus this text. Checked once the text has arrived, a message
  // sent by the cancelled hold would make it three.
  await expect(chat(her).getByTestId('peer-message')).toHaveCount(2);
  await expect(chat(him).getByTestId('own-message')).toHaveCount(2);

  // 画师七七 does not follow her back: voice mode offers only the stand-in and its toast.
  await her.goBack();
  await expect(chat(her)).toHaveCount(0);
  await openFriendChat(her, QIQI);
  await chat(her).getByTestId('chat-field').fill('你好');
  await chat(her).getByTestId('chat-send').getByRole('button').click();
  await expect(chat(her).getByTestId('bubble-text')).toHaveText(['你好']);
  await chat(her).getByTestId('chat-mode').click();
  const standIn = chat(her).getByTestId('voice-not-allowed');
  await expect(standIn).toHaveText('按住 说话');
  await expect(chat(her).getByTestId('hold-to-talk')).toHaveCount(0);
  await standIn.click();
  await expect(her.getByTestId('toast')).toHaveText('只有好友才能发送语音消息哦');

  // ⋯ → 资料设置 → 举报 → 低俗色情: a report from the chat (scene 3), then "举报成功".
  const reportsBefore = (await stack.dev<unknown[]>('reports')).length;
  await chat(her).getByTestId('chat-info').click();
  const info = top(her, '/chatInfoSetupRoute');
  await expect(info.getByText('资料设置')).toBeVisible();
  await info.getByTestId('chat-info-report').click();
  const sheet = her.getByTestId('action-sheet');
  await expect(sheet).toContainText('举报画师七七?');
  await sheet.getByRole('button', { name: '低俗色情' }).click();
  // Polled because the tap does not wait for the report to reach the stack. The ids and types
  // travel as strings, the scene as a number.
  await expect
    .poll(async () => (await stack.dev<{ reporter: number; body: unknown }[]>('reports')).slice(reportsBefore))
    .toEqual([{ reporter: AQU, body: { reportedAccountId: String(QIQI), target: '1', type: '1', scene: 3 } }]);
  await expect(her.getByTestId('toast')).toHaveText('举报成功');

  // 清空聊天记录 → 清空: the page stays; back on the chat, it is empty.
  await info.getByTestId('chat-info-clear').click();
  await her.getByTestId('confirm-dialog').getByRole('button', { name: '清空' }).click();
  await expect(her.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(info).toBeVisible();
  await info.getByRole('button', { name: '返回' }).click();
  await expect(chat(her)).toBeVisible();
  await expect(chat(her).getByTestId('bubble')).toHaveCount(0);

  await him.context().close();
  await her.context().close();
});
