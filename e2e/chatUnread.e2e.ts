import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { player } from './roomPlayers';

const XIAOMO = '10001';
const AQU = '10002';

let seq = Date.now();
/** A text from 阿趣 to 小墨, as her app sends it. */
const textFromAqu = (content: string) =>
  JSON.stringify({ type: 5263, msg: { msgId: String(seq++), type: 1, content, sender: AQU, receiver: XIAOMO, nicknameSender: '阿趣', ts: Date.now() } });

const badge = (page: Page) => page.getByTestId('unread-badge');

test('texts from 阿趣 raise 小墨’s 消息 badge, which stays after a reload and counts what came while he was away', async ({ browser, stack }) => {
  const online = async () => (await stack.dev<{ online: boolean }>(`hub/users/${XIAOMO}`)).online;
  const page = await player(browser, stack.url, '小墨');
  await expect.poll(online).toBe(true);
  await expect(badge(page)).toHaveCount(0);

  for (const text of ['在吗', '一起画画吗', '我建好房间了']) await stack.dev('hub/peerMessage', { to: XIAOMO, from: AQU, text: textFromAqu(text) });
  await expect(badge(page)).toHaveText('3');

  // Each text is on the device once the badge counts it: a reload at once keeps all three.
  await page.reload();
  await expect(page.getByTestId('game-entrance')).toBeVisible();
  await expect(badge(page)).toHaveText('3');

  // His page is closed: the hub keeps her next message until he is back.
  const context = page.context();
  await page.close();
  await expect.poll(online).toBe(false);
  const kept = await stack.dev<{ stored: boolean }>('hub/peerMessage', { to: XIAOMO, from: AQU, text: textFromAqu('你去哪了'), offline: true });
  expect(kept.stored).toBe(true);

  const back = await context.newPage();
  await back.goto('/');
  await expect(back.getByTestId('game-entrance')).toBeVisible();
  await expect(badge(back)).toHaveText('4');
  await context.close();
});
