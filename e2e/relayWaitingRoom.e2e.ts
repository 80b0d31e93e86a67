/*
 * Takes the 传递接龙 waiting room along two roads: a public text room that fills to four and starts,
 * and a private voice room that stays off the list and closes on going back. Each player has a
 * page of their own against one shared stack, so an action on one page is checked on the others'
 * screens and in the requests the stack recorded. That record is emptied at chosen points, and
 * later checks count what came after. The room's id comes from the owner's room/report body and
 * then picks out the room's card for the others.
 */
import { test, expect } from './fixtures';
import { expectAccessibleScreen } from './accessibility';
import { dismissInviteSheet, player, top, withoutRooms } from './roomPlayers';
import { openRelayList, relayList, relaySeat, waitingRoom, type Recorded } from './relayPlayers';



test('小墨 creates a 传递接龙 room, three join from the list, chat, and his start takes all four to the game', async ({ browser, stack }) => {
  test.setTimeout(120_000);
  // Kept ascending, because the behavior/user check near the end compares its sorted callers with
  // this list as it stands.
  const ids = [10001, 10002, 10003, 10004];
  await withoutRooms(stack, ids);
  // 画师七七's seeded score would keep her out of public rooms.
  await stack.dev('credit', { accountId: 10004, score: 100 });
  const [xiaomo, aqu, daozhu, qiqi] = await Promise.all([player(browser, stack.url, '小墨'), player(browser, stack.url, '阿趣'), player(browser, stack.url, '岛主'), player(browser, stack.url, '画师七七')]);
  // Drops what the pages requested while loading, so the create and report looked up below belong
  // to the room made here.
  await stack.dev('requests', undefined, 'DELETE');

  await openRelayList(xiaomo);
  await relayList(xiaomo).getByText('创建房间').click();
  await expect(waitingRoom(xiaomo)).toBeVisible();
  await dismissInviteSheet(xiaomo);
  await expect(relaySeat(xiaomo, 10001).getByTestId('seat-owner-badge')).toBeVisible();
  await expect(waitingRoom(xiaomo).getByTestId('relay-start')).toHaveText('开始游戏');
  await expect(waitingRoom(xiaomo).getByTestId('relay-chat-list')).toContainText('游戏规则：你画你的我猜我的');

  const created = (await stack.dev<Recorded[]>('requests?path=room/create')).find((r) => r.caller === 10001);
  // Further fields in the body are let through; these four must agree.
  expect(created?.body).toMatchObject({ style: 1, type: 1, gameMode: 2, gameType: 1 });
  // The report can come later than the room's screen. Without this wait the find below could give
  // undefined, which the cast would hide, and the others would look for a card with data-room-id
  // "undefined".
  await expect.poll(async () => (await stack.dev<Recorded[]>('requests?path=room/report')).filter((r) => r.caller === 10001).length).toBeGreaterThan(0);
  const id = (await stack.dev<Recorded[]>('requests?path=room/report')).find((r) => r.caller === 10001)?.body.roomId as number;

  for (const page of [aqu, daozhu]) {
    await openRelayList(page);
    await relayList(page).locator(`[data-testid="room-card"][data-room-id="${id}"]`).click();
    await expect(waitingRoom(page)).toBeVisible();
    await expect(relaySeat(page, 10001).getByTestId('seat-owner-badge')).toBeVisible();
  }
  for (const page of [xiaomo, aqu, daozhu]) for (const who of [10001, 10002, 10003]) await expect(relaySeat(page, who)).toBeVisible();
  await expect(waitingRoom(aqu).getByTestId('relay-start')).toHaveText('等待房主开始游戏');

  // 阿趣 says hello; everyone reads it under her name.
  await waitingRoom(aqu).getByTestId('room-bar-input').click();
  // The field and its submit button are looked up on the whole page, not inside the waiting room's
  // route as the bar that opens them is.
  await aqu.getByTestId('chat-input-field').fill('大家好');
  await aqu.getByTestId('chat-input-submit').getByRole('button').click();
  for (const page of [xiaomo, aqu, daozhu]) await expect(waitingRoom(page).getByTestId('relay-chat-list')).toContainText('阿趣：大家好');

  // Three are too few in production.
  await waitingRoom(xiaomo).getByTestId('relay-start').getByRole('button').click({ force: true });
  await expect(xiaomo.getByText('至少需要 4 人才可开始游戏')).toBeVisible();

  await openRelayList(qiqi);
  await relayList(qiqi).locator(`[data-testid="room-card"][data-room-id="${id}"]`).click();
  await expect(waitingRoom(qiqi)).toBeVisible();
  for (const page of [xiaomo, aqu, daozhu, qiqi]) await expect(relaySeat(page, 10004)).toBeVisible();
  await expectAccessibleScreen(xiaomo, 'the relay waiting room, owner');
  // The forced click below skips Playwright's own wait for an enabled button, so this line does
  // the waiting. A press while three are counted brings the message above and no game.
  await expect(waitingRoom(xiaomo).getByTestId('relay-start')).toHaveAttribute('data-enabled', 'true');
  // Emptied again so that the requests checked below date from this start, not from the refused
  // press or the joining.
  await stack.dev('requests', undefined, 'DELETE');

  await waitingRoom(xiaomo).getByTestId('relay-start').getByRole('button').click({ force: true });
  for (const page of [xiaomo, aqu, daozhu, qiqi]) await expect(top(page, '/gameChainPassRoute')).toBeVisible();

  const starts = await stack.dev<Recorded[]>('requests?path=room/start');
  // Comparing the whole list shows that the four pages sent one start between them, and that its
  // body is the id alone, as a string: room 3005 would go out as '3005'.
  expect(starts.map((r) => r.body)).toEqual([{ roomId: String(id) }]);
  await expect.poll(async () => (await stack.dev<Recorded[]>('requests?path=replay/header')).length).toBe(1);
  const header = (await stack.dev<Recorded[]>('requests?path=replay/header'))[0];
  // Searched as JSON text, so the ids may sit at any depth in the header, as numbers or as
  // strings.
  expect(JSON.stringify(header.body)).toMatch(/10001/);
  for (const who of ['10002', '10003', '10004']) expect(JSON.stringify(header.body)).toContain(who);
  // Each of the four reports eventType 5 once; a missing or doubled caller fails the match. The
  // plain sort compares as text, which gives number order here because the ids all have five
  // digits.
  await expect
    .poll(async () => (await stack.dev<Recorded[]>('requests?path=behavior/user')).filter((r) => r.body.eventType === 5).map((r) => r.caller).sort())
    .toEqual(ids);
  await expect.poll(async () => (await stack.dev<Recorded[]>('requests?path=room/report')).some((r) => r.caller === 10001 && r.body.state === 2)).toBe(true);
});

