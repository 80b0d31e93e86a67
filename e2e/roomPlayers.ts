/**
 * The steps of the room roads that several Playwright roads share: a player
 * signed in in a browser context of their own, the draw-and-guess room list,
 * its cards and the lobby's seats.
 */
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';

export const top = (page: Page, name: string) => page.locator(`[data-route="${name}"][aria-hidden="false"]`);

export interface DevRoom {
  roomId: number;
  accountId: number;
  seats: { accountId: number; ready: number }[];
}

/** A player in a context of their own, with the microphone allowed, signed in through the login page. */
export async function player(
  browser: Browser,
  baseURL: string,
  nickname: string,
  /** The phone's screen when it is not the run's. */
  viewport?: { width: number; height: number },
  /** Runs on the new page before it loads, e.g. to watch sockets the sign-in opens. */
  beforeLoad?: (page: Page) => void,
): Promise<Page> {
  const context = await browser.newContext({ baseURL, ...(viewport && { viewport }), permissions: ['microphone'] });
  const page = await context.newPage();
  beforeLoad?.(page);
  await page.addInitScript(() => localStorage.setItem('mqd.tos_agreed', 'true'));
  await page.goto('/');
  await page.getByTestId('portal-tab-1').click();
  await expect(top(page, '/login')).toBeVisible();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('dev-account-picker').getByRole('button', { name: new RegExp(nickname) }).click();
  await expect(page.getByTestId('game-entrance')).toBeVisible();
  return page;
}

/** 玩 → 你画我猜: the room list of the draw-and-guess game. */
export async function openDrawGuessList(page: Page) {
  await page.getByTestId('play-card-你画我猜').click();
  await expect(top(page, '/gameRoomListRoute')).toBeVisible();
  await expect(top(page, '/gameRoomListRoute').getByText('你画我猜')).toBeVisible();
}

export const card = (page: Page, roomId: number) => top(page, '/gameRoomListRoute').locator(`[data-testid="room-card"][data-room-id="${roomId}"]`);
export const lobby = (page: Page) => top(page, '/mgobeRoomRoute');
export const seatOf = (page: Page, accountId: number) => lobby(page).locator(`[data-testid="seat"][data-account="${accountId}"]`);

interface DevStack {
  dev<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
}

/**
 * The roads of one worker share its stack: a room an earlier road left its
 * players in would greet them with "您已在房间中". Their own rooms go, and
 * their seats in the seeded rooms are freed, before a road begins.
 */
export async function withoutRooms(stack: DevStack, accountIds: readonly number[]): Promise<void> {
  for (const room of await stack.dev<DevRoom[]>('rooms')) {
    if (accountIds.includes(room.accountId)) await stack.dev(`rooms/${room.roomId}/drop`, {});
    else
      for (const seat of room.seats.filter((s) => accountIds.includes(s.accountId)))
        await stack.dev(`rooms/${room.roomId}/change`, { action: 'EXIT', source: seat.accountId, removeAccountId: seat.accountId });
  }
}

export const inviteSheet = (page: Page) => top(page, '/inviteFriendsSheet').getByTestId('invite-sheet');

/** A room just created greets its owner with the invite sheet: a tap above it puts it away. */
export async function dismissInviteSheet(page: Page): Promise<void> {
  await expect(inviteSheet(page)).toBeVisible();
  await top(page, '/inviteFriendsSheet').getByTestId('dialog-barrier').click({ position: { x: 195, y: 40 } });
  await expect(inviteSheet(page)).toHaveCount(0);
}
