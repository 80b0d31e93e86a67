/*
 * Follows one signed-in player through stored system messages, interaction messages, a pushed
 * painting notice and two pushed game invitations. The stack's development calls seed the stored
 * data and send the pushes, while the page is checked for badges, lists, banners and the routes
 * they open. The stages share one page and run in order: each returns to where the next one
 * starts, and the follow and room clean-up made at the beginning decide how the invitations end.
 */
import type { Page } from '@playwright/test';
import { encodeSharedChannelName } from '../src/core/format/sharedChannelName';
import { test, expect } from './fixtures';
import { expectAccessibleScreen } from './accessibility';
import { lobby, player, top, withoutRooms, type DevRoom } from './roomPlayers';

const XIAOMO = 10001;
const AQU = 10002;
const QIQI = 10004;
/**
 * Starts from the clock and grows with each built message, so ids do not repeat within a run and
 * differ from those of earlier runs.
 */
let seq = Date.now();

const entry = (page: Page, kind: 'SystemMessage' | 'MomentMessage') => page.getByTestId('message-list').locator(`[data-testid="session-row"][data-kind="${kind}"]`);
/**
 * Returns the text of a push, ready for `hub/peerMessage`; each call uses up one id.
 */
const systemChat = (content: string) =>
  JSON.stringify({ type: 9999, msg: { msgId: String(seq++), type: 2, jumpType: 1, title: 'AI绘画完成', content, pic: '', ts: Date.now() } });
/**
 * `from` must match the sender given to `hub/peerMessage`. The receiver is fixed to 小墨, and the
 * room travels as an encoded channel name, not as a plain number.
 */
const invitation = (from: number, nickname: string, roomId: number) =>
  JSON.stringify({
    type: 5263,
    msg: {
      msgId: String(seq++),
      type: 14,
      content: '邀请你一起你画我猜',
      sender: String(from),
      receiver: String(XIAOMO),
      nicknameSender: nickname,
      genderSender: 2,
      ts: Date.now(),
      extra: { gameType: 'DrawGuess', channelIdEncrypted: encodeSharedChannelName(String(roomId)) },
    },
  });

