/**
 * The relay roads' steps that several roads share: four players brought
 * from 小墨's new 传递接龙 room to a started play on the relay game page, the
 * page's own parts, and a stroke drawn on its board.
 */
import type { Browser, Page } from '@playwright/test';
import type { TestStack } from '../server/testing/testStack';
import { expect } from './fixtures';
import { dismissInviteSheet, player, top, withoutRooms } from './roomPlayers';

export { hasInk } from './drawGuessPlayers';

export const relayGame = (page: Page) => top(page, '/gameChainPassRoute');
export const waitingRoom = (page: Page) => top(page, '/privateRoomConfigRoute');
const relayList = (page: Page) => top(page, '/gameRoomListRoute');

interface Recorded {
  caller?: number;
  body: Record<string, unknown>;
}

export interface RelayPlayers {
  xiaomo: Page;
  aqu: Page;
  daozhu: Page;
  qiqi: Page;
  /** In player order of the room's creation (the play's order is shuffled). */
  all: Page[];
  roomId: number;
}

async function openRelayList(page: Page): Promise<void> {
  await page.getByTestId('play-card-传递接龙').click();
  await expect(relayList(page).getByText('传递接龙')).toBeVisible();
}

/**
 * 小墨 creates a 传递接龙 room, 阿趣, 岛主 and 画师七七 join it from the list,
 * and his start brings all four to the relay game page. `beforeLoad` runs on
 * each player's page before it loads (a clock to install).
 */
export async function fourPlayersInRelayPlay(browser: Browser, stack: TestStack, beforeLoad?: (name: string, page: Page) => void): Promise<RelayPlayers> {
  const ids = [10001, 10002, 10003, 10004];
  await withoutRooms(stack, ids);
  // 画师七七's seeded score would keep her out of public rooms.
  await stack.dev('credit', { accountId: 10004, score: 100 });
  const names = ['小墨', '阿趣', '岛主', '画师七七'];
  const [xiaomo, aqu, daozhu, qiqi] = await Promise.all(names.map((n) => player(browser, stack.url, n, undefined, beforeLoad ? (p) => beforeLoad(n, p) : undefined)));

  await openRelayList(xiaomo);
  await relayList(xiaomo).getByText('创建房间').click();
  await expect(waitingRoom(xiaomo)).toBeVisible();
  await dismissInviteSheet(xiaomo);
  const ownRoom = async () => (await stack.dev<Recorded[]>('requests?path=room/report')).find((r) => r.caller === 10001)?.body.roomId as number | undefined;
  await expect.poll(ownRoom).toBeGreaterThan(0);
  const roomId = (await ownRoom()) as number;

  for (const page of [aqu, daozhu, qiqi]) {
    await openRelayList(page);
    await relayList(page).locator(`[data-testid="room-card"][data-room-id="${roomId}"]`).click();
    await expect(waitingRoom(page)).toBeVisible();
  }
  for (const id of ids) await expect(waitingRoom(xiaomo).locator(`[data-testid="relay-seat"][data-account="${id}"]`)).toBeVisible();
  const start = waitingRoom(xiaomo).getByTestId('relay-start');
  await expect(start).toHaveAttribute('data-enabled', 'true');
  await start.getByRole('button').click({ force: true });
  const all = [xiaomo, aqu, daozhu, qiqi];
  for (const page of all) await expect(relayGame(page)).toBeVisible();
  return { xiaomo, aqu, daozhu, qiqi, all, roomId };
}

/** The page's main content box, whose phase is on it. */
export const mainContent = (page: Page) => relayGame(page).getByTestId('main-content');

/** A stroke across the middle of the page's board. */
export async function drawStroke(page: Page): Promise<void> {
  const board = relayGame(page).getByTestId('main-board');
  const box = await board.boundingBox();
  if (!box) throw new Error('no board on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.25, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.25 + i * 0.05), y + i * 3);
  await page.mouse.up();
}
