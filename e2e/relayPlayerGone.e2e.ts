import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { decodeSharedChannelName } from '../src/core/format/sharedChannelName';
import { QKGameType } from '../src/core/models/gameType';
import { buildRoomShareLink } from '../src/shell/share/roomShare';
import { dismissInviteSheet, player, top, withoutRooms } from './roomPlayers';
import { chooseHeadWord, drawAndSubmit, game, IDS, NAMES, relaySeat, second, startedRelayGame, typeAnswer, waitingRoom, type Recorded } from './relayPlayers';

const phaseOf = async (page: Page) => (await game(page).getByTestId('main-content').getAttribute('data-phase')) ?? '';
const taskOf = async (page: Page) => (await game(page).getByTestId('round-task').allTextContents())[0] ?? '';
const allIn = async (pages: readonly Page[], phase: string) => (await Promise.all(pages.map(phaseOf))).every((p) => p === phase);

/**
 * The players on `pages` play as people do, one second of every clock at a
 * time: a head word, a stroke and "确定", a guess, nothing in the replay,
 * until every page shows the end panel. Answers the rounds played, each as
 * its number and task.
 */
async function playToTheEnd(pages: readonly Page[], max: number): Promise<string[]> {
  const played = new Map<Page, Set<string>>(pages.map((p) => [p, new Set()]));
  const rounds = new Set<string>();
  for (let i = 0; i < max; i++) {
    if (await allIn(pages, 'GameFinish')) return [...rounds].sort();
    for (const page of pages) {
      const phase = await phaseOf(page);
      if (phase === 'WordSelecting' && (await game(page).getByText('你已选词').count()) === 0 && (await game(page).getByTestId('head-word-option').count()) > 0) await chooseHeadWord(page);
      if (phase !== 'DrawAndGuess') continue;
      const round = `${await game(page).getByTestId('main-content').getAttribute('data-round')} ${await taskOf(page)}`;
      if (played.get(page)?.has(round)) continue;
      if (round.endsWith('请画画')) await drawAndSubmit(page);
      else if (round.endsWith('请猜测')) await typeAnswer(page, '小猫');
      else continue;
      played.get(page)?.add(round);
      rounds.add(round);
    }
    await second(pages);
  }
  throw new Error(`no end panel after ${max} s: ${(await Promise.all(pages.map(phaseOf))).join(', ')}`);
}

/** The rounds the owner submitted for a player on its behalf, as "type round" (a message sent once more after a failed send counts once). */
async function behalfFor(stack: { dev<T>(path: string): Promise<T> }, owner: number, accountId: number): Promise<string[]> {
  const sent = await stack.dev<{ kind: string; text: string }[]>(`hub/messages?from=${owner}`);
  const rounds = sent
    .filter((m) => m.kind === 'channel' && m.text.includes('"behalf"') && m.text.includes(`"userId":"${accountId}"`))
    .map((m) => JSON.parse(m.text) as { type: number; msg: { round: number } })
    .map((m) => `${m.type} ${m.msg.round}`);
  return [...new Set(rounds)].sort();
}

/** The end panel on each page, the gone player still ranked with the others. */
async function expectEndPanels(pages: readonly Page[]): Promise<void> {
  for (const page of pages) {
    await expect(game(page).getByTestId('end-list')).toBeVisible();
    await expect(game(page).getByTestId('end-row')).toHaveCount(4);
  }
}

test('a member’s phone goes in round 2: the owner answers for her in every round left and the three others reach the end', async ({ browser, stack }) => {
  test.setTimeout(300_000);
  const { pages } = await startedRelayGame(browser, stack);
  const [xiaomo, aqu, daozhu, qiqi] = pages;
  const stayers = [xiaomo, daozhu, qiqi];

  // Head words and round 1, all four.
  for (let i = 0; i < 8 && !(await allIn(pages, 'WordSelecting')); i++) await second(pages);
  for (const page of pages) await chooseHeadWord(page);
  for (let i = 0; i < 4 && !(await allIn(pages, 'DrawAndGuess')); i++) await second(pages);
  for (const page of pages) await drawAndSubmit(page);
  for (let i = 0; i < 6 && (await Promise.all(pages.map(taskOf))).some((t) => t !== '请猜测'); i++) await second(pages);
  for (const page of pages) await expect(game(page).getByTestId('round-task')).toHaveText('请猜测');

  // 阿趣's phone is gone before she guesses.
  await aqu.context().close();
  for (const page of stayers) await expect(game(page).locator('[data-testid="relay-player-tile"][data-account="10002"]').getByTestId('absent-flag')).toBeVisible();

  // The three play on (guess, draw, guess) to the replay and the end: no round waits for her.
  const rounds = await playToTheEnd(stayers, 600);
  expect(rounds).toEqual(['2 请猜测', '3 请画画', '4 请猜测']);
  await expectEndPanels(stayers);
  // Her guesses and her drawing were made by the system: the right answers, and a painting from ai/distribute.
  expect(await behalfFor(stack, 10001, 10002)).toEqual(['12 3', '3 2', '3 4']);
  const distribute = await stack.dev<Recorded[]>('requests?path=ai/distribute');
  expect(distribute.map((r) => [r.caller, (r.body.bodyList as { accountId: string }[]).map((b) => b.accountId)])).toEqual([[10001, ['10002']]]);
  for (const page of stayers) await page.context().close();
});