test('小墨’s system and interaction messages, the AI painting banner and a game invitation banner', async ({ browser, stack }) => {
  test.setTimeout(120_000);
  // The last five digits of `seq` mark this run's texts: 1700000012345 gives 第12345批, so messages
  // left by another run are not mistaken for these.
  const run = `第${seq % 100000}批`;
  // One clock reading for the whole batch keeps the gaps exact: number 0 is the newest, number 24
  // is 24 × 660,000 ms, or 264 minutes, older.
  const now = Date.now();
  // Eleven minutes apart: every message gets its own time row.
  await stack.dev('sysmessages', { accountId: XIAOMO, items: Array.from({ length: 25 }, (_, i) => ({ content: `${run}通知 ${i}`, createdTime: now - i * 660_000 })) });
  // With interaction at 0, the tab's badge and the system row's bubble must both show 2, and
  // reading the system messages alone must clear the badge.
  await stack.dev('unread', { accountId: XIAOMO, system: 2, interaction: 0 });
  // 阿趣 is followed and 画师七七 is not; the invitation checks at the end rest on this.
  await stack.dev('follows', { accountId: XIAOMO, follows: [AQU] });
  await withoutRooms(stack, [XIAOMO, AQU]);

  const page = await player(browser, stack.url, '小墨');
  // Waits until the hub counts 小墨 as online, since the later pushes go through it.
  await expect.poll(async () => (await stack.dev<{ online: boolean }>(`hub/users/${XIAOMO}`)).online).toBe(true);
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
  await page.getByTestId('portal-tab-2').click();
  await expect(entry(page, 'SystemMessage').getByTestId('session-bubble')).toHaveText('2');

  // 系统消息: the first page with its time rows; scrolling down brings the rest.
  await entry(page, 'SystemMessage').click();
  const system = top(page, '/systemMessageListRoute');
  await expect(system.getByText(`${run}通知 0`, { exact: true })).toBeVisible();
  await expect(system.getByTestId('system-time-row').first()).toBeVisible();
  await expectAccessibleScreen(page, 'the system messages');
  const list = system.getByTestId('system-message-list');
  // Loading more rows moves the bottom of the list, so one scroll may not reach number 24. The
  // short 500 ms wait makes a failed try scroll again soon.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(system.getByText(`${run}通知 24`, { exact: true })).toBeVisible({ timeout: 500 });
  }).toPass();
  await page.goBack();
  await expect(system).toHaveCount(0);
  await expect(entry(page, 'SystemMessage').getByTestId('session-bubble')).toHaveCount(0);
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);

  // 互动消息: three rows; a row opens its moment.
  const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: XIAOMO, type: 1 });
  // All three point at the one moment just created, a minute apart with the first the newest, so
  // whichever row is tapped has a moment to open.
  await stack.dev('interactions', {
    accountId: XIAOMO,
    items: ['赞了你的作品', '评论了你的作品', '转发了你的作品'].map((content, i) => ({ senderId: AQU, momentId: ids[0], content, createTime: Date.now() - i * 60_000 })),
  });
  await entry(page, 'MomentMessage').click();
  const interactions = top(page, '/momentMessageListRoute');
  await expect(interactions.getByTestId('moment-message-row')).toHaveCount(3);
  await expect(interactions.getByTestId('moment-message-row').first()).toContainText('阿趣');
  await interactions.getByTestId('moment-message-row').nth(1).click();
  await expect(top(page, '/momentDetail')).toBeVisible();
  await page.goBack();
  await expect(top(page, '/momentMessageListRoute')).toBeVisible();
  await interactions.getByRole('button', { name: '返回' }).click();
  await expect(top(page, '/momentMessageListRoute')).toHaveCount(0);

  // A finished AI painting, pushed by the back end: its banner slides in and "查看" opens the records.
  await stack.dev('hub/peerMessage', { to: String(XIAOMO), from: '000000', text: systemChat('你的AI绘画已完成') });
  const banner = page.getByTestId('system-banner');
  await expect(banner.getByTestId('banner-content')).toHaveText('你的AI绘画已完成');
  // Waits for the shown state before the button inside is pressed.
  await expect(banner.locator('[data-shown="true"]')).toBeVisible();
  await banner.getByTestId('banner-view').getByRole('button').click();
  const records = top(page, '/aiPaintingRecordRoute');
  await expect(records).toBeVisible();
  await expect(banner).toHaveCount(0);
  // The records page has read the user's jobs: their grid, or "暂无内容" when there are none.
  await expect(records.getByTestId('ai-record-grid').or(records.getByText('暂无内容'))).toBeVisible();
  await records.getByRole('button', { name: '返回' }).click();
  await expect(top(page, '/aiPaintingRecordRoute')).toHaveCount(0);

  // Invitations: 画师七七 is not followed, so hers never shows; 阿趣's does, and "同意" takes 小墨 into the lobby.
  const room = await stack.dev<DevRoom>('rooms', { gameId: 257, accountId: AQU, function: 1, seats: [{ accountId: AQU }] });
  await stack.dev('hub/peerMessage', { to: String(XIAOMO), from: String(QIQI), text: invitation(QIQI, '画师七七', room.roomId) });
  // Hers has reached the app (the message list shows it) before 阿趣's is sent.
  await expect(page.getByTestId('message-list').locator(`[data-testid="session-row"][data-uid="${QIQI}"]`)).toBeVisible();
  // A check for absence passes at once, so it means something only after the wait above.
  await expect(page.getByTestId('invite-banner')).toHaveCount(0);
  await stack.dev('hub/peerMessage', { to: String(XIAOMO), from: String(AQU), text: invitation(AQU, '阿趣', room.roomId) });
  const invite = page.getByTestId('invite-banner');
  // The list form demands exactly one nickname: a late banner from 画师七七 would fail here too.
  await expect(invite.getByTestId('invite-banner-nickname')).toHaveText(['阿趣']);
  await invite.getByTestId('invite-accept').getByRole('button').click();
  await expect(lobby(page)).toBeVisible();
  await expect(invite).toHaveCount(0);
  // This page came from `player`, not from the test's own page fixture, so its context is closed
  // by hand.
  await page.context().close();
});
