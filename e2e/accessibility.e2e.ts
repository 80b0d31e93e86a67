/*
 * Walks the app in a browser and holds it to two rules: the screens it stops at pass
 * expectAccessibleScreen, and a two-finger pinch enlarges ordinary pages but not the drawing
 * board. Each scan comes after a wait for something on that screen, so it does not judge the one
 * before. The pinch tests open a context of their own through phonePage, send touches with
 * pinchOut and read the outcome with pageScale.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, asReturningUser, route } from './fixtures';
import { expectAccessibleScreen } from './accessibility';
import { card, lobby, openDrawGuessList, top, withoutRooms } from './roomPlayers';

/**
 * Tabs count from 0: painting, play, messages, mine.
 */
const tab = (page: Page, i: number) => page.getByTestId(`portal-tab-${i}`);

test('a new user meets the terms, signs in, reads the four tabs, the room list and the settings: no serious barrier on any screen', async ({ page }) => {
  await page.goto('/');
  const agree = page.getByTestId('consent-agree');
  await expect(page.getByTestId('consent-dialog')).toBeVisible();
  await expectAccessibleScreen(page, 'consent');
  // The whole label has to equal 同意 before the click, so a label with anything added to it keeps
  // the test waiting, for up to 8 seconds.
  await expect(agree).toHaveText('同意', { timeout: 8000 });
  await agree.click();
  await expect(page.getByTestId('consent-dialog')).toBeHidden();

  await tab(page, 2).click();
  await expect(top(page, '/login')).toBeVisible();
  await expectAccessibleScreen(page, 'login');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await expect(page.getByTestId('dev-account-picker')).toBeVisible();
  await page.getByTestId('dev-account-picker').getByRole('button', { name: /小墨/ }).click();
  // Waits until the login route has left the page, so that the next tap lands on the portal's
  // tabs.
  await expect(route(page, '/login')).toHaveCount(0);

  // The four tabs, each once its content is in.
  await tab(page, 0).click();
  await expect(page.getByTestId('moments-home')).toBeVisible();
  await expectAccessibleScreen(page, 'painting tab');
  await tab(page, 1).click();
  await expect(page.getByTestId('game-entrance')).toBeVisible();
  await expectAccessibleScreen(page, 'play tab');
  await tab(page, 2).click();
  await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
  await expectAccessibleScreen(page, 'messages tab');
  await tab(page, 3).click();
  await expect(page.getByTestId('mine-nickname')).toHaveText('小墨');
  await expectAccessibleScreen(page, 'mine tab');

  // The mine tab's card opens the own page, and its credit chip is a button of its own inside it, not within it.
  const credit = page.getByRole('button', { name: /信用分/ });
  await expect(credit).toBeVisible();
  // `has` matches descendants only, so the chip does not count as its own container; zero means no
  // button encloses it.
  await expect(page.getByTestId('mine-page').getByRole('button').filter({ has: credit })).toHaveCount(0);

  await page.getByRole('button', { name: '设置' }).click();
  await expect(top(page, '/setupRoute')).toBeVisible();
  await expectAccessibleScreen(page, 'settings');
  await top(page, '/setupRoute').getByRole('button', { name: '返回' }).click();

  await tab(page, 1).click();
  await openDrawGuessList(page);
  await expect(top(page, '/gameRoomListRoute').getByTestId('room-card').first()).toBeVisible();
  await expectAccessibleScreen(page, 'room list');
});

/** Two fingers spread apart over a point of the page, as CDP's touch events send them. */
async function pinchOut(page: Page, x: number, y: number, spread = 140) {
  const cdp = await page.context().newCDPSession(page);
  // `d` is each finger's distance from the centre, so the gap between them is 2d. A touchEnd
  // carries no points because it lists the fingers still down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: x - d, y, id: 1 },
              { x: x + d, y, id: 2 },
            ],
    });
  await touch('touchStart', 20);
  // Small steps make a continuous gesture: with the default spread, d goes 30, 40, up to 140,
  // twelve moves that widen the gap from 40 to 280 pixels.
  for (let d = 30; d <= spread; d += 10) await touch('touchMove', d);
  await touch('touchEnd', spread);
  await cdp.detach();
}

