import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { drawStroke, fourPlayersInRelayPlay, hasInk, mainContent, relayGame } from './relayPlayers';

/** Every player draws a stroke and taps "确定"; each then waits with its count of the 4. */
async function everyoneDraws(all: Page[]): Promise<void> {
  for (const page of all) {
    await expect(relayGame(page).getByTestId('round-task')).toHaveText('请画画');
    await drawStroke(page);
    await expect.poll(() => hasInk(relayGame(page).getByTestId('main-board'))).toBe(true);
    await relayGame(page).getByTestId('submit-drawing').click();
  }
}

/** Every player guesses a word through the guess box. */
async function everyoneGuesses(all: Page[], words: string[]): Promise<void> {
  for (const [i, page] of all.entries()) {
    await expect(relayGame(page).getByTestId('round-task')).toHaveText('请猜测');
    await relayGame(page).getByTestId('open-guess').click();
    await page.getByTestId('guess-input').fill(words[i]);
    await page.getByTestId('guess-submit').click();
    await expect(page.getByTestId('guess-box')).toHaveCount(0);
  }
}

test('four players pick head words, draw, guess and reach the replay; a back press in a public play warns of the credit score', async ({ browser, stack }) => {
  test.setTimeout(180_000);
  const { xiaomo, aqu, daozhu, all } = await fourPlayersInRelayPlay(browser, stack, (name, page) => {
    // 岛主's page runs on Playwright's clock, so his 15 s can run out at once.
    if (name === '岛主') void page.clock.install();
  });

  // The start countdown: 3, 2, 1, then the head words.
  const count = xiaomo.getByTestId('start-count');
  for (const n of ['3', '2', '1']) await expect(count).toHaveAttribute('alt', n);
  for (const page of all) {
    await expect(mainContent(page)).toHaveAttribute('data-phase', 'WordSelecting');
    await expect(relayGame(page).getByText('选词')).toBeVisible();
    await expect(relayGame(page).getByTestId('head-word-option')).toHaveCount(3);
    await expect(relayGame(page).getByTestId('word-bank-title')).toHaveText('词库：随机词语');
  }

  // Three pick; 岛主's time runs out and the system picks for him.
  for (const page of all.filter((p) => p !== daozhu)) {
    await relayGame(page).getByTestId('head-word-option').first().click();
    await expect(relayGame(page).getByText('你已选词')).toBeVisible();
  }
  await daozhu.clock.runFor(16_000);
  await expect(daozhu.getByText(/^已超时，系统为你选择 ".+"$/)).toBeVisible();

  // Round 1: each draws its head word and passes it on.
  for (const page of all) {
    await expect(relayGame(page).getByTestId('round-task')).toHaveText('请画画');
    await expect(relayGame(page).getByTestId('round-word')).not.toHaveText('');
    await expect(relayGame(page).getByTestId('to-label')).toHaveText('传递给');
    await expect(relayGame(page).getByTestId('to-name')).not.toHaveText('');
    await expect(relayGame(page).getByTestId('from-label')).toHaveCount(0);
  }

  // A back press mid-play in a public room warns of the credit score; "再想想" stays.
  await relayGame(xiaomo).getByRole('button', { name: '返回' }).click();
  await expect(xiaomo.getByTestId('confirm-dialog')).toContainText('游戏中途退出，会被扣除信用分，确定强制退出吗？');
  await xiaomo.getByTestId('confirm-dialog').getByText('再想想').click();
  await expect(xiaomo.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(relayGame(xiaomo)).toBeVisible();

  await everyoneDraws(all.slice(0, 3));
  for (const page of all.slice(0, 3)) {
    await expect(mainContent(page)).toHaveAttribute('data-phase', 'RoundWaiting');
    await expect(relayGame(page).getByText('等待其他玩家', { exact: true })).toBeVisible();
    await expect(relayGame(page).getByTestId('waiting-count')).toHaveText(/^[1-3] \/ 4$/);
  }
  const banners = Promise.all(all.filter((p) => p !== daozhu).map((page) => expect(page.getByTestId('switch-banner')).toContainText('猜猜这是什么？', { timeout: 20_000 })));
  await everyoneDraws(all.slice(3));

  // Round 2: the banner (it slides away after 2.5 s, so it is watched for from before the round begins), then the drawing to guess; 阿趣's emoji is refused, then her word goes.
  await banners;
  await expect(relayGame(aqu).getByTestId('round-task')).toHaveText('请猜测');
  await relayGame(aqu).getByTestId('open-guess').click();
  await aqu.getByTestId('guess-input').fill('🐱');
  await aqu.getByTestId('guess-submit').click();
  await expect(aqu.getByTestId('guess-caption')).toHaveText('请勿输入特殊字符');
  await aqu.getByTestId('guess-input').fill('小猫');
  await expect(aqu.getByTestId('guess-caption')).toHaveText('请猜测');
  await aqu.getByTestId('guess-submit').click();
  await expect(mainContent(aqu)).toHaveAttribute('data-phase', 'RoundWaiting');
  await everyoneGuesses(
    all.filter((p) => p !== aqu),
    ['苹果', '香蕉', '西瓜'],
  );

  // Rounds 3 and 4.
  await everyoneDraws(all);
  await everyoneGuesses(all, ['房子', '大树', '太阳', '月亮']);

  for (const page of all) await expect(mainContent(page)).toHaveAttribute('data-phase', 'ResReplay');
  // In the replay round the back press asks with the courtesy text.
  await relayGame(xiaomo).getByRole('button', { name: '返回' }).click();
  await expect(xiaomo.getByTestId('confirm-dialog')).toContainText('游戏中途退出，会影响他人的游戏体验，确定强制退出吗？');
  await xiaomo.getByTestId('confirm-dialog').getByText('再想想').click();
  await expect(relayGame(xiaomo)).toBeVisible();
});
