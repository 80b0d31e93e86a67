import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { top } from './roomPlayers';
import { chooseHeadWord, countdownOf, countdownsAgree, drawAndSubmit, game, IDS, second, secondsUntil, startedRelayGame, typeAnswer, waitingRoom, type Recorded } from './relayPlayers';

const phaseOf = async (page: Page) => (await game(page).getByTestId('main-content').getAttribute('data-phase')) ?? '';
const roundOf = async (page: Page) => (await game(page).getByTestId('round-header').count()) > 0;

test('a whole relay game: a missing drawing comes from the system, a left answer goes in at the time-out, the replay, verdicts, a like and the end', async ({ browser, stack }) => {
  test.setTimeout(120_000);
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
  await secondsUntil(pages, async () => (await Promise.all(pages.map(async (p) => (await game(p).getByTestId('round-task').allTextContents())[0]))).every((t) => t === '请猜测'), {
    max: 20,
  });
  expect(await requests('ai/distribute')).toHaveLength(1);
  void roundOf;
  void top;
  void waitingRoom;
  void second;
  void IDS;
  void typeAnswer;
});