test('小墨 creates a private voice 传递接龙 room: it is not listed, and his back closes it', async ({ browser, stack }) => {
  await withoutRooms(stack, [10001, 10002]);
  const [xiaomo, aqu] = await Promise.all([player(browser, stack.url, '小墨'), player(browser, stack.url, '阿趣')]);
  await stack.dev('requests', undefined, 'DELETE');

  await xiaomo.getByTestId('play-card-创建私人房').click();
  const create = top(xiaomo, '/privateRoomCreateRoute');
  await expect(create.getByText('选择游戏')).toBeVisible();
  await create.getByTestId('private-game-传递接龙').click();
  await xiaomo.getByTestId('create-room-voice').click();
  await expect(waitingRoom(xiaomo)).toBeVisible();
  await dismissInviteSheet(xiaomo);
  await expect(relaySeat(xiaomo, 10001).getByTestId('seat-owner-badge')).toBeVisible();
  const created = (await stack.dev<Recorded[]>('requests?path=room/create')).filter((r) => r.caller === 10001);
  // Against the public text room above, style goes from 1 to 2 and type from 1 to 3, while
  // gameMode and gameType stay. The one-element list also rules out a second create.
  expect(created.map((r) => r.body)).toEqual([expect.objectContaining({ style: 2, type: 3, gameMode: 2, gameType: 1 })]);
  await expect.poll(async () => (await stack.dev<Recorded[]>('requests?path=room/report')).filter((r) => r.caller === 10001).length).toBeGreaterThan(0);
  const id = (await stack.dev<Recorded[]>('requests?path=room/report')).find((r) => r.caller === 10001)?.body.roomId;

  await openRelayList(aqu);
  // Some other card must show first: on a list still loading, the count of zero below would pass
  // without proving anything.
  await expect(relayList(aqu).getByTestId('room-card').first()).toBeVisible();
  await expect(relayList(aqu).locator(`[data-testid="room-card"][data-room-id="${String(id)}"]`)).toHaveCount(0);

  await waitingRoom(xiaomo).getByRole('button', { name: '返回' }).click();
  // Back leads to the page the room was created from, not to the room list.
  await expect(create.getByText('选择游戏')).toBeVisible();
  await expect.poll(async () => (await stack.dev<Recorded[]>('requests?path=room/report')).some((r) => r.caller === 10001 && r.body.state === 3)).toBe(true);
});
