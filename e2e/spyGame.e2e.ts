import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectAccessibleScreen } from './accessibility';
import { card, lobby, player, seatOf, top, type DevRoom } from './roomPlayers';
import { ALL, AQU, cardOf, fourPlayersStart, NAMES, openSpyList, phase, spyPage, XIAOMO, type SpyPlay } from './spyPlayers';

test('four players play who-is-the-spy to the villagers’ win; the spy word never reaches a villager before the result', async ({ browser, stack }) => {
  test.setTimeout(240_000);
  const { pages, frames, roomId } = await fourPlayersStart(stack, browser);
  const [xiaomo, aqu] = pages;
  const villagers = pages.filter((p) => p !== aqu);
  const ownWord = (page: Page) => (page === aqu ? '梨' : '苹果');
  const otherWord = (page: Page) => (page === aqu ? '苹果' : '梨');
  /** Before the result no page holds the other side's word in its text (the moments feed under the portal shows public captions). */
  const noLeakInText = async () => {
    const textOutsideFeed = (page: Page) =>
      page.evaluate(() => {
        const copy = document.body.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('[data-testid="moments-home"]').forEach((e) => e.remove());
        return copy.textContent ?? '';
      });
    for (const page of pages) expect(await textOutsideFeed(page)).not.toContain(otherWord(page));
  };

  // The opening count, then each reads the own word on the card.
  for (const page of pages) await expect(spyPage(page).getByTestId('spy-opening-count')).toBeVisible();
  for (const page of pages) await expect(spyPage(page).getByTestId('spy-word-card-word')).toHaveText(ownWord(page), phase);
  await expectAccessibleScreen(xiaomo, 'spy word card');
  await noLeakInText();

  // Speaking: a sentence holding the own word is refused by the check; then all four speak.
  const sentences = new Map<Page, string>([
    [xiaomo, '红红的很脆'],
    [aqu, '水分很多'],
    [pages[2], '可以削皮吃'],
    [pages[3], '长在树上'],
  ]);
  for (const page of pages) await expect(spyPage(page).getByTestId('spy-sentence-layer')).toBeVisible(phase);
  const field = (page: Page) => spyPage(page).getByTestId('spy-sentence-field');
  await field(xiaomo).fill('苹果很甜');
  await spyPage(xiaomo).getByTestId('spy-sentence-submit').getByRole('button').click();
  await expect(spyPage(xiaomo).getByTestId('spy-sentence-check')).toHaveText('泄题了哦，请重新提交');
  for (const page of pages) {
    await field(page).fill(sentences.get(page) as string);
    await spyPage(page).getByTestId('spy-sentence-submit').getByRole('button').click();
    await expect(spyPage(page).getByTestId('spy-sentence-layer')).toHaveCount(0);
  }
  for (const page of pages) {
    await expect(spyPage(page).getByTestId('spy-bubble')).toHaveCount(4);
    for (const s of sentences.values()) await expect(spyPage(page).getByTestId('spy-sentence').filter({ hasText: s })).toHaveCount(1);
  }
  await noLeakInText();

  // Voting: three vote for 阿趣, she votes for 小墨.
  for (const page of pages) await expect(spyPage(page).getByTestId('spy-status-text')).toHaveText('请投票', phase);
  await expectAccessibleScreen(aqu, 'spy vote');
  // The vote result stands on a slowed clock while it is read, then the play is moved on.
  await stack.dev('timeScale', { scale: 0.05 });
  try {
    for (const page of pages) {
      const target = page === aqu ? XIAOMO : AQU;
      await cardOf(page, target).getByTestId('spy-vote-button').click();
      await expect(spyPage(page).getByTestId('spy-vote-button')).toHaveCount(0);
    }
    const play = await stack.dev<SpyPlay>(`game/spy/${roomId}`);
    const aquSeat = (play.data.players.find((p) => p.appUid === String(AQU))?.gameSeat ?? -1) + 1;
    for (const page of pages) {
      const dialog = spyPage(page).getByTestId('spy-vote-result');
      await expect(dialog.getByTestId('spy-vote-title')).toHaveText(`${aquSeat}号出局`, phase);
      await expect(dialog.getByTestId('spy-identity-card')).toHaveAttribute('src', /\/spy_spy_card\.png$/);
    }
    // A screen reader finds the card and each reaction by what a sighted player reads from them.
    const result = spyPage(xiaomo).getByTestId('spy-vote-result');
    await expect(result.getByRole('img', { name: '卧底' })).toBeVisible();
    for (const name of ['点赞', '送花 5金币', '哈哈']) await expect(result.getByRole('button', { name, exact: true })).toBeVisible();
    await expectAccessibleScreen(xiaomo, 'spy vote result');
  } finally {
    await stack.dev('timeScale', { scale: 1 });
  }
  await stack.dev('game/spy/advance', { roomId });

  // The result: the villagers won, both words, his seat won and hers lost.
  for (const page of pages) {
    const panel = spyPage(page).getByTestId('spy-result-panel');
    await expect(panel.getByTestId('spy-outcome')).toHaveText('～ 平民胜利 ～', phase);
    await expect(panel.getByTestId('spy-result-spy-word')).toContainText('梨');
    await expect(panel.getByTestId('spy-result-villager-word')).toContainText('苹果');
    await expect(cardOf(page, XIAOMO).getByTestId('spy-result-badge')).toHaveAttribute('src', /\/spy_victor\.png$/);
    await expect(cardOf(page, AQU).getByTestId('spy-result-badge')).toHaveAttribute('src', /\/spy_defeat\.png$/);
  }
  await expectAccessibleScreen(aqu, 'spy result');

  // Until the result, no frame a villager's page received held the spy word, nor one of hers the villagers' word.
  // The hub carries the game server's envelope as JSON text inside its own JSON frame.
  const before = (f: string) => !/currState\\*"\s*:\s*1[12]\b/.test(f);
  for (const [i, page] of pages.entries()) {
    expect(frames[i].length).toBeGreaterThan(0);
    expect(frames[i].filter((f) => before(f) && f.includes(otherWord(page)))).toEqual([]);
  }
  expect(villagers).toHaveLength(3);

  // 再来一局 takes him to the lobby at once; the others follow when the count ends.
  await spyPage(xiaomo).getByTestId('spy-again').getByRole('button').click();
  await expect(lobby(xiaomo)).toBeVisible();
  for (const page of pages.slice(1)) await expect(lobby(page)).toBeVisible({ timeout: 30_000 });

  for (const page of pages) await page.context().close();
});

