/*
 * Checks by measurement that pages still fit and can be tapped on narrow screens, mostly 320 ×
 * 640. The layout helpers read the bounding boxes of Playwright locators and compare them with the
 * viewport and with one another, while the tap helper asks the browser which control takes a given
 * point. Each test drives a page or a whole game into a state, waits until that state shows, and
 * only then measures, because a box read too early belongs to the previous layout. The multiplayer
 * tests move every player along but mostly measure 小墨's page. Small controls are checked twice:
 * for their drawn size, and for a tap area larger than it.
 */
import type { Page } from '@playwright/test';
import type { TestStack } from '../server/testing/testStack';
import { test, expect, asReturningUser } from './fixtures';
import { card, lobby, player, withoutRooms } from './roomPlayers';
import { game, startDrawGuessGame } from './drawGuessPlayers';
import { AQU, cardOf, fourPlayersStart, phase, spyPage, XIAOMO } from './spyPlayers';
import { chooseHeadWord, drawAndSubmit, game as relayGamePage, openRelayList, relayList, second, startedRelayGame, typeAnswer, waitingRoom } from './relayPlayers';

const DRAW = '[data-route="/drawRoute"]';

/** A signed-in returning user on the drawing page. */
async function openDrawPage(page: Page, stack: TestStack) {
  const token = stack.tokenFor(10001);
  // An init script runs before the page's own scripts on every navigation, so the consent and the
  // token are already in storage when the app first reads them. The function is serialised into
  // the browser and cannot see `token` from here, so the token is passed as an argument. It is
  // stored as a JSON string, quotes included.
  await page.addInitScript((t) => {
    localStorage.setItem('mqd.tos_agreed', 'true');
    localStorage.setItem('mqd.access_token_key', JSON.stringify(t));
  }, token);
  await page.goto('/?devRoute=/devBoardRoute');
  await page.getByTestId('open-draw-page').getByRole('button').click();
  await expect(page.locator(DRAW)).toBeVisible();
  // Text changes width when a web font replaces its fallback, so nothing is measured before the
  // fonts have loaded.
  await page.evaluate(() => document.fonts.ready);
}

/** Wholly on screen, at its full drawn size (a swatch squeezed to fit is not what the user should see). */
async function insideScreen(page: Page, selector: ReturnType<Page['locator']>, minSide = 0) {
  // Checks the left and right edges only, so a part may stand at any height. `minSide` applies to
  // the shorter side: with 32, a swatch of 40 × 31 fails although its width is ample. The default
  // 0 leaves the size free, as for the popup's dialog.
  const width = page.viewportSize()!.width;
  const box = (await selector.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(minSide);
}

/** Each part wholly on the screen, and each below the one before it, none overlapping its neighbour. */
async function laidOutTopDown(page: Page, parts: ReturnType<Page['locator']>[]) {
  // The order of `parts` is the order demanded on screen. A part at y 40 with height 30 has its
  // bottom at 70, so the next must start at 70 or lower; touching is allowed. A list of one part
  // has nothing to compare with, so callers use it as a plain check against the screen's edges.
  // The boxes are read at once, so the parts must already be shown and still.
  const { width, height } = page.viewportSize()!;
  let above: { name: string; bottom: number } | undefined;
  for (const part of parts) {
    // A locator turned into a string describes its selector, so a failed check says which part was
    // out of place and which one it ran into.
    const name = String(part);
    const box = (await part.boundingBox())!;
    expect(box, name).not.toBeNull();
    expect(box.x, `${name} left`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `${name} right`).toBeLessThanOrEqual(width);
    expect(box.y + box.height, `${name} bottom`).toBeLessThanOrEqual(height);
    if (above) expect(box.y, `${name} below ${above.name}`).toBeGreaterThanOrEqual(above.bottom);
    above = { name, bottom: box.y + box.height };
  }
}

/** Each part wholly on the screen, and each right of the one before it (at least `gap` apart), none overlapping its neighbour. */
async function laidOutLeftToRight(page: Page, parts: ReturnType<Page['locator']>[], gap = 0) {
  // Only horizontal positions are compared, so parts of different heights in one row pass. With
  // `gap` 6, a part ending at x 200 needs its neighbour to start at 206 or beyond; with the
  // default 0 the two may touch.
  const { width } = page.viewportSize()!;
  let before: { name: string; right: number } | undefined;
  for (const part of parts) {
    const name = String(part);
    const box = (await part.boundingBox())!;
    expect(box, name).not.toBeNull();
    expect(box.x, `${name} left`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `${name} right`).toBeLessThanOrEqual(width);
    if (before) expect(box.x, `${name} right of ${before.name}`).toBeGreaterThanOrEqual(before.right + gap);
    before = { name, right: box.x + box.width };
  }
}

/** Whether a tap at (dx, dy) from the element's centre lands on the control (link or button) that holds it. */
async function tapLandsOn(target: ReturnType<Page['locator']>, dx: number, dy: number): Promise<boolean> {
  // Runs inside the page, so the offsets go in as an argument. `elementFromPoint` takes viewport
  // coordinates and gives null for a point outside the viewport, which counts as a miss. Comparing
  // the nearest link or button of both elements, rather than the elements themselves, lets a hit
  // on an icon or a label within the control count, and lets `target` itself be an image inside a
  // button.
  return target.evaluate(
    (el, [x, y]) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2 + x, r.top + r.height / 2 + y);
      return hit !== null && hit.closest('a, button') === el.closest('a, button');
    },
    [dx, dy],
  );
}

