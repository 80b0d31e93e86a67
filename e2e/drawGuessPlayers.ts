/**
 * The draw-and-guess roads' steps that several roads share: both players
 * signed in and in one room, started onto the game page with fixed word
 * options; a line typed into the game's chat; a board's ink.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import type { TestStack } from '../server/testing/testStack';
import { expect } from './fixtures';
import { card, dismissInviteSheet, lobby, openDrawGuessList, player, top, type DevRoom, withoutRooms } from './roomPlayers';
import { canvasShot, shotHasInk } from './canvasShot';

export const game = (page: Page) => top(page, '/gameDrawGuessRoute');

/** 小墨 opens a draw-and-guess room and puts its invite sheet away; 阿趣 finds it in the list and joins. */
export async function twoPlayersInDrawGuessRoom(browser: Browser, stack: TestStack, viewport?: { width: number; height: number }): Promise<{ xiaomo: Page; aqu: Page; roomId: number }> {
  await withoutRooms(stack, [10001, 10002]);
  const xiaomo = await player(browser, stack.url, '小墨', viewport);
  const aqu = await player(browser, stack.url, '阿趣', viewport);
  await openDrawGuessList(xiaomo);
  await top(xiaomo, '/gameRoomListRoute').getByTestId('room-create').click();
  await expect(lobby(xiaomo)).toBeVisible();
  await dismissInviteSheet(xiaomo);
  const ownRoomId = async () => (await stack.dev<DevRoom[]>('rooms?gameId=257')).find((r) => r.accountId === 10001)?.roomId ?? 0;
  await expect.poll(ownRoomId).toBeGreaterThan(0);
  const roomId = await ownRoomId();

  await openDrawGuessList(aqu);
  await top(aqu, '/gameRoomListRoute').getByTestId('room-list-reload').click();
  await card(aqu, roomId).click();
  await expect(lobby(aqu)).toBeVisible();
  return { xiaomo, aqu, roomId };
}

/** Both in 小墨's room with fixed word options, both ready, and he starts: both are on the game page. */
export async function startDrawGuessGame(
  browser: Browser,
  stack: TestStack,
  words: readonly string[] = ['苹果', '香蕉', '西瓜'],
  viewport?: { width: number; height: number },
): Promise<{ xiaomo: Page; aqu: Page; roomId: number }> {
  const { xiaomo, aqu, roomId } = await twoPlayersInDrawGuessRoom(browser, stack, viewport);
  await stack.dev('game/drawGuess/words', { roomId, options: words });
  await expect
    .poll(async () => (await stack.dev<DevRoom>(`rooms/${roomId}`)).seats.map((s) => [s.accountId, s.ready]))
    .toEqual([
      [10001, 1],
      [10002, 1],
    ]);
  const start = lobby(xiaomo).getByTestId('lobby-start');
  await expect(start).toHaveAttribute('data-enabled', 'true');
  await start.getByRole('button').click();
  for (const page of [xiaomo, aqu]) await expect(game(page)).toBeVisible();
  return { xiaomo, aqu, roomId };
}

/** Whether a board shows any ink. */
export async function hasInk(board: Locator): Promise<boolean> {
  return shotHasInk(await canvasShot(board.locator('canvas')));
}

/** A line typed into the game's chat input and sent. */
export async function say(page: Page, text: string): Promise<void> {
  await game(page).getByTestId('room-bar-input').click();
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-input-submit').getByRole('button').click();
  await expect(page.getByTestId('chat-input-overlay')).toHaveCount(0);
}