test('the owner’s phone goes in round 1: the lowest id referees, the gone owner’s entries come from the system and the three reach the end', async ({ browser, stack }) => {
  test.setTimeout(300_000);
  // 岛主 (10003) creates and starts.
  const { pages } = await startedRelayGame(browser, stack, 2);
  const [xiaomo, aqu, daozhu, qiqi] = pages;
  const stayers = [xiaomo, aqu, qiqi];

  for (let i = 0; i < 8 && !(await allIn(pages, 'WordSelecting')); i++) await second(pages);
  for (const page of pages) await chooseHeadWord(page);
  for (let i = 0; i < 4 && !(await allIn(pages, 'DrawAndGuess')); i++) await second(pages);
  for (const page of stayers) await drawAndSubmit(page);

  await daozhu.context().close();
  await expect(xiaomo.getByText('你已成为新的房主')).toBeVisible();

  const rounds = await playToTheEnd(stayers, 600);
  expect(rounds).toEqual(['2 请猜测', '3 请画画', '4 请猜测']);
  await expectEndPanels(stayers);
  // Every round of his was made by the new owner: two drawings and two words.
  expect(await behalfFor(stack, 10001, 10003)).toEqual(['12 1', '12 3', '3 2', '3 4']);
  for (const page of stayers) await page.context().close();
});

test('the creator of a private room leaves mid-play: every member leaves the room with “房主已退出游戏”', async ({ browser, stack }) => {
  test.setTimeout(120_000);
  await withoutRooms(stack, [...IDS]);
  const [xiaomo, ...members] = await Promise.all(NAMES.map((n) => player(browser, stack.url, n)));
  await xiaomo.getByTestId('play-card-创建私人房').click();
  await top(xiaomo, '/privateRoomCreateRoute').getByTestId('private-game-传递接龙').click();
  await xiaomo.getByTestId('create-room-text').click();
  await expect(waitingRoom(xiaomo)).toBeVisible();
  await dismissInviteSheet(xiaomo);
  const reported = async () => (await stack.dev<Recorded[]>('requests?path=room/report')).find((r) => r.caller === 10001)?.body.channelId as string | undefined;
  await expect.poll(reported).toBeTruthy();
  const channel = decodeSharedChannelName((await reported()) ?? '') ?? '';
  const link = new URL(buildRoomShareLink('小墨', channel, '10001', QKGameType.ChainPass));

  // The three come in by his share link.
  for (const page of members) {
    await page.goto(`${stack.url}${link.pathname}${link.search}`);
    await expect(waitingRoom(page)).toBeVisible();
  }
  for (const page of [xiaomo, ...members]) for (const id of IDS) await expect(relaySeat(page, id)).toBeVisible();
  const start = waitingRoom(xiaomo).getByTestId('relay-start');
  await expect(start).toHaveAttribute('data-enabled', 'true');
  await start.getByRole('button').click({ force: true });
  for (const page of [xiaomo, ...members]) await expect(game(page)).toBeVisible();

  // He taps back and leaves; the members' pages go with the room, each telling why.
  await game(xiaomo).getByRole('button', { name: '返回' }).click();
  await xiaomo.getByRole('button', { name: '去意已决' }).click();
  await expect(game(xiaomo)).toHaveCount(0);
  for (const page of members) {
    await expect(page.getByText('房主已退出游戏')).toBeVisible();
    await expect(game(page)).toHaveCount(0);
    await expect(waitingRoom(page)).toHaveCount(0);
  }
  // Nobody stays in the room's channel.
  await expect.poll(async () => (await stack.dev<{ members: string[] }>(`hub/channels/${encodeURIComponent(channel)}`).catch(() => ({ members: [] }))).members).toEqual([]);
  for (const page of [xiaomo, ...members]) await page.context().close();
});