test.describe('at 320 × 640', () => {
  // This viewport applies to the `page` fixture. Tests that open their players with `player` or a
  // game starter hand the size over themselves.
  test.use({ viewport: { width: 320, height: 640 } });

  for (const [button, popupId] of [
    ['调色板', 'pen-color-popup'],
    ['画布颜色', 'canvas-color-popup'],
  ] as const) {
    test(`every colour of the ${button} popup is on screen and can be picked`, async ({ page, stack }) => {
      await openDrawPage(page, stack);
      const toolbar = page.locator(DRAW).getByTestId('painter-toolbar');
      await toolbar.getByRole('button', { name: button }).click();
      const swatches = page.getByTestId(popupId).getByRole('button');
      await expect(swatches).toHaveCount(16);
      // The names are read once, up front, because each pick closes the popup. The loop then opens
      // it anew and finds each swatch by its exact name. A swatch without a label would give an
      // empty name here.
      const names = await swatches.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
      // Clicked near its corner, since a click goes to the centre of an element by default, where
      // the popup could be in the way.
      await page.getByTestId('toolbar-popup-barrier').click({ position: { x: 5, y: 5 } });

      for (const name of names) {
        await toolbar.getByRole('button', { name: button }).click();
        const swatch = page.getByTestId(popupId).getByRole('button', { name, exact: true });
        // Measured once the popup has grown into view.
        await page.getByRole('dialog').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
        await insideScreen(page, page.getByRole('dialog'));
        await insideScreen(page, swatch, 32);
        await swatch.click();
        // Waiting for the popup to be gone shows that the pick closed it, and keeps the next tap
        // on the toolbar from meeting the old popup.
        await expect(page.getByTestId(popupId)).toHaveCount(0);
        // Opened again, the popup rings the colour just picked.
        await toolbar.getByRole('button', { name: button }).click();
        await expect(page.getByTestId(popupId).getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
        await page.getByTestId('toolbar-popup-barrier').click({ position: { x: 5, y: 5 } });
      }
    });
  }
});

for (const width of [390, 320]) {
  test.describe(`the drawing page's app bar at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 320 ? 640 : 844 } });

    test('its actions stand apart and off the screen edge', async ({ page, stack }) => {
      await openDrawPage(page, stack);
      const save = (await page.getByTestId('save-draft-button').boundingBox())!;
      const publish = (await page.getByTestId('publish-button').boundingBox())!;
      // With the save button ending at x 250, publish may start at 258 at the earliest. Its own
      // right edge must stay at or left of 378 on the 390 px screen, and of 308 on the 320 px one.
      expect(publish.x - (save.x + save.width)).toBeGreaterThanOrEqual(8);
      expect(width - (publish.x + publish.width)).toBeGreaterThanOrEqual(12);
      // Each width has its own reference picture, since the bar's size follows the screen. Up to
      // 1% of the pixels may differ before the comparison fails.
      await expect(page.locator(DRAW).getByTestId('common-app-bar')).toHaveScreenshot(`draw-app-bar-${width}.png`, { maxDiffPixelRatio: 0.01 });
    });
  });
}

test.describe('small tap targets at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the agreement links and the tick box take taps 44 points around them, and look as before', async ({ page }) => {
    await asReturningUser(page);
    await page.goto('/');
    await page.getByTestId('portal-tab-2').click();
    const login = page.locator('[data-route="/login"]');
    await expect(login).toBeVisible();
    for (const target of [login.getByRole('link', { name: '《用户协议》' }), login.getByRole('link', { name: '《隐私政策》' }), login.getByTestId('login-agree')]) {
      const box = (await target.boundingBox())!;
      // The drawn box must stay under 44 high; otherwise the taps below would land inside the
      // control as drawn and prove nothing about its wider reach.
      expect(box.height).toBeLessThan(44);
      // Just inside a 44-point square around the centre.
      const reach = 21;
      // Polled: while the login page slides in, the page under it can still take the point.
      await expect.poll(() => tapLandsOn(target, 0, -reach)).toBe(true);
      await expect.poll(() => tapLandsOn(target, 0, reach)).toBe(true);
    }
    await expect(login.getByRole('link', { name: '《用户协议》' })).toHaveCSS('text-decoration-line', 'underline');
  });

  test('the mine tab\'s credit chip and sound switches take taps 40 points around them, and keep their drawn size', async ({ page, stack }) => {
    await page.addInitScript((t) => {
      localStorage.setItem('mqd.tos_agreed', 'true');
      localStorage.setItem('mqd.access_token_key', JSON.stringify(t));
    }, stack.tokenFor(10001));
    await page.goto('/');
    await page.getByTestId('portal-tab-3').click();
    const targets = [page.getByTestId('mine-credit'), page.getByRole('switch', { name: '背景音乐' }), page.getByRole('switch', { name: '音效' })];
    for (const target of targets) {
      await expect(target).toBeVisible();
      const box = (await target.boundingBox())!;
      expect(box.height).toBeLessThan(40);
      // 19 is one short of half of 40, so both points lie just inside a 40-point square. A switch
      // drawn 28 high reaches 14 from its centre, which puts these taps 5 points outside what the
      // user sees.
      for (const [dx, dy] of [[0, -19], [0, 19]]) await expect.poll(() => tapLandsOn(target, dx, dy)).toBe(true);
    }
  });

  test('the small controls of the moments, room list, mine and chat pages take taps 44 points high at their drawn size', async ({ browser, stack }) => {
    // The two follow each other before the page opens, because the road below goes through 阿趣's
    // row on the friends tab to reach the chat.
    await stack.dev('follows', { accountId: XIAOMO, follows: [AQU] });
    await stack.dev('follows', { accountId: AQU, follows: [XIAOMO] });
    const page = await player(browser, stack.url, '小墨', { width: 320, height: 640 });
    /** Drawn under 44 high as it was, yet a tap just inside a 44-point square around its centre reaches it. */
    const takesTapsAround = async (target: ReturnType<Page['locator']>, drawnHeight: number) => {
      await expect(target).toBeVisible();
      // The height is pinned to an exact figure, rounded because layout can give fractions of a
      // pixel. For a control drawn 18 high, a tap at 21 from the centre falls 12 points beyond its
      // edge; for one drawn 36 high, 3 points beyond. A control that simply grew to 44 would fail
      // here.
      expect(Math.round((await target.boundingBox())!.height)).toBe(drawnHeight);
      for (const dy of [-21, 21]) await expect.poll(() => tapLandsOn(target, 0, dy)).toBe(true);
    };

    await page.getByTestId('portal-tab-0').click();
    const moments = page.locator('[data-route="/portalRoute"]').getByTestId('moments-home');
    await moments.getByRole('tab', { name: '最新' }).click();
    await takesTapsAround(moments.getByTestId('moment-tab-2').getByRole('button', { name: '更多' }).first(), 28);

    await page.getByTestId('portal-tab-3').click();
    for (const name of ['背景音乐', '音效']) await takesTapsAround(page.getByRole('switch', { name }), 28);

    await page.getByTestId('portal-tab-1').click();
    await page.getByTestId('play-card-传递接龙').click();
    // Routes underneath can stay in the document, so `aria-hidden="false"` picks the one being
    // shown. The same is done for the chat page below.
    const rooms = page.locator('[data-route="/gameRoomListRoute"][aria-hidden="false"]');
    for (const name of ['筛选', '换一批']) await takesTapsAround(rooms.getByRole('button', { name }), 18);
    await rooms.getByRole('button', { name: '返回' }).click();

    await page.getByTestId('portal-tab-2').click();
    await page.getByTestId('chat-list-page').getByText('好友', { exact: true }).click();
    await page.getByTestId('friends-tab').locator(`[data-testid="friend-row"][data-account="${AQU}"]`).click();
    const chat = page.locator('[data-route="/chatDetailRoute"][aria-hidden="false"]');
    await takesTapsAround(chat.getByRole('button', { name: '资料设置' }), 28);
    // The hold-to-talk control is measured only after this switch of the chat's input mode.
    await chat.getByTestId('chat-mode').click();
    await takesTapsAround(chat.getByTestId('hold-to-talk'), 36);
    await page.context().close();
  });

  test('the app bar buttons of the drawing page take taps 44 points high', async ({ page, stack }) => {
    await openDrawPage(page, stack);
    for (const id of ['save-draft-button', 'publish-button']) {
      const button = page.getByTestId(id).getByRole('button');
      const box = (await button.boundingBox())!;
      expect(box.height).toBeLessThan(44);
      // Just inside a 44-point square around the centre.
      const reach = 21;
      expect(await tapLandsOn(button, 0, -reach)).toBe(true);
      expect(await tapLandsOn(button, 0, reach)).toBe(true);
    }
  });
});

test.describe('the lobby at 320 × 640', () => {
  for (const [game, cardName, roomId] of [
    ['draw-and-guess', '你画我猜', 1002],
    ['who-is-the-spy', '谁是卧底', 1003],
  ] as const) {
    test(`a ${game} lobby fits: title, every seat, the word bank, the start, the chat and the bar`, async ({ browser, stack }) => {
      await withoutRooms(stack, [10001]);
      const page = await player(browser, stack.url, '小墨', { width: 320, height: 640 });
      await page.getByTestId(`play-card-${cardName}`).click();
      await card(page, roomId).click();
      const room = lobby(page);
      await expect(room).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const seats = room.getByTestId('seat');
      const grid = room.getByTestId('seat-grid');
      await expect(grid.locator('button')).toHaveCount(game === 'who-is-the-spy' ? 8 : 6);
      const tiles = await grid.locator('button').all();
      // Used as an index into `tiles`: half the seats, so `tiles[4]` of 8 or `tiles[3]` of 6 must
      // start below the bottom of `tiles[0]`. A change in the number of seats has to be carried
      // over to the count above and to this figure together.
      const rows = game === 'who-is-the-spy' ? 4 : 3;
      // Row by row: the title, a row of seats, the next row, then the rest of the page.
      await laidOutTopDown(page, [room.getByTestId('lobby-title'), tiles[0], tiles[rows], room.getByTestId('word-bank-dropdown'), room.getByTestId('lobby-start'), room.getByTestId('room-chat-list'), room.getByTestId('room-bar-input')]);
      // One call per tile, since tiles that stand side by side would fail the top-down order. Only
      // their place on the screen is wanted here.
      for (const tile of tiles) await laidOutTopDown(page, [tile]);
      // The word bank's text stands inside its box.
      const label = (await room.getByTestId('word-bank-label').boundingBox())!;
      const dropdown = (await room.getByTestId('word-bank-dropdown').boundingBox())!;
      expect(label.height).toBeLessThanOrEqual(dropdown.height);
      expect(label.y).toBeGreaterThanOrEqual(dropdown.y);
      await expect(seats.first()).toBeVisible();
      await page.context().close();
    });
  }
});

test.describe('the game pages at 320 × 640', () => {
  const NARROW = { width: 320, height: 640 };

  test('draw-and-guess: the words, the board, the round result and the ranking fit, nothing cut or overlapping', async ({ browser, stack }) => {
    test.setTimeout(120_000);
    // The scale is set on the stack and not on a page, so closing the players would not undo it.
    // The `finally` puts it back to 1 even when a check in between fails.
    await stack.dev('timeScale', { scale: 0.5 });
    try {
      const { xiaomo, aqu, roomId } = await startDrawGuessGame(browser, stack, ['苹果', '香蕉', '西瓜'], NARROW);
      const advance = () => stack.dev('game/drawGuess/advance', { roomId });
      const page = (p: Page) => game(p);
      // The avatar bar's bubbles reach over the game area's margin by design: its entries are what must stand clear.
      const frame = (p: Page) => [page(p).getByTestId('game-area'), page(p).getByTestId('avatar-entry').first(), page(p).getByTestId('room-chat-list'), page(p).getByTestId('room-bar-input')];
      // `all()` further down does not wait: it returns whatever is there at that moment, and an
      // empty list would let its loop pass without a single check. Awaiting the three tiles first
      // makes sure there is something to measure.
      await expect(page(xiaomo).getByTestId('word-tile')).toHaveCount(3, { timeout: 15_000 });
      await xiaomo.evaluate(() => document.fonts.ready);
      await laidOutTopDown(xiaomo, frame(xiaomo));
      await laidOutLeftToRight(xiaomo, await page(xiaomo).getByTestId('avatar-entry').all());
      for (const tile of await page(xiaomo).getByTestId('word-tile').all()) await laidOutTopDown(xiaomo, [tile]);
      await laidOutTopDown(aqu, frame(aqu));
      await laidOutTopDown(aqu, [page(aqu).getByTestId('word-choosing')]);

      await page(xiaomo).getByTestId('word-tile').filter({ hasText: '苹果' }).click();
      for (const p of [xiaomo, aqu]) {
        await expect(page(p).getByTestId('drawing-hint')).toBeVisible();
        await laidOutTopDown(p, frame(p));
        await laidOutTopDown(p, [page(p).getByTestId('drawing-panel')]);
      }

      await advance();
      for (const p of [xiaomo, aqu]) {
        const result = page(p).getByTestId('round-result');
        await expect(result.getByTestId('round-answer')).toHaveText('苹果');
        await laidOutTopDown(p, [result.getByTestId('round-answer'), result.getByTestId('result-board')]);
      }

      // On to the ranking through her round, one state at a time: words, drawing, its result, the ranking.
      const stateOf = async () => (await stack.dev<{ state: number }>(`game/drawGuess/${roomId}`)).state;
      // The first `advance` above ended the drawing and brought the round result. From there state
      // 2 is the words, 3 the drawing, 4 its result and 5 the ranking. Each state is awaited
      // before the next call, so no two steps run into each other and a wrong turn fails at the
      // state where it happens.
      for (const next of [2, 3, 4, 5]) {
        await advance();
        await expect.poll(stateOf).toBe(next);
      }
      for (const p of [xiaomo, aqu]) {
        const ranking = page(p).getByTestId('final-ranking');
        await expect(ranking.getByTestId('ranking-row')).toHaveCount(2, { timeout: 15_000 });
        const rows = await ranking.getByTestId('ranking-row').all();
        await laidOutTopDown(p, [...rows, ranking.getByTestId('ranking-again')]);
        await laidOutLeftToRight(p, [ranking.getByTestId('ranking-again'), ranking.getByTestId('ranking-exit')]);
        // "再来一局" and its count stand apart.
        const again = ranking.getByTestId('ranking-again');
        await laidOutLeftToRight(p, [again.locator('span').first(), again.getByTestId('countdown-badge')], 6);
      }
      await xiaomo.context().close();
      await aqu.context().close();
    } finally {
      await stack.dev('timeScale', { scale: 1 });
    }
  });
});

test.describe('the spy page at 320 × 640', () => {

  test('the words, the sentence panel, the vote, its result and the result panel fit, nothing cut or overlapping; small buttons take taps 40 high', async ({ browser, stack }) => {
    test.setTimeout(240_000);
    const { pages } = await fourPlayersStart(stack, browser, { width: 320, height: 640 });
    const [xiaomo, aqu] = pages;
    const spy = (p: Page) => spyPage(p);
    const frame = (p: Page) => [spy(p).getByTestId('spy-status-bar'), spy(p).getByTestId('spy-role-counts'), spy(p).getByTestId('spy-seat-grid'), spy(p).getByTestId('room-chat-list'), spy(p).getByTestId('room-bar-input')];
    /** The grid's cells row by row, the two of a row side by side. */
    const cellsFit = async (p: Page) => {
      // Four players make a grid of two by two: cells 0 and 1 on top, 2 and 3 beneath. Comparing 0
      // with 2 covers the rows, and the other two checks cover the columns.
      const cells = await spy(p).getByTestId('spy-seat-cell').all();
      expect(cells).toHaveLength(4);
      await laidOutTopDown(p, [cells[0], cells[2]]);
      await laidOutLeftToRight(p, [cells[0], cells[1]]);
      await laidOutLeftToRight(p, [cells[2], cells[3]]);
    };

    await expect(spy(xiaomo).getByTestId('spy-word-card')).toBeVisible(phase);
    await xiaomo.evaluate(() => document.fonts.ready);
    await laidOutTopDown(xiaomo, frame(xiaomo));
    await cellsFit(xiaomo);
    await laidOutTopDown(xiaomo, [spy(xiaomo).getByTestId('spy-word-card')]);

    // The sentence panel, and its clear button's 40-point reach.
    await expect(spy(xiaomo).getByTestId('spy-sentence-layer')).toBeVisible({ timeout: 30_000 });
    const clear = spy(xiaomo).getByTestId('spy-sentence-clear');
    await laidOutTopDown(xiaomo, [spy(xiaomo).getByTestId('spy-sentence-word'), spy(xiaomo).getByTestId('spy-sentence-field'), spy(xiaomo).getByTestId('spy-sentence-check'), spy(xiaomo).getByTestId('spy-sentence-submit')]);
    await laidOutLeftToRight(xiaomo, [spy(xiaomo).getByTestId('spy-sentence-field'), clear]);
    expect((await clear.boundingBox())!.height).toBeLessThan(40);
    for (const dy of [-19, 19]) expect(await tapLandsOn(clear, 0, dy)).toBe(true);
    // All four players must send their sentence, not just the one being measured, as the road goes
    // on to the vote. The index pairs each page with its own sentence.
    for (const [i, p] of pages.entries()) {
      await spy(p).getByTestId('spy-sentence-field').fill(['红红的', '水分多', '长在树上', '可以削皮'][i]);
      await spy(p).getByTestId('spy-sentence-submit').getByRole('button').click();
    }

    // The vote: the buttons keep their drawn size and take taps 40 high; the grid still fits.
    for (const p of pages) await expect(spy(p).getByTestId('spy-status-text')).toHaveText('请投票', phase);
    await laidOutTopDown(xiaomo, frame(xiaomo));
    await cellsFit(xiaomo);
    const vote = cardOf(xiaomo, AQU).getByTestId('spy-vote-button');
    // The image inside the button is measured, as it is what the user sees. At 28 high it reaches
    // 14 from its centre, so a tap at 19 lands 5 points outside the picture and must still be
    // taken by the button around it.
    const drawn = (await vote.locator('img').boundingBox())!;
    expect([Math.round(drawn.width), Math.round(drawn.height)]).toEqual([68, 28]);
    for (const dy of [-19, 19]) expect(await tapLandsOn(vote.locator('img'), 0, dy)).toBe(true);
    // Everyone votes for 阿趣 except 阿趣 herself, who votes for 小墨, so the count is three to one. The
    // outcome text expected further down rests on this split.
    for (const p of pages) await cardOf(p, p === aqu ? XIAOMO : AQU).getByTestId('spy-vote-button').click();

    const dialog = spy(xiaomo).getByTestId('spy-vote-result');
    await expect(dialog.getByTestId('spy-vote-title')).toBeVisible(phase);
    await laidOutTopDown(xiaomo, [dialog]);

    // The result panel.
    const panel = spy(xiaomo).getByTestId('spy-result-panel');
    await expect(panel.getByTestId('spy-outcome')).toHaveText('～ 平民胜利 ～', phase);
    await laidOutTopDown(xiaomo, [panel.locator('img').first(), panel.getByTestId('spy-outcome'), panel.getByTestId('spy-result-spy-word'), panel.getByTestId('spy-result-villager-word'), panel.getByTestId('spy-again'), panel.getByTestId('spy-result-exit')]);
    // "再来一局" and its seconds stand apart.
    await laidOutLeftToRight(xiaomo, [panel.getByTestId('spy-again').getByText('再来一局'), panel.getByTestId('spy-again-seconds')], 6);
    await laidOutTopDown(xiaomo, frame(xiaomo));

    for (const p of pages) await p.context().close();
  });
});

test.describe('the relay road at 320 × 640', () => {
  const NARROW = { width: 320, height: 640 };

  test('the relay list fits: the create card, the bar and each room card, its two sides apart', async ({ browser, stack }) => {
    const page = await player(browser, stack.url, '小墨', NARROW);
    await openRelayList(page);
    const list = relayList(page);
    await expect(list.getByTestId('room-card').first()).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // Only the first three cards are taken: every part given to the helper must end above the
    // screen's bottom edge, which a card further down a long list would not.
    const cards = (await list.getByTestId('room-card').all()).slice(0, 3);
    await laidOutTopDown(page, [list.getByTestId('room-create'), list.getByTestId('room-list-reload'), ...cards]);
    for (const card of cards) await laidOutLeftToRight(page, [card.locator(':scope > div').nth(0), card.locator(':scope > div').nth(1)]);
    await page.context().close();
  });

  test('the waiting room, the head words, the draw and guess rounds, the replay, the verdict and the end fit, nothing cut or overlapping', async ({ browser, stack }) => {
    test.setTimeout(300_000);
    // Handed to the game's starter as `beforeStart`, as the waiting room can only be measured
    // before play begins. Only 小墨 is given the narrow viewport, and his is the first page, so his
    // is the one measured.
    const narrowWaitingRoom = async (pages: Page[]) => {
      const page = pages[0];
      const room = waitingRoom(page);
      await page.evaluate(() => document.fonts.ready);
      const rows = await room.getByTestId('relay-seat-row').all();
      await laidOutTopDown(page, [room.getByTestId('relay-title'), ...rows, room.getByTestId('word-bank-dropdown'), room.getByTestId('relay-start'), room.getByTestId('relay-chat-list'), room.getByTestId('room-bar-input')]);
      for (const row of rows) await laidOutLeftToRight(page, await row.locator(':scope > *').all());
    };
    const { pages } = await startedRelayGame(browser, stack, 0, { viewports: { 小墨: NARROW }, beforeStart: narrowWaitingRoom });
    const [xiaomo] = pages;
    const relay = relayGamePage(xiaomo);
    const phaseOf = async (p: Page) => (await relayGamePage(p).getByTestId('main-content').getAttribute('data-phase')) ?? '';
    // Looks first and steps after, so a state already reached costs no step. With `max` 8 it takes
    // at most eight steps, and the closing check then sees the result of the eighth. `done` is
    // asked once more after it has come true, so it must only read the page and change nothing.
    const until = async (done: () => Promise<boolean>, max: number) => {
      for (let i = 0; i < max && !(await done()); i++) await second(pages);
      expect(await done()).toBe(true);
    };
    // `allTextContents` returns an empty list at once when the round header is not there, so the
    // comparison is simply false and `until` can step on. A read that waited for the element would
    // hold up the very steps that bring it.
    const inRound = async (task: string) => (await phaseOf(xiaomo)) === 'DrawAndGuess' && (await relay.getByTestId('round-task').allTextContents())[0] === task;
    const frame = () => [relay.getByTestId('main-content'), relay.getByTestId('relay-player-bar'), relay.getByTestId('room-bar-input')];

    await until(async () => (await phaseOf(xiaomo)) === 'WordSelecting', 8);
    await laidOutTopDown(xiaomo, frame());
    await laidOutTopDown(xiaomo, [relay.getByTestId('word-bank-title'), ...(await relay.getByTestId('head-word-option').all()), relay.getByTestId('word-change')]);
    // Every player chooses, though only 小墨's page is measured, and the draw round is then given at
    // most four steps to appear.
    for (const page of pages) await chooseHeadWord(page);

    // A draw round: the header, the board, and the toolbar's buttons and "确定" side by side.
    await until(() => inRound('请画画'), 4);
    await laidOutTopDown(xiaomo, frame());
    await laidOutTopDown(xiaomo, [relay.getByTestId('round-header'), relay.getByTestId('main-board'), relay.getByTestId('submit-drawing')]);
    const tools = await relay.getByTestId('painter-toolbar').getByRole('button').all();
    await laidOutLeftToRight(xiaomo, [...tools, relay.getByTestId('submit-drawing')]);
    // The row check above accepts buttons that touch. This one asks for at least 4 px between
    // clearing the canvas and submitting it, so a tap meant for one does not easily hit the other.
    await laidOutLeftToRight(xiaomo, [relay.getByRole('button', { name: '清空画布' }), relay.getByTestId('submit-drawing')], 4);
    for (const page of pages) await drawAndSubmit(page);
    await laidOutTopDown(xiaomo, [relay.getByTestId('waiting-count')]);

    // A guess round, and its guess box.
    await until(() => inRound('请猜测'), 8);
    await laidOutTopDown(xiaomo, [relay.getByTestId('round-header'), relay.getByTestId('main-board'), relay.getByTestId('open-guess')]);
    await relay.getByTestId('open-guess').click();
    await laidOutTopDown(xiaomo, [xiaomo.getByTestId('guess-box')]);
    await laidOutLeftToRight(xiaomo, [xiaomo.getByTestId('guess-input'), xiaomo.getByTestId('guess-submit')]);
    await xiaomo.getByTestId('guess-input').fill('小猫');
    await xiaomo.getByTestId('guess-submit').click();
    // 小墨 has already answered through the guess box above, so only the other players are left to
    // type.
    for (const page of pages.slice(1)) await typeAnswer(page, '小猫');
    // Rounds 3 and 4 as quickly as the players go.
    await until(() => inRound('请画画'), 8);
    for (const page of pages) await drawAndSubmit(page);
    await until(() => inRound('请猜测'), 8);
    for (const page of pages) await typeAnswer(page, '房子');

    // The replay, its verdict card, and the end.
    await until(async () => (await phaseOf(xiaomo)) === 'ResReplay', 8);
    // `count()` answers immediately, zero included, which suits a condition asked again after
    // every step. The limit is far higher than for the rounds because the replay has to run on
    // until a guess is shown; the verdict and the end get still larger ones.
    await until(async () => (await relay.getByTestId('replay-guess-word').count()) > 0, 60);
    // The replay's labels stand over its board (the board fills the panel): each clear of the next.
    await laidOutTopDown(xiaomo, [relay.getByTestId('replay-board')]);
    await laidOutTopDown(xiaomo, [relay.getByTestId('replay-drawer'), relay.getByTestId('replay-source-word'), relay.getByTestId('replay-guesser')]);
    await laidOutLeftToRight(xiaomo, [relay.getByTestId('replay-owner'), relay.getByTestId('replay-drawer')]);
    await laidOutTopDown(xiaomo, frame());
    await until(async () => (await relay.getByTestId('verdict-card').count()) > 0, 150);
    const card = relay.getByTestId('verdict-card');
    await laidOutTopDown(xiaomo, [card.getByTestId('verdict-head'), card.getByTestId('verdict-final'), card.getByTestId('verdict-question'), card.getByRole('button', { name: '成功', exact: true }), card.getByTestId('judgement-row')]);
    await until(async () => (await phaseOf(xiaomo)) === 'GameFinish', 600);
    const rows = await relay.getByTestId('end-row').all();
    // One row for each of the four players. Fixing the number also guards the layout check below,
    // which would pass on an incomplete list.
    expect(rows).toHaveLength(4);
    await laidOutTopDown(xiaomo, [...rows, relay.getByTestId('play-again')]);
    await laidOutLeftToRight(xiaomo, [relay.getByTestId('play-again'), relay.getByTestId('exit-game')]);
    await laidOutTopDown(xiaomo, frame());
    for (const page of pages) await page.context().close();
  });
});
