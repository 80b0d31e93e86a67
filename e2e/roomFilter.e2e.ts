/*
 * Sets two filters on the relay room list, a room style and a word bank found by search, and
 * follows them to the request sent, the cards shown and the marks kept. The choices are made in a
 * sheet over the list, the bank in a search opened from it, and 完成 applies them together.
 */
import { test, expect } from './fixtures';
import { player, top } from './roomPlayers';

interface Recorded {
  path: string;
  body: { filterParams: unknown[] };
}

test('小墨 filters the relay room list by text rooms and a bank found through the search', async ({ browser, stack }) => {
  const xiaomo = await player(browser, stack.url, '小墨');
  await xiaomo.getByTestId('play-card-传递接龙').click();
  const list = top(xiaomo, '/gameRoomListRoute');
  await expect(list.getByText('传递接龙')).toBeVisible();
  await expect(list.getByTestId('room-card').first()).toBeVisible();
  // The list's first load is dropped from the record, so the comparison below sees what the filter
  // sheet sends.
  await stack.dev('requests', undefined, 'DELETE');

  await list.getByRole('button', { name: '筛选' }).click();
  const sheet = xiaomo.getByTestId('room-filter-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '文字房' }).click();
  await sheet.getByTestId('filter-search').click();
  const search = xiaomo.getByTestId('word-bank-search');
  await search.getByTestId('bank-search-field').fill('dw');
  await search.getByTestId('bank-search-button').click();
  await search.getByText('动物世界').click();
  await expect(search).toBeHidden();
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toBeHidden();

  const bodies = async () => (await stack.dev<Recorded[]>('requests?path=room/filter')).map((r) => r.body.filterParams);
  // The outer list holds requests, the inner one parameters in order. A single entry means that
  // picking 文字房 or the bank sent nothing by itself; a request per choice would add entries and
  // fail.
  await expect.poll(bodies).toEqual([
    [
      { paramsCode: 'gameMode', paramsValues: [2] },
      { paramsCode: 'gameType', paramsValues: [1] },
      { paramsCode: 'style', paramsValues: [1] },
      { paramsCode: 'wordsTag', paramsValues: [2] },
    ],
  ]);
  const cards = list.getByTestId('room-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('趣趣');
  await expect(cards.first()).toContainText('动物世界');
  await expect(cards.first().getByTestId('room-state')).toHaveText('2人等待中');

  // The marks stay as they were left.
  await list.getByRole('button', { name: '筛选' }).click();
  await expect(sheet.getByRole('button', { name: '文字房' })).toHaveAttribute('data-selected', 'true');
  await expect(sheet.getByRole('button', { name: '动物世界' })).toHaveAttribute('data-selected', 'true');
  // 不限 can match more than once, hence first(); this one has lost its mark to a choice.
  await expect(sheet.getByRole('button', { name: '不限' }).first()).toHaveAttribute('data-selected', 'false');
});
