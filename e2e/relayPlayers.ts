/**
 * The relay roads' steps that several roads share: four players brought
 * from 小墨's new 传递接龙 room to a started play on the relay game page, the
 * page's own parts, and a stroke drawn on its board; and for the roads that
 * play on: a room of any of the four, every page's clock moved a second at a
 * time, and the player's part of a round done as a person does it.
 */
import type { Browser, Page } from '@playwright/test';
import type { TestStack } from '../server/testing/testStack';
import { expect } from './fixtures';
import { dismissInviteSheet, player, top, withoutRooms } from './roomPlayers';
import { touchDrag } from './touch';

export { hasInk } from './drawGuessPlayers';

export const relayGame = (page: Page) => top(page, '/gameChainPassRoute');
export const waitingRoom = (page: Page) => top(page, '/privateRoomConfigRoute');
export const relayList = (page: Page) => top(page, '/gameRoomListRoute');

export interface Recorded {
  path?: string;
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

export async function openRelayList(page: Page): Promise<void> {
  await page.getByTestId('play-card-传递接龙').click();
  await expect(relayList(page).getByText('传递接龙')).toBeVisible();
}

/**
 * The four in a new 传递接龙 room of `creator`'s (an index of `NAMES`), the
 * others joined from the list and every seat shown; `beforeLoad` runs on each
 * player's page before it loads (a clock to install).
 */
async function roomOfFour(browser: Browser, stack: DevStack & { url: string }, creator: number, beforeLoad?: (name: string, page: Page) => void, viewports: Viewports = {}) {
  await withoutRooms(stack, [...IDS]);
  // 画师七七's seeded score would keep her out of public rooms.
  await stack.dev('credit', { accountId: 10004, score: 100 });
  const pages = await Promise.all(NAMES.map((n) => player(browser, stack.url, n, viewports[n], beforeLoad ? (p) => beforeLoad(n, p) : undefined)));
  const owner = pages[creator];
  await openRelayList(owner);
  await relayList(owner).getByText('创建房间').click();
  await expect(waitingRoom(owner)).toBeVisible();
  await dismissInviteSheet(owner);
  const ownRoom = async () => (await stack.dev<Recorded[]>('requests?path=room/report')).find((r) => r.caller === IDS[creator])?.body.roomId as number | undefined;
  await expect.poll(ownRoom).toBeGreaterThan(0);
  const roomId = (await ownRoom()) as number;
  for (const page of pages.filter((p) => p !== owner)) {
    await openRelayList(page);
    await relayList(page).locator(`[data-testid="room-card"][data-room-id="${roomId}"]`).click();
    await expect(waitingRoom(page)).toBeVisible();
  }
  for (const page of pages) for (const id of IDS) await expect(relaySeat(page, id)).toBeVisible();
  const start = waitingRoom(owner).getByTestId('relay-start');
  await expect(start).toHaveAttribute('data-enabled', 'true');
  return { pages, roomId, start };
}

/**
 * 小墨 creates a 传递接龙 room, 阿趣, 岛主 and 画师七七 join it from the list,
 * and his start brings all four to the relay game page. `beforeLoad` runs on
 * each player's page before it loads (a clock to install).
 */
export async function fourPlayersInRelayPlay(browser: Browser, stack: TestStack, beforeLoad?: (name: string, page: Page) => void): Promise<RelayPlayers> {
  const { pages, roomId, start } = await roomOfFour(browser, stack, 0, beforeLoad);
  await start.getByRole('button').click({ force: true });
  for (const page of pages) await expect(relayGame(page)).toBeVisible();
  const [xiaomo, aqu, daozhu, qiqi] = pages;
  return { xiaomo, aqu, daozhu, qiqi, all: pages, roomId };
}

/** The page's main content box, whose phase is on it. */
export const mainContent = (page: Page) => relayGame(page).getByTestId('main-content');

/** A stroke across the middle of the page's board. */
export async function drawStroke(page: Page): Promise<void> {
  const board = relayGame(page).getByTestId('main-board');
  const box = await board.boundingBox();
  if (!box) throw new Error('no board on screen');
  const y = box.y + box.height / 2;
  await touchDrag(page, [box.x + box.width * 0.25, y], [box.x + box.width * 0.75, y + 30], { steps: 10 });
}

export const game = relayGame;
export const relaySeat = (page: Page, accountId: number) => waitingRoom(page).locator(`[data-testid="relay-seat"][data-account="${accountId}"]`);
interface DevStack {
  dev<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
}

export const NAMES = ['小墨', '阿趣', '岛主', '画师七七'] as const;
/** A screen size for some of the four; the others have the default phone's. */
export type Viewports = Partial<Record<(typeof NAMES)[number], { width: number; height: number }>>;
export const IDS = [10001, 10002, 10003, 10004] as const;

/**
 * The four in a room of `creator`'s, each page on a clock of its own from
 * the waiting room on; `creator` starts and everyone is on the game page.
 */
export async function startedRelayGame(browser: Browser, stack: DevStack & { url: string }, creator = 0, o: { viewports?: Viewports; beforeStart?: (pages: Page[]) => Promise<void> } = {}): Promise<{ pages: Page[]; roomId: number }> {
  const { pages, roomId, start } = await roomOfFour(browser, stack, creator, undefined, o.viewports);
  await o.beforeStart?.(pages);
  // From here on every page's timers run on its own clock, moved by the road.
  for (const page of pages) {
    await page.clock.install();
    // Held still: time moves only when the road moves it.
    await page.clock.pauseAt(Date.now() + 1_000);
  }
  await stack.dev('requests', undefined, 'DELETE');
  await start.getByRole('button').click({ force: true });
  for (const page of pages) await expect(game(page)).toBeVisible();
  return { pages, roomId };
}

/** One second on every page's clock, each page after the other. */
export async function second(pages: readonly Page[]): Promise<void> {
  for (const page of pages) await page.clock.runFor(1_000);
}

/**
 * Seconds on every clock until `done` holds; each second waits for what
 * `settled` says the pages show of it, so no clock outruns a reply.
 */
export async function secondsUntil(pages: readonly Page[], done: () => Promise<boolean>, o: { max: number; settled?: () => Promise<void> }): Promise<void> {
  for (let i = 0; i < o.max; i++) {
    if (await done()) return;
    await second(pages);
    await o.settled?.();
  }
  // No more clock time: what the last second set off (a request on its way) may still take a moment of real time.
  await expect.poll(done).toBe(true);
}

/** The round countdown a page shows, or none. */
export async function countdownOf(page: Page): Promise<number | undefined> {
  const badge = game(page).getByTestId('round-countdown').first();
  if ((await badge.count()) === 0) return undefined;
  const text = (await badge.textContent()) ?? '';
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** Every page has ticked to the same countdown value. */
export async function countdownsAgree(pages: readonly Page[]): Promise<void> {
  await expect.poll(async () => new Set(await Promise.all(pages.map(countdownOf))).size).toBe(1);
}

/** The head word: the first option. */
export async function chooseHeadWord(page: Page): Promise<void> {
  await game(page).getByTestId('head-word-option').first().click();
}

/** A stroke across the main board, then "确定". */
export async function drawAndSubmit(page: Page): Promise<void> {
  const board = game(page).getByTestId('main-board');
  const box = await board.boundingBox();
  if (!box) throw new Error('no board');
  await touchDrag(page, [box.x + box.width * 0.3, box.y + box.height * 0.3], [box.x + box.width * 0.7, box.y + box.height * 0.6], { steps: 5 });
  await game(page).getByTestId('submit-drawing').click();
}

/** "这是什么？", an answer typed, and optionally "提交". */
export async function typeAnswer(page: Page, text: string, submit = true): Promise<void> {
  await game(page).getByTestId('open-guess').click();
  await page.getByTestId('guess-input').fill(text);
  if (submit) await page.getByTestId('guess-submit').click();
}
