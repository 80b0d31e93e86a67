/**
 * The draw-and-guess game road's steps that several roads share: both
 * players signed in, in one room with fixed word options, started onto the
 * game page; and a line typed into the game's chat.
 */
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { card, dismissInviteSheet, lobby, openDrawGuessList, player, top, type DevRoom, withoutRooms } from './roomPlayers';

export interface Stack {
  url: string;
  dev<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
}

export const game = (page: Page) => top(page, '/gameDrawGuessRoute');

/** 小墨 opens a draw-and-guess room with fixed word options, 阿趣 joins, both are ready and he starts: both are on the game page. */
export async function startDrawGuessGame(browser: Browser, stack: Stack, words: readonly string[] = ['苹果', '香蕉', '西瓜']): Promise<{ xiaomo: Page; aqu: Page; roomId: number }> {
  await withoutRooms(stack, [10001, 10002]);
  const xiaomo = await player(browser, stack.url, '小墨');
  const aqu = await player(browser, stack.url, '阿趣');
  await openDrawGuessList(xiaomo);
  await top(xiaomo, '/gameRoomListRoute').getByTestId('room-create').click();
  await expect(lobby(xiaomo)).toBeVisible();
  await dismissInviteSheet(xiaomo);
  const roomId = (await stack.dev<DevRoom[]>('rooms?gameId=257')).find((r) => r.accountId === 10001)?.roomId ?? 0;
  await stack.dev('game/drawGuess/words', { roomId, options: words });

  await openDrawGuessList(aqu);
  await top(aqu, '/gameRoomListRoute').getByTestId('room-list-reload').click();
  await card(aqu, roomId).click();
  await expect(lobby(aqu)).toBeVisible();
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

/** A line typed into the game's chat input and sent. */
export async function say(page: Page, text: string): Promise<void> {
  await game(page).getByTestId('room-bar-input').click();
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-input-submit').getByRole('button').click();
  await expect(page.getByTestId('chat-input-overlay')).toHaveCount(0);
}
