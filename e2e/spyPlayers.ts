/**
 * The who-is-the-spy roads' shared steps: four players signed in, in one spy
 * room whose next start deals the spy card to 阿趣 (苹果 / 梨), started onto
 * the spy page.
 */
import type { Browser, Page } from '@playwright/test';
import type { TestStack } from '../server/testing/testStack';
import { expect } from './fixtures';
import { card, dismissInviteSheet, lobby, player, top, type DevRoom, withoutRooms } from './roomPlayers';

export const XIAOMO = 10001;
export const AQU = 10002;
export const ALL = [XIAOMO, AQU, 10003, 10004];
export const NAMES = ['小墨', '阿趣', '岛主', '画师七七'];

export interface SpyPlay {
  data: { players: { appUid: string; gameSeat: number }[] };
}

export const spyPage = (page: Page) => top(page, '/gameSpyRoute');
/** A wait for a phase the game server opens on its own clock. */
export const phase = { timeout: 15_000 };

/** 玩 → 谁是卧底: the room list of the spy game. */
export async function openSpyList(page: Page) {
  await page.getByTestId('play-card-谁是卧底').click();
  await expect(top(page, '/gameRoomListRoute')).toBeVisible();
}

/** Every text frame a page receives over its WebSockets from the moment it is watched (before it loads, so the sign-in's socket is seen). */
function recordFrames(frames: string[]) {
  return (page: Page) =>
    page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(typeof f.payload === 'string' ? f.payload : f.payload.toString('utf8'))));
}

/**
 * 小墨 opens a spy room from the list, the other three join it from theirs,
 * the next start deals the spy card to 阿趣 with the words 苹果 (villagers)
 * and 梨 (spy), and he presses "开始游戏": all four are on the spy page.
 */
export async function fourPlayersStart(stack: TestStack, browser: Browser, viewport?: { width: number; height: number }) {
  await withoutRooms(stack, ALL);
  const pages: Page[] = [];
  const frames: string[][] = [];
  for (const name of NAMES) {
    const received: string[] = [];
    frames.push(received);
    pages.push(await player(browser, stack.url, name, viewport, recordFrames(received)));
  }
  const [xiaomo] = pages;
  await openSpyList(xiaomo);
  await top(xiaomo, '/gameRoomListRoute').getByTestId('room-create').click();
  await expect(lobby(xiaomo)).toBeVisible();
  await dismissInviteSheet(xiaomo);
  const own = (await stack.dev<DevRoom[]>('rooms?gameId=258')).find((r) => r.accountId === XIAOMO);
  const roomId = own?.roomId ?? 0;
  expect(roomId).toBeGreaterThan(0);
  for (const page of pages.slice(1)) {
    await openSpyList(page);
    await top(page, '/gameRoomListRoute').getByTestId('room-list-reload').click();
    await card(page, roomId).click();
    await expect(lobby(page)).toBeVisible();
  }
  await expect.poll(async () => (await stack.dev<DevRoom>(`rooms/${roomId}`)).seats.map((s) => [s.accountId, s.ready])).toEqual(ALL.map((id) => [id, 1]));
  await stack.dev('game/spy/setup', { roomId, spies: [AQU], words: ['苹果', '梨'] });
  const start = lobby(xiaomo).getByTestId('lobby-start');
  await expect(start).toHaveAttribute('data-enabled', 'true');
  await start.getByRole('button').click();
  for (const page of pages) await expect(spyPage(page)).toBeVisible();
  return { pages, frames, roomId };
}

export const cardOf = (page: Page, accountId: number) => spyPage(page).locator(`[data-testid="spy-avatar-card"][data-account="${accountId}"]`);
