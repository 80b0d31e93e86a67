import type { Page } from '@playwright/test';
import { test, expect, asReturningUser } from './fixtures';
import { top, withoutRooms } from './roomPlayers';

// 画不停's room has voice: with the microphone allowed no permission notice stands over the lobby.
test.use({ permissions: ['microphone'] });


interface Recorded {
  method: string;
  path: string;
}

/** The stored "words.json" of the app's documents folder, as the bytes' first characters. */
async function storedWordsHead(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('mqd-documents', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('files', 'readonly').objectStore('files').get('words.json');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const bytes = get.result as Uint8Array | undefined;
            resolve(bytes ? new TextDecoder('utf-8', { fatal: false }).decode(bytes.slice(0, 64)) : null);
          };
        };
      }),
  );
}

test('entering a draw-and-guess lobby downloads the word list once and keeps it encrypted', async ({ page, stack }) => {
  // The spy roads seat 岛主 too; a seat of his left on this worker's stack would hold him in that room.
  await withoutRooms(stack, [10003]);
  await asReturningUser(page);
  await page.goto('/');
  await page.getByTestId('portal-tab-1').click();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('dev-account-picker').getByRole('button', { name: /岛主/ }).click();
  await expect(page.getByTestId('game-entrance')).toBeVisible();
  await stack.dev('requests', undefined, 'DELETE');

  const enterLobby = async () => {
    await page.getByTestId('play-card-你画我猜').click();
    await expect(top(page, '/gameRoomListRoute')).toBeVisible();
    await top(page, '/gameRoomListRoute').locator('[data-testid="room-card"][data-room-id="1002"]').click();
    await expect(top(page, '/mgobeRoomRoute')).toBeVisible();
  };
  const asked = async () => {
    const all = await stack.dev<Recorded[]>('requests');
    return {
      info: all.filter((r) => r.method === 'GET' && r.path.startsWith('/api/download/wolds/zh-CN')).length,
      file: all.filter((r) => r.method === 'GET' && r.path.startsWith('/download/words/zh-CN/')).length,
    };
  };

  await enterLobby();
  await expect.poll(asked).toEqual({ info: 1, file: 1 });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mqd.md5Str_key'))).not.toBeNull();
  const storedHash = JSON.parse((await page.evaluate(() => localStorage.getItem('mqd.md5Str_key'))) as string) as string;
  expect(storedHash).toMatch(/^[0-9a-f]{32}$/);
  // What is stored is ciphertext, not the list's JSON.
  const head = await storedWordsHead(page);
  expect(head).not.toBeNull();
  expect(() => JSON.parse(head as string)).toThrow();
  expect(head?.trimStart().startsWith('[')).toBe(false);

  // Out of the lobby and in again: the list is asked about once more, and not downloaded.
  await top(page, '/mgobeRoomRoute').getByRole('button', { name: '返回' }).click();
  await expect(top(page, '/gameRoomListRoute')).toBeVisible();
  // The list drops a card tap within 500 ms of the one before, and this road comes back quicker than a person: its tap is retried.
  await expect(async () => {
    await top(page, '/gameRoomListRoute').locator('[data-testid="room-card"][data-room-id="1002"]').click();
    await expect(top(page, '/mgobeRoomRoute')).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15000 });
  await expect.poll(async () => (await asked()).info).toBe(2);
  expect((await asked()).file).toBe(1);

  // 岛主 leaves, so the rooms of this worker's stack hold no seat of his for the roads after this one.
  await top(page, '/mgobeRoomRoute').getByRole('button', { name: '返回' }).click();
  await expect(top(page, '/gameRoomListRoute')).toBeVisible();
  await expect
    .poll(async () => (await stack.dev<{ seats: { accountId: number }[] }>('rooms/1002')).seats.some((s) => s.accountId === 10003))
    .toBe(false);
});
