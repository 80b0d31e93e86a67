import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectAccessibleScreen } from './accessibility';
import { game, hasInk, say, startDrawGuessGame as startGame } from './drawGuessPlayers';
import { lobby, type DevRoom } from './roomPlayers';
import { fingerOf } from './touch';

const avatarOf = (page: Page, accountId: number) => game(page).locator(`[data-testid="avatar-entry"][data-account="${accountId}"]`);
const chatOf = (page: Page) => game(page).getByTestId('room-chat-list');

test('two players play a draw-and-guess game through to the ranking and meet again in the lobby', async ({ browser, stack }) => {
  test.setTimeout(150_000);
  // The stack's states run at half speed, so only the advances below move the play on.
  await stack.dev('timeScale', { scale: 0.5 });
  try {
    const { xiaomo, aqu, roomId } = await startGame(browser, stack);
    const advance = () => stack.dev('game/drawGuess/advance', { roomId });

    // The opening count, then the words: only the drawer sees them.
    for (const n of ['3', '2', '1']) await Promise.all([xiaomo, aqu].map((p) => expect(game(p).getByTestId('opening-count')).toHaveAttribute('data-count', n)));
    await expect(game(xiaomo).getByTestId('word-tile')).toHaveText(['苹果', '香蕉', '西瓜'], { timeout: 15_000 });
    await expect(game(aqu).getByTestId('word-choosing')).toContainText('正在选词中...');
    await expect(game(aqu).getByTestId('word-choosing')).toContainText('小墨');
    await expectAccessibleScreen(xiaomo, 'word choice (drawer)');
    await expectAccessibleScreen(aqu, 'word choice (guesser)');
    await game(xiaomo).getByTestId('word-tile').filter({ hasText: '苹果' }).click();

    // The guesser is told the length, never the word.
    await expect(game(aqu).getByTestId('drawing-hint')).toHaveText('提示：2个字');
    // The moments feed under the portal may show public captions; the word reaches no other part of the page.
    const outsideFeed = await aqu.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('[data-testid="moments-home"]').forEach((e) => e.remove());
      return copy.outerHTML;
    });
    expect(outsideFeed).not.toContain('苹果');
    await expect(game(xiaomo).getByTestId('drawing-hint')).toHaveText('请画画');
    await expect(game(xiaomo).getByTestId('drawing-word')).toHaveText('苹果');
    await expectAccessibleScreen(xiaomo, 'drawing (drawer)');
    await expectAccessibleScreen(aqu, 'drawing (guesser)');

    // He draws; her board shows the stroke before he lifts the pen.
    const box = await game(xiaomo).getByTestId('main-board').boundingBox();
    if (!box) throw new Error('no board');
    const finger = fingerOf(xiaomo);
    await finger.down(box.x + box.width * 0.3, box.y + box.height * 0.3);
    await finger.move(box.x + box.width * 0.7, box.y + box.height * 0.6, { steps: 10 });
    await expect.poll(() => hasInk(game(aqu).getByTestId('main-board'))).toBe(true);
    await finger.up();

    // A miss shows her word to both and in his chat; the hit shows her points and stays out of his chat.
    await say(aqu, '香蕉');
    for (const page of [xiaomo, aqu]) await expect(avatarOf(page, 10002).getByTestId('avatar-bubble')).toHaveText('香蕉');
    await expect(chatOf(xiaomo)).toContainText('阿趣：香蕉');
    await say(aqu, '苹果');
    for (const page of [xiaomo, aqu]) {
      await expect(avatarOf(page, 10002).getByTestId('avatar-bubble')).toHaveText('+ 10');
      await expect(avatarOf(page, 10002).getByTestId('avatar-score')).toHaveText('10');
      await expect(avatarOf(page, 10001).getByTestId('avatar-score')).toHaveText('2');
    }
    await expect(chatOf(xiaomo).getByTestId('chat-line').filter({ hasText: '苹果' })).toHaveCount(0);

    // The round result shows everyone the answer.
    for (const page of [xiaomo, aqu]) {
      const result = game(page).getByTestId('round-result');
      await expect(result).toContainText('答案');
      await expect(result.getByTestId('round-answer')).toHaveText('苹果');
    }
    await expectAccessibleScreen(aqu, 'round result');

    // Round 2: she draws; the play is moved on to its end.
    await advance();
    await expect(game(aqu).getByTestId('word-tile')).toHaveCount(3);
    await expect(game(xiaomo).getByTestId('word-choosing')).toContainText('阿趣');
    await advance();
    await expect(game(aqu).getByTestId('drawing-hint')).toHaveText('请画画');
    await expect(game(xiaomo).getByTestId('drawing-hint')).toHaveText('提示：2个字');
    await advance();
    await expect(game(xiaomo).getByTestId('round-result')).toBeVisible();
    await advance();

    // The ranking: 阿趣 first with 10, 小墨 with 2.
    for (const page of [xiaomo, aqu]) {
      const rows = game(page).getByTestId('ranking-row');
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0)).toHaveAttribute('data-account', '10002');
      await expect(rows.nth(0).getByTestId('ranking-score')).toHaveText('10');
      await expect(rows.nth(1)).toHaveAttribute('data-account', '10001');
      await expect(rows.nth(1).getByTestId('ranking-score')).toHaveText('2');
    }
    await expectAccessibleScreen(xiaomo, 'ranking');

    // He plays again at once and waits for her; she comes back when the ranking's count ends.
    await game(xiaomo).getByTestId('ranking-again').click();
    await expect(lobby(xiaomo)).toBeVisible();
    await expect(lobby(xiaomo).getByTestId('lobby-start-countdown')).toBeVisible();
    await expect(lobby(aqu)).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(async () => {
        const room = await stack.dev<DevRoom & { state: number }>(`rooms/${roomId}`);
        return [room.state, room.seats.map((s) => [s.accountId, s.ready])];
      })
      .toEqual([
        2,
        [
          [10001, 1],
          [10002, 1],
        ],
      ]);

    await xiaomo.context().close();
    await aqu.context().close();
  } finally {
    await stack.dev('timeScale', { scale: 1 });
  }
});

