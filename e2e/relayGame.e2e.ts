import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { chooseHeadWord, countdownOf, countdownsAgree, drawAndSubmit, game, IDS, secondsUntil, startedRelayGame, typeAnswer, waitingRoom, type Recorded } from './relayPlayers';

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
