import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectAccessibleScreen } from './accessibility';
import type { TestStack } from '../server/testing/testStack';

const PLAYER = 10004;
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"][aria-hidden="false"]`);

interface DevStage {
  stages: { paintingId: number; words: string }[];
}

interface Recorded {
  seq: number;
  caller?: number;
  body: unknown;
  query: Record<string, unknown>;
}

/** Only 画师七七's requests: the other roads of a worker share its stack. */
const mine = (rs: Recorded[]) => rs.filter((r) => r.caller === 10004);

async function gameId(page: Page): Promise<number> {
  return Number(await page.getByTestId('stage-mode-page').getAttribute('data-game-id'));
}

/** The word of the card on screen, as the stack's development control tells it. */
async function wordOnScreen(page: Page, stack: TestStack, card: Locator): Promise<string> {
  const index = Number((await card.getAttribute('data-testid'))?.replace('stage-card-', ''));
  const game = await stack.dev<DevStage>(`stage/${await gameId(page)}`);
  return game.stages[index].words;
}

async function answer(page: Page, text: string) {
  await page.getByTestId('stage-main-button').click();
  const input = page.getByTestId('stage-answer-input');
  await expect(input).toBeFocused();
  await input.fill(text);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('stage-answer-panel')).toHaveCount(0);
}

const currentCard = (page: Page) => page.locator('[data-testid^="stage-card-"]');

