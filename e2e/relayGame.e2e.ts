import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectAccessibleScreen } from './accessibility';
import { drawStroke, fourPlayersInRelayPlay, hasInk, mainContent, relayGame } from './relayPlayers';
import { chooseHeadWord, countdownOf, countdownsAgree, drawAndSubmit, game, IDS, second, secondsUntil, startedRelayGame, typeAnswer, waitingRoom, type Recorded } from './relayPlayers';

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
  await expectAccessibleScreen(xiaomo, 'the relay page waiting for the others');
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

const phaseOf = async (page: Page) => (await game(page).getByTestId('main-content').getAttribute('data-phase')) ?? '';
/** The page shows a draw ("请画画") or guess ("请猜测") round. */
const inRound = async (page: Page, task: string) => (await phaseOf(page)) === 'DrawAndGuess' && (await game(page).getByTestId('round-task').allTextContents())[0] === task;

test('a whole relay game: a missing drawing comes from the system, a left answer goes in at the time-out, the replay, verdicts, a like and the end', async ({ browser, stack }) => {
  test.setTimeout(240_000);
  const { pages } = await startedRelayGame(browser, stack);
  const [xiaomo, aqu, daozhu, qiqi] = pages;
  const requests = (path: string) => stack.dev<Recorded[]>(`requests?path=${path}`);

  // The start count, then the head words.
  await secondsUntil(pages, async () => (await Promise.all(pages.map(phaseOf))).every((p) => p === 'WordSelecting'), { max: 8 });
  for (const page of pages) await chooseHeadWord(page);
  await secondsUntil(pages, async () => (await Promise.all(pages.map(phaseOf))).every((p) => p === 'DrawAndGuess'), { max: 3 });

  // Round 1: 岛主 draws nothing, the others hand theirs in.
  for (const page of [xiaomo, aqu, qiqi]) await drawAndSubmit(page);
  await expect.poll(async () => (await requests('ai/distribute')).length).toBe(0);
  await secondsUntil(pages, async () => (await countdownOf(xiaomo)) === 10, { max: 60, settled: () => countdownsAgree(pages) });
  await expect.poll(async () => (await requests('ai/distribute')).map((r) => [r.caller, (r.body.bodyList as { accountId: string }[]).map((i) => i.accountId)])).toEqual([[10001, ['10003']]]);
  // 3 s after the end the system painting goes in for 岛主 and everyone reaches round 2.
  await secondsUntil(pages, async () => (await Promise.all(pages.map((p) => inRound(p, '请猜测')))).every(Boolean), { max: 20 });
  expect(await requests('ai/distribute')).toHaveLength(1);
  const behalf = (await stack.dev<{ kind: string; text: string }[]>('hub/messages?from=10001')).filter((m) => m.kind === 'channel' && m.text.includes('"behalf"') && m.text.startsWith('{"type":12'));
  expect(behalf.map((m) => m.text.includes('"userId":"10003"'))).toEqual([true]);

  // Round 2: 阿趣 leaves a typed answer in the open box; the time-out hands it in.
  for (const page of [xiaomo, daozhu, qiqi]) await typeAnswer(page, '小猫');
  await typeAnswer(aqu, '小狗', false);
  await secondsUntil(pages, async () => (await aqu.getByText('超时自动提交').count()) > 0, { max: 40 });
  await secondsUntil(pages, async () => (await Promise.all(pages.map((p) => inRound(p, '请画画')))).every(Boolean), { max: 8 });

  // Rounds 3 and 4, every entry handed in.
  for (const page of pages) await drawAndSubmit(page);
  await secondsUntil(pages, async () => (await Promise.all(pages.map((p) => inRound(p, '请猜测')))).every(Boolean), { max: 8 });
  for (const page of pages) await typeAnswer(page, '房子');
  await secondsUntil(pages, async () => (await Promise.all(pages.map(phaseOf))).every((p) => p === 'ResReplay'), { max: 8 });

  // The replay: chain by chain; 岛主's drawing shows "AI派发"; everyone judges; 小墨 likes drawing 1 of his chain.
  const order = (await game(xiaomo).getByTestId('relay-player-tile').evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-account'))))) as number[];
  const at = (k: number) => order[((k % 4) + 4) % 4];
  const card = (p: Page) => game(p).getByTestId('verdict-card');
  const stage = async (p: Page) => ((await card(p).count()) > 0 ? await card(p).getAttribute('data-stage') : null);
  const view = game(xiaomo).getByTestId('replay-view');
  for (let chain = 0; chain < 4; chain++) {
    if (at(chain) === 10003) {
      await secondsUntil(pages, async () => (await game(xiaomo).getByTestId('replay-drawing-ai').count()) > 0, { max: 60 });
      expect([await view.getAttribute('data-chain'), await view.getAttribute('data-step')]).toEqual([String(chain), '0']);
    }
    await secondsUntil(pages, async () => (await Promise.all(pages.map(stage))).every((x) => x === 'judging'), { max: 150 });
    for (const page of pages) await game(page).getByRole('button', { name: '成功', exact: true }).click();
    for (const page of pages) await expect(game(page).getByTestId('judgement-row').getByTestId('judged-true')).toHaveCount(4);
    await secondsUntil(pages, async () => (await Promise.all(pages.map(stage))).every((x) => x === 'liking'), { max: 8 });
    if (at(chain) === 10001) {
      await game(xiaomo).getByRole('button', { name: '喜欢' }).click();
      for (const page of pages) await expect(game(page).getByTestId('liked-drawing')).toBeVisible();
    } else {
      await expect(game(xiaomo).getByTestId('like-hourglass')).toBeVisible();
    }
    await secondsUntil(pages, async () => (await Promise.all(pages.map(stage))).every((x) => x === null), { max: 12 });
  }

  // The end: the drawer of 小墨's drawing 1 leads with one like; 15 s later all four are back in the waiting room.
  await secondsUntil(pages, async () => (await Promise.all(pages.map(phaseOf))).every((p) => p === 'GameFinish'), { max: 20 });
  const liked = at(order.indexOf(10001) + 2);
  const names: Record<number, string> = { 10001: '小墨', 10002: '阿趣', 10003: '岛主', 10004: '画师七七' };
  for (const page of pages) {
    await expect(game(page).getByTestId('end-name').first()).toHaveText(names[liked]);
    await expect(game(page).getByTestId('end-likes').first()).toHaveText('被喜欢 1');
  }
  await secondsUntil(pages, async () => (await Promise.all(pages.map((p) => waitingRoom(p).count()))).every((n) => n === 1), { max: 17 });
  await expect.poll(async () => (await requests('replay/over')).map((r) => [r.caller, r.body.status])).toEqual([[10001, 3]]);
  expect((await requests('replay/thumbUp')).map((r) => [r.caller, r.body.yaxis])).toEqual([[10001, 2]]);
  // One settlement of this play for each (plays that earlier roads ended on this stack have their own).
  const replayId = (await requests('replay/over'))[0].body.replayId as number;
  for (const id of IDS) {
    await expect
      .poll(async () => (await stack.dev<{ from: string; text: string }[]>(`hub/messages?to=${id}&from=000000`)).filter((m) => m.text.includes('"playerList"') && m.text.includes(`"replayId":${replayId},`)).length)
      .toBe(1);
  }
});

test('the owner leaves mid-round: the lowest id takes over, asks ai/distribute for him and the round goes on', async ({ browser, stack }) => {
  test.setTimeout(180_000);
  // 岛主 (10003) creates and starts.
  const { pages } = await startedRelayGame(browser, stack, 2);
  const [xiaomo, aqu, daozhu, qiqi] = pages;
  const stayers = [xiaomo, aqu, qiqi];
  const requests = (path: string) => stack.dev<Recorded[]>(`requests?path=${path}`);
    const channel = (await requests('room/report')).find((r) => r.caller === 10003)?.body.channelName as string;

  await secondsUntil(pages, async () => (await Promise.all(pages.map(phaseOf))).every((p) => p === 'WordSelecting'), { max: 8 });
  for (const page of pages) await chooseHeadWord(page);
  await secondsUntil(pages, async () => (await Promise.all(pages.map((p) => inRound(p, '请画画')))).every(Boolean), { max: 4 });
  for (const page of stayers) await drawAndSubmit(page);
  for (const page of stayers) await expect(game(page).getByTestId('waiting-count')).toHaveText('3 / 4');
  await stack.dev('requests', undefined, 'DELETE');

  // 岛主 taps back and leaves.
  await game(daozhu).getByRole('button', { name: '返回' }).click();
  await daozhu.getByRole('button', { name: '去意已决' }).click();
  await expect(game(daozhu)).toHaveCount(0);
  await expect(xiaomo.getByText('你已成为新的房主')).toBeVisible();
  for (const page of [aqu, qiqi]) await expect(page.getByText('你已成为新的房主')).toHaveCount(0);
  for (const page of stayers) {
    const seat = game(page).locator('[data-testid="relay-player-tile"][data-account="10003"]');
    await expect(seat.getByTestId('tile-avatar')).toHaveAttribute('data-absent', 'true');
    await expect(seat.getByTestId('absent-flag')).toBeVisible();
  }

  // The new owner asks a system painting for the absent one (at its next tick, or at the latest when 10 s are left), then round 2 everywhere.
  await secondsUntil(stayers, async () => (await requests('ai/distribute')).length > 0, { max: 70 });
  expect((await requests('ai/distribute')).map((r) => [r.caller, (r.body.bodyList as { accountId: string }[]).map((i) => i.accountId)])).toEqual([[10001, ['10003']]]);
  await secondsUntil(stayers, async () => (await Promise.all(stayers.map((p) => inRound(p, '请猜测')))).every(Boolean), { max: 20 });
  await expect.poll(async () => (await requests('room/report')).some((r) => r.caller === 10001 && r.body.state === 2)).toBe(true);
  await secondsUntil(stayers, async () => (await requests('room/heart')).some((r) => r.caller === 10001), { max: 12 });

  // A status as from 阿趣 changes nothing.
  await stack.dev('hub/channelMessage', { channel, from: '10002', text: JSON.stringify({ type: 6, msg: { status: 1, members: [{ userId: '10002', channelId: channel }] } }) });
  await second(stayers);
  for (const page of stayers) {
    await expect(game(page)).toBeVisible();
    await expect(game(page).getByTestId('relay-player-tile')).toHaveCount(4);
    expect(await inRound(page, '请猜测')).toBe(true);
  }
});