test('a player breaks a draw-and-guess game off: the back icon asks, the browser back offers the menu, and the other goes back to the lobby', async ({ browser, stack }) => {
  const { xiaomo, aqu, roomId } = await startGame(browser, stack);

  // The back icon asks first; "再想想" keeps the game.
  await game(aqu).getByRole('button', { name: '返回' }).click();
  const dialog = aqu.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('游戏中途退出');
  await dialog.getByRole('button', { name: '再想想' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(game(aqu)).toBeVisible();

  // The browser back offers the more menu; left alone it goes, and the next back offers it again.
  const menu = aqu.getByTestId('game-more-menu');
  await aqu.evaluate(() => history.back());
  await expect(menu).toBeVisible();
  await expect(menu).toHaveCount(0, { timeout: 6_000 });
  await expect(game(aqu)).toBeVisible();
  // Its "退出游戏" asks again, and she goes.
  await aqu.evaluate(() => history.back());
  await menu.getByRole('button', { name: '退出游戏' }).click();
  await aqu.getByTestId('confirm-dialog').getByRole('button', { name: '去意已决' }).click();
  // The play cannot go on: he is told so. The toast stays 3 s, so it is looked for before her side is checked.
  await expect(xiaomo.getByTestId('toast')).toContainText('游戏已无法继续进行');
  await expect(game(aqu)).toHaveCount(0);
  await expect(lobby(aqu)).toHaveCount(0);
  await expect.poll(async () => (await stack.dev<DevRoom>(`rooms/${roomId}`)).seats.map((s) => s.accountId)).toEqual([10001]);
  // And he is back in the lobby.
  await expect(lobby(xiaomo)).toBeVisible();

  await xiaomo.context().close();
  await aqu.context().close();
});