const pageScale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

/** A phone's page: touch input and the mobile viewport, so a pinch can zoom it. */
async function phonePage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  // Has to come before the caller's first goto, so the page loads as a returning user's.
  await asReturningUser(page);
  return page;
}

test('a pinch zooms the portal and the lobby; the app no longer forbids zooming', async ({ browser, stack }) => {
  await withoutRooms(stack, [10003]);
  const page = await phonePage(browser, stack.url);
  await page.goto('/');
  await page.getByTestId('portal-tab-2').click();
  await expect(top(page, '/login')).toBeVisible();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('dev-account-picker').getByRole('button', { name: /岛主/ }).click();
  await expect(route(page, '/login')).toHaveCount(0);
  await page.getByTestId('portal-tab-1').click();
  await expect(page.getByTestId('game-entrance')).toBeVisible();
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0*)?\b/);
  expect(await pageScale(page)).toBe(1);
  await pinchOut(page, 195, 400);
  // Polled, because the new scale may show only some time after the touches were sent.
  await expect.poll(() => pageScale(page)).toBeGreaterThan(1.2);

  // The lobby, in a page of its own at its own size.
  const lobbyPage = await page.context().newPage();
  // Shares the first page's context and with it the stored login, so this page goes to the room
  // list without signing in.
  await lobbyPage.goto('/');
  await expect(lobbyPage.getByTestId('game-entrance')).toBeVisible();
  await openDrawGuessList(lobbyPage);
  await card(lobbyPage, 1002).click();
  await expect(lobby(lobbyPage)).toBeVisible();
  expect(await pageScale(lobbyPage)).toBe(1);
  await pinchOut(lobbyPage, 195, 300);
  await expect.poll(() => pageScale(lobbyPage)).toBeGreaterThan(1.2);
  // Closes both pages, as they belong to one context.
  await page.context().close();
});

test('a pinch on the drawing board zooms nothing, and its second finger draws nothing', async ({ browser, stack }) => {
  const page = await phonePage(browser, stack.url);
  await page.goto('/?devRoute=/devBoardRoute');
  const area = page.locator('[data-board-key="devBoard"] [data-key="CustomPaint"]');
  await expect(area).toBeVisible();
  await expect(page.getByTestId('point-count')).toHaveText('2');
  const box = (await area.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Keeps both fingers at least 10 pixels inside the board: a width of 240 gives a spread of 110,
  // and from 260 up it stays at 120.
  await pinchOut(page, centre.x, centre.y, Math.min(120, box.width / 2 - 10));
  // The board takes every touch itself, so the page stays at its size; it keeps to its first finger.
  await expect(page.getByTestId('point-count')).not.toHaveText('2');
  expect(await pageScale(page)).toBe(1);
  // Reads the alpha of one canvas pixel, where 0 means nothing was painted. `s` turns page pixels
  // into canvas pixels: a canvas 700 wide shown at 350 gives 2, so x = 115 reads column 230.
  const ink = (x: number) =>
    area.locator('canvas').evaluate((canvas: HTMLCanvasElement, [px, py]) => {
      const r = canvas.getBoundingClientRect();
      const s = canvas.width / r.width;
      return canvas.getContext('2d')!.getImageData(Math.floor(px * s), Math.floor(py * s), 1, 1).data[3];
    }, [x, box.height / 2]);
  // The first finger moved left of the centre and drew there; the second, moving right, drew nothing.
  expect(await ink(box.width / 2 - 60)).toBeGreaterThan(0);
  // The second finger travelled from 20 to the full spread right of the centre and so passed over
  // 60; an empty pixel there shows its touch was ignored.
  expect(await ink(box.width / 2 + 60)).toBe(0);
  await page.context().close();
});