test('a player who leaves a running spy game through the exit dialog leaves the room; the game cannot go on for the others', async ({ browser, stack }) => {
  test.setTimeout(180_000);
  const { pages, roomId } = await fourPlayersStart(stack, browser);
  const [, aqu] = pages;
  const others = pages.filter((p) => p !== aqu);
  // Her back arrow (reachable while the words are read, before her sentence panel covers the page) asks first; "再想想" keeps her in the game.
  await expect(spyPage(aqu).getByTestId('spy-word-card')).toBeVisible(phase);
  const back = () => spyPage(aqu).getByRole('button', { name: '返回' });
  await back().click();
  const dialog = aqu.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('游戏中途退出，会被扣除信用分，确定强制退出吗？');
  await dialog.getByRole('button', { name: '再想想' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(spyPage(aqu)).toBeVisible();
  expect((await stack.dev<DevRoom>(`rooms/${roomId}`)).seats.map((s) => s.accountId)).toContain(AQU);

  // A system back only shows the top card; its "退出游戏" asks the same, and "去意已决": she has left the room,
  // and the three are told the game cannot go on and are back in the lobby.
  await aqu.goBack();
  const backCard = aqu.getByTestId('spy-back-card');
  await expect(backCard).toBeVisible();
  await expect(spyPage(aqu)).toBeVisible();
  await backCard.getByRole('button', { name: '退出游戏' }).click();
  await expect(backCard).toHaveCount(0);
  await dialog.getByRole('button', { name: '去意已决' }).click();
  // The three are told at once and a toast stays 3 s: they are looked for together, before the rest is checked.
  await Promise.all(others.map((page) => expect(page.getByTestId('toast')).toHaveText('游戏已无法继续进行')));
  await expect(spyPage(aqu)).toHaveCount(0);
  await expect(lobby(aqu)).toHaveCount(0);
  await expect.poll(async () => (await stack.dev<DevRoom>(`rooms/${roomId}`)).seats.map((s) => s.accountId)).not.toContain(AQU);
  for (const page of others) await expect(lobby(page)).toBeVisible({ timeout: 15_000 });

  for (const page of pages) await page.context().close();
});

test('a villager who leaves by the back arrow is out for the others, who play on without him', async ({ browser, stack }) => {
  test.setTimeout(180_000);
  const { pages, roomId } = await fourPlayersStart(stack, browser);
  const leaver = pages[2];
  const others = pages.filter((p) => p !== leaver);
  const DAOZHU = ALL[2];
  await expect(spyPage(leaver).getByTestId('spy-word-card')).toBeVisible(phase);
  await spyPage(leaver).getByRole('button', { name: '返回' }).click();
  await leaver.getByTestId('confirm-dialog').getByRole('button', { name: '去意已决' }).click();
  await expect(spyPage(leaver)).toHaveCount(0);
  await expect.poll(async () => (await stack.dev<DevRoom>(`rooms/${roomId}`)).seats.map((s) => s.accountId)).not.toContain(DAOZHU);

  // His card shows him gone and out; the three speak and the play goes on to the vote.
  for (const page of others) {
    await expect(cardOf(page, DAOZHU).getByTestId('spy-flag-offline')).toBeVisible();
    await expect(cardOf(page, DAOZHU).getByTestId('spy-out-marker')).toBeVisible();
  }
  for (const page of others) await expect(spyPage(page).getByTestId('spy-sentence-layer')).toBeVisible(phase);
  // Two of them write; the last never does, and the play is moved on to the vote.
  for (const [i, page] of others.slice(0, 2).entries()) {
    await spyPage(page).getByTestId('spy-sentence-field').fill(['红红的', '水分多'][i]);
    await spyPage(page).getByTestId('spy-sentence-submit').getByRole('button').click();
    await expect(spyPage(page).getByTestId('spy-sentence-layer')).toHaveCount(0);
  }
  await expect(spyPage(others[0]).getByTestId('spy-editing')).toHaveCount(1);
  // Speaking, its grace time, then the vote: one step at a time.
  const stateOf = async () => (await stack.dev<{ state: number }>(`game/spy/${roomId}`)).state;
  for (const next of [4, 5]) {
    await stack.dev('game/spy/advance', { roomId });
    await expect.poll(stateOf).toBe(next);
  }
  const silentCell = (page: Page) => spyPage(page).locator(`[data-testid="spy-seat-cell"][data-app-uid="${ALL[3]}"]`);
  for (const page of others) {
    await expect(spyPage(page).getByTestId('spy-status-text')).toHaveText('请投票', phase);
    await expect(cardOf(page, DAOZHU).getByTestId('spy-vote-button')).toHaveCount(0);
    // The one who never wrote reads "未提交" through the vote, never the writing marker.
    await expect(silentCell(page).getByTestId('spy-bubble')).toHaveText('未提交');
    await expect(spyPage(page).getByTestId('spy-editing')).toHaveCount(0);
  }
  for (const page of others) await expect(page.getByTestId('toast').filter({ hasText: '游戏已无法继续进行' })).toHaveCount(0);

  for (const page of pages) await page.context().close();
});

test('the spy’s tab closed mid-play: the seat is freed, the others are told the game cannot go on and can start the next play', async ({ browser, stack }) => {
  test.setTimeout(180_000);
  const { pages, roomId } = await fourPlayersStart(stack, browser);
  const [xiaomo, aqu] = pages;
  const others = pages.filter((p) => p !== aqu);
  for (const page of pages) await expect(spyPage(page).getByTestId('spy-sentence-layer')).toBeVisible({ timeout: 30_000 });
  // Three missed alive checks free a seat that left the channel: 10 s of real time at this scale.
  await stack.dev('timeScale', { scale: 3 });
  try {
    await aqu.context().close();
    for (const page of others) await expect(page.getByTestId('toast')).toHaveText('游戏已无法继续进行', { timeout: 30_000 });
    for (const page of others) await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await stack.dev<DevRoom>(`rooms/${roomId}`)).seats.map((s) => [s.accountId, s.ready])).toEqual(ALL.filter((id) => id !== AQU).map((id) => [id, 1]));
    for (const page of others) await expect(seatOf(page, AQU)).toHaveCount(0);
  } finally {
    await stack.dev('timeScale', { scale: 1 });
  }

  // She comes back in a new tab and takes the free seat: the owner can start again.
  const back = await player(browser, stack.url, NAMES[1]);
  await openSpyList(back);
  await top(back, '/gameRoomListRoute').getByTestId('room-list-reload').click();
  await card(back, roomId).click();
  await expect(lobby(back)).toBeVisible();
  await expect(lobby(xiaomo).getByTestId('lobby-start')).toHaveAttribute('data-enabled', 'true');

  for (const page of [...others, back]) await page.context().close();
});
