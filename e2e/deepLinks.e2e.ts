import { test, expect, asReturningUser, route } from './fixtures';
import { card, inviteSheet, lobby, openDrawGuessList, player, seatOf, top, type DevRoom, withoutRooms } from './roomPlayers';
import { QKGameType } from '../src/core/models/gameType';
import { buildRoomShareLink } from '../src/shell/share/roomShare';

/** The share link as the app builds it, on this run's stack. */
function shareLinkOn(stackUrl: string, roomId: number, game = true): string {
  const url = new URL(buildRoomShareLink('小墨', String(roomId), '10001', QKGameType.DrawGuess));
  if (!game) url.searchParams.delete('game');
  return `${stackUrl}${url.pathname}${url.search}`;
}

const joinsOf = async (stack: { dev<T>(path: string): Promise<T> }, roomId: number) =>
  (await stack.dev<Array<{ path: string }>>(`requests?path=gameEngineRoom/join/${roomId}`)).length;

test('a shared room link takes a signed-in player into the lobby once; a fresh browser only reaches the portal', async ({ browser, stack }) => {
  test.setTimeout(60_000);
  await withoutRooms(stack, [10001, 10002, 10003]);
  const room = await stack.dev<DevRoom>('rooms', { gameId: 257, accountId: 10001, function: 1, seats: [{ accountId: 10001 }] });
  const xiaomo = await player(browser, stack.url, '小墨');
  await openDrawGuessList(xiaomo);
  await card(xiaomo, room.roomId).click();
  await xiaomo.getByRole('button', { name: '重新加入' }).click();
  await expect(lobby(xiaomo)).toBeVisible();

  // 阿趣, signed in earlier, opens the link: the app starts and she is in his lobby.
  const aqu = await player(browser, stack.url, '阿趣');
  await stack.dev('requests', undefined, 'DELETE');
  const link = shareLinkOn(stack.url, room.roomId);
  await aqu.goto(link);
  await expect(lobby(aqu)).toBeVisible();
  for (const page of [aqu, xiaomo]) {
    await expect(seatOf(page, 10001)).toBeVisible();
    await expect(seatOf(page, 10002)).toBeVisible();
  }
  expect(new URL(aqu.url()).pathname).toBe('/');
  expect(new URL(aqu.url()).search).toBe('');
  expect(await joinsOf(stack, room.roomId)).toBe(1);
  // A reload acts on no link: no second join.
  await aqu.reload();
  await expect(aqu.getByTestId('portal-tab-1')).toBeVisible();
  // Kept: a join that must not come has no signal to wait for; the start-up gets a second to make one.
  await aqu.waitForTimeout(1000);
  expect(await joinsOf(stack, room.roomId)).toBe(1);

  // A fresh browser: the consent dialog, then the portal with no lobby; signing in keeps the portal.
  const context = await browser.newContext({ baseURL: stack.url });
  const fresh = await context.newPage();
  await fresh.goto(link);
  const agree = fresh.getByTestId('consent-agree');
  await expect(agree).toHaveText('同意', { timeout: 8000 });
  await agree.click();
  await expect(fresh.getByTestId('consent-dialog')).toBeHidden();
  await expect(fresh.getByTestId('portal-tab-1')).toBeVisible();
  await expect(lobby(fresh)).toHaveCount(0);
  await fresh.getByTestId('portal-tab-2').click();
  await expect(route(fresh, '/login')).toBeVisible();
  await fresh.getByTestId('login-agree').click();
  await fresh.getByTestId('login-wechat').click();
  await fresh.getByTestId('dev-account-picker').getByRole('button', { name: /岛主/ }).click();
  await expect(route(fresh, '/login')).toHaveCount(0);
  // Kept: a lobby that must not open after the sign-in has no signal to wait for.
  await fresh.waitForTimeout(500);
  await expect(lobby(fresh)).toHaveCount(0);
  expect(await joinsOf(stack, room.roomId)).toBe(1);
  await context.close();
});

test('signed in, a room link without "game" says the other app is too old', async ({ browser, stack }) => {
  await withoutRooms(stack, [10002]);
  const aqu = await player(browser, stack.url, '阿趣');
  await asReturningUser(aqu);
  await aqu.goto(shareLinkOn(stack.url, 1002, false));
  await expect(aqu.getByTestId('peer-app-too-old')).toContainText('对方 App 版本过低');
  await expect(top(aqu, '/mgobeRoomRoute')).toHaveCount(0);
});

test('the invite sheet: "邀请" sends one game invitation, "分享到其他平台" copies the link', async ({ browser, stack }) => {
  await withoutRooms(stack, [10001]);
  const xiaomo = await player(browser, stack.url, '小墨');
  await openDrawGuessList(xiaomo);
  await top(xiaomo, '/gameRoomListRoute').getByTestId('room-create').click();
  await expect(lobby(xiaomo)).toBeVisible();
  const sheet = inviteSheet(xiaomo);
  await expect(sheet).toBeVisible();
  await stack.dev('requests', undefined, 'DELETE');
  const aquRow = sheet.locator('[data-testid="invite-row"][data-uid="10002"]');
  await aquRow.getByTestId('invite-button').getByRole('button').click();
  await expect(aquRow.getByTestId('invite-button')).toHaveText('已邀请');
  await expect.poll(async () => (await stack.dev<Array<{ body: { type: number } }>>('requests?path=chat/send')).map((r) => r.body.type)).toEqual([14]);
  await sheet.getByText('分享到其他平台').click();
  await expect(xiaomo.getByText('邀请链接已复制')).toBeVisible();
});
