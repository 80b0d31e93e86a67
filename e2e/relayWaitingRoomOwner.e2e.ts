/*
 * Follows a room owner's powers through two rooms. In a public room of his own 小墨 is lined up for
 * players, then he leaves it for the seeded room 3001, where 阿趣 and 岛主 join him. There he picks
 * the word bank, bans a microphone and kicks a player. Each act is done on his page and checked on
 * the pages it reaches, so all three must see each other's seats before the first one.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dismissInviteSheet, player, withoutRooms } from './roomPlayers';
import { openRelayList, relayList, relaySeat, waitingRoom, type Recorded } from './relayPlayers';

const dropdown = (page: Page) => waitingRoom(page).getByTestId('word-bank-label');


test('the owner of a relay room lines it up, picks the word bank, bans a microphone and kicks a player', async ({ browser, stack }) => {
  test.setTimeout(120_000);
  await withoutRooms(stack, [10001, 10002, 10003]);
  const [xiaomo, aqu, daozhu] = await Promise.all([player(browser, stack.url, '小墨'), player(browser, stack.url, '阿趣'), player(browser, stack.url, '岛主')]);
  await stack.dev('requests', undefined, 'DELETE');

  // A public room of his own lines up for players, and tells its members how long.
  await openRelayList(xiaomo);
  await relayList(xiaomo).getByText('创建房间').click();
  await expect(waitingRoom(xiaomo)).toBeVisible();
  await dismissInviteSheet(xiaomo);
  // Exactly one line-up request from him, carrying gameMode 2; a repeated join would make the list
  // [2, 2] and fail.
  await expect.poll(async () => (await stack.dev<Recorded[]>('requests?path=roomLineUp/join')).filter((r) => r.caller === 10001).map((r) => r.body.gameMode)).toEqual([2]);
  // Messages without text are passed over by the typeof check. The rest are searched unparsed, so
  // key and number must stand together without a space.
  await expect
    .poll(async () => (await stack.dev<{ from: string; text?: string }[]>('hub/messages?from=10001')).some((m) => typeof m.text === 'string' && m.text.includes('"type":17')))
    .toBe(true);
  await expect(waitingRoom(xiaomo).getByTestId('relay-line-up')).toBeVisible();
  await waitingRoom(xiaomo).getByRole('button', { name: '返回' }).click();
  // His own room must be gone first: he wears the owner badge there too, and the badge check after
  // the next join could pass on the old page.
  await expect(waitingRoom(xiaomo)).toHaveCount(0);

  // The seeded voice room of 20001, who is not there: 小墨 comes first and owns it.
  await relayList(xiaomo).locator('[data-testid="room-card"][data-room-id="3001"]').click();
  await expect(relaySeat(xiaomo, 10001).getByTestId('seat-owner-badge')).toBeVisible();
  for (const page of [aqu, daozhu]) {
    await openRelayList(page);
    await relayList(page).locator('[data-testid="room-card"][data-room-id="3001"]').click();
    await expect(relaySeat(page, 10001).getByTestId('seat-owner-badge')).toBeVisible();
  }
  for (const page of [xiaomo, aqu, daozhu]) for (const who of [10001, 10002, 10003]) await expect(relaySeat(page, who)).toBeVisible();

  // Only the owner chooses the word bank; his choice reaches everyone.
  await waitingRoom(aqu).getByTestId('word-bank-dropdown').click();
  await expect(aqu.getByTestId('toast')).toHaveText('只有房主才能选择词库');
  await waitingRoom(xiaomo).getByTestId('word-bank-dropdown').click();
  const picker = xiaomo.getByTestId('word-bank-picker');
  await expect(picker).toBeVisible();
  // hasText also matches part of a text, so a bank like 动物世界 would fit. The first match is taken,
  // and the exact label check below proves it was 动物.
  await picker.getByTestId('picker-official').getByTestId('picker-bank').filter({ hasText: '动物' }).first().click();
  await expect(picker).toHaveCount(0);
  for (const page of [xiaomo, aqu, daozhu]) await expect(dropdown(page)).toHaveText('动物');

  // He bans 阿趣's microphone: the badge on her seat, and her toggle tells her.
  await relaySeat(xiaomo, 10002).click();
  const card = xiaomo.getByTestId('user-card');
  // Given a list, toHaveText checks the number and order of the buttons as well as their words.
  await expect(card.getByTestId('user-card-actions').getByRole('button')).toHaveText(['禁音', '禁麦', '禁发弹幕', '踢出房间']);
  // Without exact, the name 禁麦 would also match 取消禁麦, the label this button turns into.
  await card.getByTestId('user-card-actions').getByRole('button', { name: '禁麦', exact: true }).click();
  await expect(card.getByTestId('user-card-actions').getByRole('button', { name: '取消禁麦', exact: true })).toBeVisible();
  // Pressed near the corner, because a click lands in the middle by default, where the card may
  // cover the barrier.
  await xiaomo.getByTestId('dialog-barrier').click({ position: { x: 20, y: 20 } });
  await expect(card).toHaveCount(0);
  for (const page of [xiaomo, aqu]) await expect(relaySeat(page, 10002).getByTestId('seat-mute-mic')).toBeVisible();
  await waitingRoom(aqu).getByTestId('room-bar-mic').click();
  await expect(aqu.getByTestId('toast')).toHaveText('你已被房主禁麦');

  // He kicks 岛主: she is back on the room list, told why.
  await relaySeat(xiaomo, 10003).click();
  // The same locator as before, now resolving to 岛主's card, since 阿趣's was closed above.
  await card.getByTestId('user-card-actions').getByRole('button', { name: '踢出房间', exact: true }).click();
  await expect(waitingRoom(daozhu)).toHaveCount(0);
  await expect(daozhu.getByTestId('toast')).toHaveText('你被房主踢出游戏');
  await expect(relayList(daozhu)).toBeVisible();
  await expect(relaySeat(xiaomo, 10003)).toHaveCount(0);
});
