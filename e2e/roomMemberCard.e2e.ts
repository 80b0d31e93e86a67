import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { card, lobby, openDrawGuessList, player, seatOf, top, type DevRoom, withoutRooms } from './roomPlayers';

interface VoiceMember {
  account: string;
  uid: number;
  mutedRemote: number[];
}

/** The owner opens a member's card from her seat and waits for its data. */
async function openCard(page: Page, accountId: number) {
  await seatOf(page, accountId).click();
  const userCard = page.getByTestId('user-card');
  await expect(userCard).toHaveAttribute('data-loaded', 'true');
  return userCard;
}

const action = (userCard: ReturnType<Page['getByTestId']>, label: string) => userCard.getByTestId('user-card-actions').getByRole('button', { name: label, exact: true });

test('the owner moderates a member from her card: silence, chat ban, microphone ban, kick', async ({ browser, stack }) => {
  await withoutRooms(stack, [10001, 10002]);
  const room = await stack.dev<DevRoom>('rooms', { gameId: 257, accountId: 10001, function: 1, seats: [{ accountId: 10001 }] });
  const xiaomo = await player(browser, stack.url, '小墨');
  const aqu = await player(browser, stack.url, '阿趣');

  // 小墨 sits in his own voice room already: its card asks him back in.
  await openDrawGuessList(xiaomo);
  await card(xiaomo, room.roomId).click();
  await xiaomo.getByRole('button', { name: '重新加入' }).click();
  await expect(lobby(xiaomo)).toBeVisible();
  await openDrawGuessList(aqu);
  await card(aqu, room.roomId).click();
  await expect(lobby(aqu)).toBeVisible();
  await expect(seatOf(xiaomo, 10002)).toBeVisible();

  // Her card: the owner's row of a voice room.
  let userCard = await openCard(xiaomo, 10002);
  await expect(userCard.getByTestId('user-card-nickname')).toHaveText('阿趣');
  await expect(userCard.getByTestId('user-card-actions').getByRole('button')).toHaveText(['禁音', '禁麦', '禁发弹幕', '踢出房间']);

  // "禁音" silences her for him alone; the card stays and the speaker off and on again keeps her silent.
  await action(userCard, '禁音').click();
  await expect(action(userCard, '解除禁音')).toBeVisible();
  await expect(seatOf(xiaomo, 10002).getByTestId('seat-mute-speaker')).toBeVisible();
  const voice = async () => (await stack.dev<{ members: VoiceMember[] }>(`voice/channels/${room.roomId}`)).members;
  const herUid = async () => (await voice()).find((m) => m.account === '10002')?.uid;
  const silencedByHim = async () => (await voice()).find((m) => m.account === '10001')?.mutedRemote ?? [];
  await expect.poll(async () => (await silencedByHim()).includes((await herUid()) ?? -1)).toBe(true);
  await xiaomo.getByTestId('dialog-barrier').click({ position: { x: 20, y: 20 } });
  await expect(userCard).toHaveCount(0);
  const speaker = lobby(xiaomo).getByTestId('room-bar-speaker');
  await speaker.click();
  await expect(speaker).toHaveAttribute('data-off', 'true');
  await speaker.click();
  await expect(speaker).toHaveAttribute('data-off', 'false');
  await expect.poll(async () => (await silencedByHim()).includes((await herUid()) ?? -1)).toBe(true);
  await expect(seatOf(xiaomo, 10002).getByTestId('seat-mute-speaker')).toBeVisible();

  // "禁发弹幕": both are told, and her chat input stays shut.
  userCard = await openCard(xiaomo, 10002);
  await action(userCard, '禁发弹幕').click();
  await expect(userCard).toHaveCount(0);
  await expect(xiaomo.getByTestId('toast')).toHaveText('已禁发弹幕');
  await expect(aqu.getByTestId('toast')).toHaveText('你已被禁止发送弹幕');
  await lobby(aqu).getByTestId('room-bar-input').click();
  await expect(aqu.getByTestId('toast')).toHaveText('房主禁止你发弹幕');
  await expect(aqu.getByTestId('chat-input-overlay')).toHaveCount(0);

  // "禁麦": her microphone goes off and will not come back on.
  userCard = await openCard(xiaomo, 10002);
  await expect(action(userCard, '取消禁发弹幕')).toBeVisible();
  await action(userCard, '禁麦').click();
  await expect(xiaomo.getByTestId('toast')).toHaveText('已禁麦');
  const mic = lobby(aqu).getByTestId('room-bar-mic');
  await expect(mic).toHaveAttribute('data-off', 'true');
  await mic.click();
  await expect(aqu.getByTestId('toast')).toHaveText('你已被房主禁麦');
  await expect(mic).toHaveAttribute('data-off', 'true');

  // "踢出房间": she is back on the room list.
  userCard = await openCard(xiaomo, 10002);
  await expect(action(userCard, '取消禁麦')).toBeVisible();
  await action(userCard, '踢出房间').click();
  await expect(top(aqu, '/gameRoomListRoute')).toBeVisible();
  await expect(aqu.getByTestId('toast')).toHaveText('你已被踢出房间');
  await expect(seatOf(xiaomo, 10002)).toHaveCount(0);

  await xiaomo.context().close();
  await aqu.context().close();
});
