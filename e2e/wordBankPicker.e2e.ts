/*
 * Follows a word bank choice from the owner's picker to the other player's lobby, the recorded
 * requests and the words sent at the start of the game. The owner picks twice, first an official
 * bank and then a question bank found by search, and the second choice is the one the game must
 * start with. The request log is emptied once the lobby has settled, so the exact lists checked
 * later hold just what the picks caused.
 */
import { gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { twoPlayersInDrawGuessRoom } from './drawGuessPlayers';
import { lobby, top } from './roomPlayers';

/**
 * One request as the stack recorded it. The value in an update's body is itself JSON text and
 * needs a second parse.
 */
interface Recorded {
  path: string;
  caller?: number;
  body: { event: number; value: string };
}

const label = (page: Page) => lobby(page).getByTestId('word-bank-label');
const picker = (page: Page) => page.getByTestId('word-bank-picker');

test('the owner picks a word bank and a question bank; both players read it', async ({ browser, stack }) => {
  // 小墨 creates a draw-and-guess room; 阿趣 finds it in the list and joins.
  const { xiaomo, aqu, roomId } = await twoPlayersInDrawGuessRoom(browser, stack);
  // Both lobbies must show two seats and the default label before the log is emptied, or late
  // requests from joining could land in it.
  for (const page of [xiaomo, aqu]) {
    await expect(lobby(page).getByTestId('seat')).toHaveCount(2);
    await expect(label(page)).toHaveText('随机词语');
  }
  await stack.dev('requests', undefined, 'DELETE');

  // Only the owner chooses.
  await lobby(aqu).getByTestId('word-bank-dropdown').click();
  await expect(aqu.getByText('只有房主才能选择词库')).toBeVisible();
  // Checked after the notice is visible, so the tap has been handled by the time the picker is
  // found absent.
  await expect(picker(aqu)).toHaveCount(0);

  // 小墨 opens the picker and picks 动物 among the word-list banks.
  await lobby(xiaomo).getByTestId('word-bank-dropdown').click();
  await expect(picker(xiaomo)).toBeVisible();
  await expect(picker(xiaomo).getByRole('tab')).toHaveText(['官方词库', '自定义词库']);
  const animals = picker(xiaomo).getByTestId('picker-official').getByTestId('picker-bank').filter({ hasText: '动物' });
  // The text filter matches any bank whose text contains 动物, so the count makes sure the click has
  // a single target.
  await expect(animals).toHaveCount(1);
  await animals.click();
  await expect(picker(xiaomo)).toHaveCount(0);
  for (const page of [xiaomo, aqu]) await expect(label(page)).toHaveText('动物');

  // On 自定义词库 he searches a question bank by its name and picks it.
  await lobby(xiaomo).getByTestId('word-bank-dropdown').click();
  await picker(xiaomo).getByRole('tab', { name: '自定义词库' }).click();
  await expect(picker(xiaomo).getByTestId('picker-custom').getByTestId('picker-question-bank').first()).toBeVisible();
  await picker(xiaomo).getByTestId('picker-custom-search').click();
  const search = xiaomo.getByTestId('question-bank-search');
  await search.getByTestId('bank-search-field').fill('海底');
  await search.getByTestId('bank-search-button').click();
  await search.getByTestId('bank-search-result').filter({ hasText: '海底世界' }).click();
  // Picking a result closes both layers, the search and the picker beneath it.
  await expect(search).toHaveCount(0);
  await expect(picker(xiaomo)).toHaveCount(0);
  for (const page of [xiaomo, aqu]) await expect(label(page)).toHaveText('海底世界');

  // The back end heard both choices from the owner, the second with the bank's name.
  const updates = (await stack.dev<Recorded[]>('requests?method=POST')).filter((r) => r.path === `/api/gameEngineRoom/update/${roomId}`);
  // Parsing the value compares its fields, not their order in the text. The official bank goes by
  // id alone.
  expect(updates.map((u) => [u.caller, u.body.event, JSON.parse(u.body.value) as unknown])).toEqual([
    [10001, 2, { gameMode: 0, wordsLibId: 4 }],
    [10001, 2, { gameMode: 0, wordsLibId: 1001, custom_words_lib_name: '海底世界' }],
  ]);
  const found = (await stack.dev<Recorded[]>('requests')).filter((r) => r.path.startsWith('/api/questionBank/find/'));
  // The recorded path keeps its percent-encoding, so 海底 is expected as %E6%B5%B7%E5%BA%95. A
  // single entry shows that filling the field sent no search of its own.
  expect(found.map((r) => r.path)).toEqual([`/api/questionBank/find/${encodeURIComponent('海底')}`]);

  // He starts: the game opens for both, and the start carries the chosen bank's words.
  const start = lobby(xiaomo).getByTestId('lobby-start');
  await expect(start).toHaveAttribute('data-enabled', 'true');
  // A forced click skips Playwright's own checks that the button can be clicked, so the wait for
  // data-enabled above is what holds it back.
  await start.getByRole('button').click({ force: true });
  for (const page of [xiaomo, aqu]) await expect(top(page, '/gameDrawGuessRoute')).toBeVisible();
  const started = (await stack.dev<{ body: { gameProperties: string } }[]>(`requests?path=gameEngineRoom/start/${roomId}`)).map((r) => r.body);
  expect(started).toHaveLength(1);
  const parms = (JSON.parse(started[0].gameProperties) as { parms: Record<string, unknown> }).parms;
  // The words are packed in layers: JSON text, gzipped, then base64 inside the parsed properties.
  // They are undone from the outside in.
  const words = JSON.parse(gunzipSync(Buffer.from(parms.ud_words as string, 'base64')).toString('utf8')) as { id: unknown; name?: unknown; words?: unknown };
  // The id is a string here, though the room update carried the number 1001.
  expect(words.id).toBe('1001');
  expect(Array.isArray(words.words) || typeof words.words === 'object').toBe(true);

  await xiaomo.context().close();
  await aqu.context().close();
});
