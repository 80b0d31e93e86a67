import { test, expect } from './fixtures';
import { expectAccessibleScreen } from './accessibility';
import { card, lobby, openDrawGuessList, player, seatOf, top, type DevRoom, withoutRooms } from './roomPlayers';

test('two players meet in a voice room, chat, mute, leave, create a room and meet again', async ({ browser, stack }) => {
  await withoutRooms(stack, [10001, 10002]);
  const xiaomo = await player(browser, stack.url, '小墨');
  const aqu = await player(browser, stack.url, '阿趣');

  // 画不停's voice room of the draw-and-guess list.
  for (const page of [xiaomo, aqu]) {
    await openDrawGuessList(page);
    const room = card(page, 1002);
    await expect(room.getByTestId('room-voice-badge')).toHaveText('语音房');
    await room.click();
    await expect(lobby(page)).toBeVisible();
    await expect(seatOf(page, 20003).getByTestId('seat-owner-badge')).toBeVisible();
  }
  for (const page of [xiaomo, aqu]) {
    await expect(seatOf(page, 20003).getByTestId('seat-name')).toHaveText('画不停');
    await expect(seatOf(page, 10001).getByTestId('seat-name')).toHaveText('小墨');
    await expect(seatOf(page, 10002).getByTestId('seat-name')).toHaveText('阿趣');
    await expect(lobby(page).getByTestId('room-chat-list')).toContainText('游戏规则：我来画你来猜');
  }
  await expect
    .poll(async () => (await stack.dev<DevRoom>('rooms/1002')).seats.filter((s) => s.accountId !== 20003).map((s) => [s.accountId, s.ready]))
    .toEqual([
      [10001, 1],
      [10002, 1],
    ]);

  // 小墨 says hello; both read it under his name.
  await lobby(xiaomo).getByTestId('room-bar-input').click();
  await xiaomo.getByTestId('chat-input-field').fill('大家好');
  await xiaomo.getByTestId('chat-input-submit').getByRole('button').click();
  await expect(xiaomo.getByTestId('chat-input-overlay')).toHaveCount(0);
  for (const page of [xiaomo, aqu]) await expect(lobby(page).getByTestId('room-chat-list')).toContainText('小墨：大家好');
  await expectAccessibleScreen(aqu, 'lobby with two players');
  // The line's sender is a button a screen reader finds by name; it opens his card.
  const sender = lobby(aqu).getByTestId('room-chat-list').getByRole('button', { name: '小墨：' });
  await expect(sender).toHaveCount(1);
  await sender.click();
  await expect(aqu.getByTestId('user-card').getByTestId('user-card-nickname')).toHaveText('小墨');
  await aqu.goBack();
  await expect(aqu.getByTestId('user-card')).toHaveCount(0);

  // Offline, a line reaches nobody: it stays on his page marked as not sent, also once he is back online.
  await xiaomo.context().setOffline(true);
  await lobby(xiaomo).getByTestId('room-bar-input').click();
  await xiaomo.getByTestId('chat-input-field').fill('有人吗');
  await xiaomo.getByTestId('chat-input-submit').getByRole('button').click();
  await expect(xiaomo.getByText('发送失败，请稍后重试')).toBeVisible();
  const unsent = lobby(xiaomo).getByTestId('chat-line').filter({ hasText: '有人吗' });
  await expect(unsent.getByTestId('chat-line-failed')).toHaveText('发送失败');
  await xiaomo.context().setOffline(false);
  await expect(unsent.getByTestId('chat-line-failed')).toBeVisible();
  await expect(lobby(xiaomo).getByTestId('chat-line').filter({ hasText: '大家好' }).getByTestId('chat-line-failed')).toHaveCount(0);
  await expect(lobby(aqu).getByTestId('room-chat-list')).not.toContainText('有人吗');

  // His microphone goes off: the badge on his seat, and the voice channel knows.
  await lobby(xiaomo).getByTestId('room-bar-mic').click();
  await expect(lobby(xiaomo).getByTestId('room-bar-mic')).toHaveAttribute('data-off', 'true');
  await expect(seatOf(xiaomo, 10001).getByTestId('seat-mute-mic')).toBeVisible();
  await expect
    .poll(async () => (await stack.dev<{ members: { account: string; localMuted: boolean }[] }>('voice/channels/1002')).members.find((m) => m.account === '10001')?.localMuted)
    .toBe(true);

  // He goes back: 阿趣's grid drops him, his list is loaded again.
  await stack.dev('requests', undefined, 'DELETE');
  await lobby(xiaomo).getByRole('button', { name: '返回' }).click();
  await expect(top(xiaomo, '/gameRoomListRoute')).toBeVisible();
  await expect(seatOf(aqu, 10001)).toHaveCount(0);
  await expect.poll(async () => (await stack.dev<unknown[]>('requests?path=gameEngineRoom/list/257')).length).toBeGreaterThan(0);

  // He creates a room of his own and lands in it as its owner.
  await top(xiaomo, '/gameRoomListRoute').getByTestId('room-create').click();
  await expect(lobby(xiaomo)).toBeVisible();
  await expect(seatOf(xiaomo, 10001).getByTestId('seat-owner-badge')).toBeVisible();
  const own = (await stack.dev<DevRoom[]>('rooms?gameId=257')).find((r) => r.accountId === 10001);
  expect(own).toBeDefined();

  // 阿趣 leaves 画不停's room, asks for another batch and joins 小墨.
  await lobby(aqu).getByRole('button', { name: '返回' }).click();
  await expect(top(aqu, '/gameRoomListRoute')).toBeVisible();
  await top(aqu, '/gameRoomListRoute').getByTestId('room-list-reload').click();
  await card(aqu, own?.roomId ?? 0).click();
  await expect(lobby(aqu)).toBeVisible();
  for (const page of [xiaomo, aqu]) {
    await expect(lobby(page).getByTestId('seat')).toHaveCount(2);
    await expect(seatOf(page, 10001).getByTestId('seat-owner-badge')).toBeVisible();
    await expect(seatOf(page, 10002)).toBeVisible();
  }
  await expectAccessibleScreen(xiaomo, 'lobby of its owner');

  await xiaomo.context().close();
  await aqu.context().close();
});
