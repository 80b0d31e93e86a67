import { test, expect } from './fixtures';
import { card, dismissInviteSheet, lobby, openDrawGuessList, player, seatOf, top, type DevRoom, withoutRooms } from './roomPlayers';
import { game, startDrawGuessGame, twoPlayersInDrawGuessRoom } from './drawGuessPlayers';

interface Recorded {
  body: unknown;
}

test('the owner starts a draw-and-guess game: too few players, a kick of an unready player, then both go to the game', async ({ browser, stack }) => {
  await withoutRooms(stack, [10001, 10002]);
  const xiaomo = await player(browser, stack.url, '小墨');
  const aqu = await player(browser, stack.url, '阿趣');

  // 小墨 opens a room of his own and presses start alone.
  await openDrawGuessList(xiaomo);
  await top(xiaomo, '/gameRoomListRoute').getByTestId('room-create').click();
  await expect(lobby(xiaomo)).toBeVisible();
  await dismissInviteSheet(xiaomo);
  const start = lobby(xiaomo).getByTestId('lobby-start');
  await expect(start).toHaveText('开始游戏');
  // The button takes taps in its disabled look too (the lobby answers them), so the press does not wait for it to look enabled.
  const press = () => start.getByRole('button').click({ force: true });
  await expect(start).toHaveAttribute('data-enabled', 'false');
  await press();
  await expect(xiaomo.getByTestId('toast')).toHaveText('至少需要 2人 才可开始游戏');
  const own = (await stack.dev<DevRoom[]>('rooms?gameId=257')).find((r) => r.accountId === 10001);
  const roomId = own?.roomId ?? 0;
  const readySeats = async () => (await stack.dev<DevRoom>(`rooms/${roomId}`)).seats.map((s) => [s.accountId, s.ready]);

  // 阿趣 joins; once she is ready, the room makes her unready again.
  await openDrawGuessList(aqu);
  await top(aqu, '/gameRoomListRoute').getByTestId('room-list-reload').click();
  await card(aqu, roomId).click();
  await expect(lobby(aqu)).toBeVisible();
  await expect(lobby(aqu).getByTestId('lobby-start')).toHaveText('等待房主开始游戏');
  await expect.poll(readySeats).toEqual([
    [10001, 1],
    [10002, 1],
  ]);
  await stack.dev(`rooms/${roomId}/change`, { action: 'CANCEL_READY', source: 10002, seat: { accountId: 10002, ready: 2 } });

  // His press offers to kick her; she lands on the room list.
  await press();
  const dialog = xiaomo.getByTestId('confirm-dialog');
  await expect(dialog).toContainText("'阿趣' 无响应");
  await expect(dialog).toContainText('是否将他踢出组队？');
  await dialog.getByRole('button', { name: '踢出' }).click();
  await expect(top(aqu, '/gameRoomListRoute')).toBeVisible();
  await expect(aqu.getByTestId('toast')).toHaveText('你已被踢出房间');

  // She joins again; his press starts the game for both.
  await top(aqu, '/gameRoomListRoute').getByTestId('room-list-reload').click();
  await card(aqu, roomId).click();
  await expect(lobby(aqu)).toBeVisible();
  await expect.poll(readySeats).toEqual([
    [10001, 1],
    [10002, 1],
  ]);
  await stack.dev('requests', undefined, 'DELETE');
  await expect(start).toHaveAttribute('data-enabled', 'true');
  await press();
  for (const page of [xiaomo, aqu]) await expect(top(page, '/gameDrawGuessRoute')).toBeVisible();
  const sent = await stack.dev<Recorded[]>(`requests?path=gameEngineRoom/start/${roomId}`);
  expect(sent.map((r) => r.body)).toEqual([
    { accountId: 10001, gameProperties: '{"currState":0,"parms":{"words_tag":"-1","support_robots":false,"game_pace":0}}', roomId },
  ]);

  await xiaomo.context().close();
  await aqu.context().close();
});