test('a new player plays the stage mode from the play tab: guesses, a cue, the end, a revive, a restart and the exit', async ({ page, stack }) => {
  await stack.dev('coins', { accountId: PLAYER, coins: 200 });
  // A player who asked for less motion: the main button does not pulse, so it holds still under the finger.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript(() => localStorage.setItem('mqd.tos_agreed', 'true'));
  await page.goto('/');

  // The play tab's card asks a signed-out player to sign in first.
  await page.getByTestId('play-card-猜画闯关').click();
  await expect(top(page, '/login')).toBeVisible();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('dev-account-picker').getByRole('button', { name: /画师七七/ }).click();
  await expect(page.getByTestId('game-entrance')).toBeVisible();
  await page.getByTestId('play-card-猜画闯关').click();

  const stagePage = top(page, '/gameStageModeRoute');
  await expect(stagePage).toBeVisible();
  await expect(stagePage.getByText('猜画闯关')).toBeVisible();

  // The painting grows stroke by stroke.
  const card0 = page.getByTestId('stage-card-0');
  await expect(card0).toBeVisible();
  await expect.poll(async () => Number(await card0.getAttribute('data-strokes'))).toBeGreaterThan(0);
  const total = Number(await card0.getAttribute('data-total-strokes'));
  expect(total).toBeGreaterThan(2);
  await expect.poll(async () => Number(await card0.getAttribute('data-strokes'))).toBe(total);
  await expectAccessibleScreen(page, 'stage mode');

  // A wrong answer: the error banner, the card turns to the answer, "下一幅".
  const word0 = await wordOnScreen(page, stack, currentCard(page));
  await expect(page.getByTestId('stage-main-button')).toHaveText('这是什么？');
  await answer(page, '不是这个');
  await expect(page.getByTestId('stage-tip')).toHaveAttribute('data-tip', 'TIP_ERROR');
  await expect(page.getByTestId('stage-answer-face')).toHaveText(`正确答案${word0}`);
  await expect(page.getByTestId('stage-main-button')).toHaveText('下一幅');
  await expectAccessibleScreen(page, 'stage mode answer');

  // The next card; a right answer shows the success banner.
  await page.getByTestId('stage-main-button').click();
  await expect(page.getByTestId('stage-card-1')).toBeVisible();
  await answer(page, await wordOnScreen(page, stack, currentCard(page)));
  await expect(page.getByTestId('stage-tip')).toHaveAttribute('data-tip', 'TIP_CORRECT');
  await expect(page.getByTestId('stage-pass')).toHaveText('1');

  // A cue with no cue card buys one with coins and shows the cue on the card.
  await page.getByTestId('stage-main-button').click();
  await expect(page.getByTestId('stage-card-2')).toBeVisible();
  const cue = page.getByTestId('stage-cue-button');
  await expect(cue).toHaveText('提示（20金币）');
  await cue.click();
  await expect(page.getByTestId('stage-answer-face')).toContainText('两个字');
  expect(mine(await stack.dev<Recorded[]>('requests?path=card/sa-buy')).map((r) => r.body)).toEqual([{ gameId: await gameId(page), type: 1 }]);

  // Wrong answers until no life is left: the end dialog opens after the card has turned.
  await answer(page, '不是这个');
  await page.getByTestId('stage-main-button').click();
  await expect(page.getByTestId('stage-card-3')).toBeVisible();
  const word3 = await wordOnScreen(page, stack, currentCard(page));
  await answer(page, '还不是');
  const endDialog = page.getByTestId('stage-end-dialog');
  await expect(endDialog).toBeVisible();
  await expect(page.getByTestId('stage-answer-face')).toHaveText(`正确答案${word3}`);
  await expect(endDialog).toContainText('本局答对');
  await expect(page.getByTestId('stage-end-pass')).toHaveText('1');
  await expectAccessibleScreen(page, 'stage mode end');

  // The browser's back leaves it open: it stays until the player revives, restarts or leaves.
  await page.goBack();
  await expect(endDialog).toBeVisible();
  // So does a stray tap beside it: nothing restarts.
  const endedGame = await gameId(page);
  const { width, height } = page.viewportSize()!;
  for (const [x, y] of [[12, 12], [width / 2, height - 14], [width - 10, height / 2]]) await page.touchscreen.tap(x, y);
  // Kept: a restart that must not follow the taps has no signal to wait for.
  await page.waitForTimeout(300);
  await expect(endDialog).toBeVisible();
  expect(await gameId(page)).toBe(endedGame);
  await expect(page.getByTestId('stage-end-pass')).toHaveText('1');

  // "50 金币复活" closes it and play goes on.
  await endDialog.getByRole('button', { name: '50 金币复活' }).click();
  await expect(endDialog).toHaveCount(0);
  await page.getByTestId('stage-main-button').click();
  await expect(page.getByTestId('stage-card-4')).toBeVisible();

  // The last life again; "重新游戏" ends the old game before asking for a new one.
  await answer(page, '不是这个');
  await expect(endDialog).toBeVisible();
  await expect(endDialog.getByRole('button', { name: '100 金币复活' })).toBeVisible();
  const oldGame = await gameId(page);
  await endDialog.getByRole('button', { name: '重新游戏' }).click();
  await expect(page.getByTestId('stage-card-0')).toBeVisible();
  await expect.poll(() => gameId(page)).not.toBe(oldGame);
  const ends = mine(await stack.dev<Recorded[]>('requests?path=stand-alone/end'));
  const gets = mine(await stack.dev<Recorded[]>('requests?path=stand-alone/get'));
  expect(ends.map((r) => r.body)).toEqual([{ gameId: oldGame }]);
  // One new stage game at the start and one after the end of the old one; the others fetched ahead.
  expect(gets.filter((r) => r.seq < ends[0].seq && !('gameId' in r.query))).toHaveLength(1);
  expect(gets.filter((r) => r.seq > ends[0].seq).map((r) => r.query)).toEqual([{}]);

  // Back asks first; "退出" closes the page and ends the stage game.
  const newGame = await gameId(page);
  await stagePage.getByRole('button', { name: '返回' }).click();
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm).toContainText('确定要退出游戏吗？');
  await confirm.getByRole('button', { name: '退出' }).click();
  await expect(page.locator('[data-route="/gameStageModeRoute"]')).toHaveCount(0);
  await expect(page.getByTestId('game-entrance')).toBeVisible();
  await expect.poll(async () => mine(await stack.dev<Recorded[]>('requests?path=stand-alone/end')).map((r) => r.body)).toEqual([{ gameId: oldGame }, { gameId: newGame }]);
});
