import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { card, dismissInviteSheet, inviteSheet, lobby, openDrawGuessList, player, seatOf, top, type DevRoom, withoutRooms } from './roomPlayers';

interface Recorded {
  method: string;
  caller?: number;
  body: Record<string, unknown>;
}

/** The account ids of the held seats in the order the grid shows them. */
const gridOrder = (page: Page) => lobby(page).locator('[data-testid="seat"]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-account')));

test('a new room offers to invite the follows; a seat-swap request is agreed and both grids swap; an empty seat invites', async ({ browser, stack }) => {
  await withoutRooms(stack, [10001, 10002]);
  // Other roads of this worker's stack follow and unfollow; 小墨 follows his two seeded friends here.
  await stack.dev('follows', { accountId: 10001, follows: [10002, 10003] });
  const xiaomo = await player(browser, stack.url, '小墨');
  const aqu = await player(browser, stack.url, '阿趣');

  // 小墨 creates a draw-and-guess room: the invite sheet opens at once with the share target and his follows in pinyin order.
  await openDrawGuessList(xiaomo);
  await top(xiaomo, '/gameRoomListRoute').getByTestId('room-create').click();
  await expect(lobby(xiaomo)).toBeVisible();
  const sheet = inviteSheet(xiaomo);
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('邀请好友');
  await expect(sheet.getByTestId('invite-row')).toHaveText(['分享到其他平台', '阿趣邀请', '岛主邀请']);
  // Three rows: 100 + 60 × 3 high.
  await expect(sheet).toHaveCSS('height', '280px');
  const aquRow = sheet.locator('[data-testid="invite-row"][data-uid="10002"]');
  await aquRow.getByRole('button', { name: '头像' }).click();
  await expect(sheet).toBeVisible();
  await aquRow.getByTestId('invite-button').getByRole('button').click();
  await expect(aquRow.getByTestId('invite-button').getByRole('button')).toHaveText('已邀请');
  await expect(aquRow.getByTestId('invite-button').getByRole('button')).toBeDisabled();
  await dismissInviteSheet(xiaomo);

  // 阿趣 finds the room and joins.
  const own = (await stack.dev<DevRoom[]>('rooms?gameId=257')).find((r) => r.accountId === 10001) as DevRoom;
  await openDrawGuessList(aqu);
  await top(aqu, '/gameRoomListRoute').getByTestId('room-list-reload').click();
  await card(aqu, own.roomId).click();
  await expect(lobby(aqu)).toBeVisible();
  for (const page of [xiaomo, aqu]) {
    await expect(seatOf(page, 10002)).toBeVisible();
    await expect.poll(() => gridOrder(page)).toEqual(['10001', '10002']);
  }

  // She asks for his seat; he sees her request counting down and agrees.
  await stack.dev('requests', undefined, 'DELETE');
  await stack.dev(`rooms/${own.roomId}/swapRequest`, { from: 10002, to: 10001 });
  const swapCard = xiaomo.getByTestId('seat-swap-card');
  await expect(swapCard).toBeVisible();
  await expect(swapCard.getByTestId('seat-swap-text')).toHaveText('阿趣 请求与你换位');
  await expect(swapCard.getByTestId('seat-swap-countdown')).toHaveText(/^(10|9|8)$/);
  await swapCard.getByRole('button', { name: '同意' }).click();
  await expect(swapCard).toHaveCount(0);
  for (const page of [xiaomo, aqu]) await expect.poll(() => gridOrder(page)).toEqual(['10002', '10001']);
  const agreed = await stack.dev<Recorded[]>(`requests?path=gameEngineRoom/agreeChangeSeat/${own.roomId}`);
  expect(agreed.map((r) => [r.method, r.caller, Object.keys(r.body)])).toEqual([['PUT', 10001, ['token']]]);
  const seats = (await stack.dev<{ seats: { accountId: number; number: number }[] }>(`rooms/${own.roomId}`)).seats;
  expect(seats.map((s) => [s.accountId, s.number])).toEqual([
    [10001, 2],
    [10002, 1],
  ]);

  // An empty seat invites too: the same sheet, his follows in it.
  await lobby(xiaomo).getByTestId('seat-empty').first().click();
  await expect(inviteSheet(xiaomo).getByTestId('invite-row')).toHaveText(['分享到其他平台', '阿趣邀请', '岛主邀请']);
  await dismissInviteSheet(xiaomo);

  await xiaomo.context().close();
  await aqu.context().close();
});