for (const rejoiner of ['阿趣', '小墨'] as const) {
  test(`after ${rejoiner}'s rejoin the owner leaves: 阿趣 stays in the lobby as its owner, as the stack has her`, async ({ browser, stack }) => {
    const { xiaomo, aqu, roomId } = await twoPlayersInDrawGuessRoom(browser, stack);
    // An app reloads while its player sits in the room; the list's card asks and the player goes back in.
    const back = rejoiner === '阿趣' ? aqu : xiaomo;
    await back.reload();
    await expect(back.getByTestId('game-entrance')).toBeVisible();
    await openDrawGuessList(back);
    await top(back, '/gameRoomListRoute').getByTestId('room-list-reload').click();
    await card(back, roomId).click();
    const dialog = back.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('您已在房间中。是重新加入还是离开该房间？');
    await dialog.getByRole('button', { name: '重新加入' }).click();
    await expect(lobby(back)).toBeVisible();
    for (const page of [xiaomo, aqu]) await expect(lobby(page).getByTestId('seat')).toHaveCount(2);

    // He leaves: the stack makes her the owner, and her lobby says the same.
    await lobby(xiaomo).getByRole('button', { name: '返回' }).click();
    await expect(top(xiaomo, '/gameRoomListRoute')).toBeVisible();
    await expect.poll(async () => (await stack.dev<DevRoom>(`rooms/${roomId}`)).accountId).toBe(10002);
    await expect(seatOf(aqu, 10001)).toHaveCount(0);
    await expect(lobby(aqu)).toBeVisible();
    await expect(seatOf(aqu, 10002).getByTestId('seat-owner-badge')).toBeVisible();
    await expect(lobby(aqu).getByTestId('lobby-start')).toHaveText('开始游戏');
    // Her next alive check still finds her seated there.
    await expect.poll(async () => (await stack.dev<unknown[]>(`requests?path=gameEngineRoom/heart/${roomId}`)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(lobby(aqu)).toBeVisible();
    expect((await stack.dev<DevRoom>(`rooms/${roomId}`)).seats.map((s) => s.accountId)).toEqual([10002]);

    await xiaomo.context().close();
    await aqu.context().close();
  });
}

test('she rejoins a running game and the owner breaks it off: she is back in the lobby as its owner, as the stack has her', async ({ browser, stack }) => {
  const { xiaomo, aqu, roomId } = await startDrawGuessGame(browser, stack);
  // Her app reloads mid-play; the card asks and "重新加入" takes her straight onto the game page.
  await aqu.reload();
  await expect(aqu.getByTestId('game-entrance')).toBeVisible();
  await openDrawGuessList(aqu);
  await top(aqu, '/gameRoomListRoute').getByTestId('room-list-reload').click();
  await card(aqu, roomId).click();
  await aqu.getByTestId('confirm-dialog').getByRole('button', { name: '重新加入' }).click();
  await expect(game(aqu)).toBeVisible();

  // He leaves the game and the room: the play cannot go on, and she lands in the lobby she now owns.
  await game(xiaomo).getByRole('button', { name: '返回' }).click();
  await xiaomo.getByTestId('confirm-dialog').getByRole('button', { name: '去意已决' }).click();
  await expect(game(xiaomo)).toHaveCount(0);
  await expect(aqu.getByTestId('toast')).toContainText('游戏已无法继续进行');
  await expect(lobby(aqu)).toBeVisible({ timeout: 15_000 });
  await expect(game(aqu)).toHaveCount(0);
  await expect(top(aqu, '/gameRoomListRoute')).toHaveCount(0);
  const room = await stack.dev<DevRoom>(`rooms/${roomId}`);
  expect([room.accountId, room.seats.map((s) => s.accountId)]).toEqual([10002, [10002]]);
  await expect(seatOf(aqu, 10002).getByTestId('seat-owner-badge')).toBeVisible();
  await expect(seatOf(aqu, 10001)).toHaveCount(0);
  await expect(lobby(aqu).getByTestId('lobby-start')).toHaveText('开始游戏');

  await xiaomo.context().close();
  await aqu.context().close();
});

test('a player whose tab is closed in the lobby loses the seat after the missed alive checks, on the stack and on the owner’s lobby', async ({ browser, stack }) => {
  const { xiaomo, aqu, roomId } = await twoPlayersInDrawGuessRoom(browser, stack);
  await expect(seatOf(xiaomo, 10002)).toBeVisible();
  // Three missed alive checks free a seat that left the channel: 10 s of real time at this scale.
  await stack.dev('timeScale', { scale: 3 });
  try {
    await aqu.context().close();
    await expect(seatOf(xiaomo, 10002)).toHaveCount(0, { timeout: 30_000 });
    expect((await stack.dev<DevRoom>(`rooms/${roomId}`)).seats.map((s) => s.accountId)).toEqual([10001]);
    await expect(seatOf(xiaomo, 10001).getByTestId('seat-owner-badge')).toBeVisible();
  } finally {
    await stack.dev('timeScale', { scale: 1 });
  }
  await xiaomo.context().close();
});
