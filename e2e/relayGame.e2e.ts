import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { chooseHeadWord, countdownOf, countdownsAgree, drawAndSubmit, game, IDS, second, secondsUntil, startedRelayGame, typeAnswer, waitingRoom, type Recorded } from './relayPlayers';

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
  for (const id of IDS) {
    await expect.poll(async () => (await stack.dev<{ from: string; text: string }[]>(`hub/messages?to=${id}&from=000000`)).filter((m) => m.text.includes('"playerList"')).length).toBe(1);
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

  // The new owner submits for the absent one at its next tick: a system painting, then round 2 everywhere.
  await secondsUntil(stayers, async () => (await requests('ai/distribute')).length > 0, { max: 8 });
  expect((await requests('ai/distribute')).map((r) => [r.caller, (r.body.bodyList as { accountId: string }[]).map((i) => i.accountId)])).toEqual([[10001, ['10003']]]);
  await secondsUntil(stayers, async () => (await Promise.all(stayers.map((p) => inRound(p, '请猜测')))).every(Boolean), { max: 10 });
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
