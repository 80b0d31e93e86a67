/*
 * Drives 小墨's page in a real browser to check that received chat texts survive reloads, closed
 * tabs, a second tab and a worker that fails to load. Texts go in through the stack's hub with
 * burst and are read back off the chat screen with storedChat, which must start on a page showing
 * the portal tabs. The tests that send texts first wait until the hub reports him online. The last
 * test sends none: it builds an older database file with sql.js and plants it in IndexedDB before
 * the sign-in. Pages opened in one browser context share storage, which the checks across tabs
 * rely on.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { CHAT_DB_VERSION, CREATE_INDEXES, CREATE_MESSAGE_SESSIONS, CREATE_MESSAGES } from '../src/chat/db/chatDbManager';
import { signInByLoginPage, test, expect } from './fixtures';
import { player, top } from './roomPlayers';

const XIAOMO = '10001';
const AQU = '10002';

/**
 * Shared by the whole module and raised with each text, so no two texts built here carry the same
 * msgId, even within one millisecond.
 */
let seq = Date.now();
const textFromAqu = (content: string) =>
  JSON.stringify({ type: 5263, msg: { msgId: String(seq++), type: 1, content, sender: AQU, receiver: XIAOMO, nicknameSender: '阿趣', ts: Date.now() } });

const aquRow = (page: Page) => page.getByTestId('message-list').locator(`[data-testid="session-row"][data-uid="${AQU}"]`);
const nth = (i: number) => `第${i}条`;

/** 阿趣 sends texts first to last, back to back, without waiting for 小墨's page. */
async function burst(stack: { dev(path: string, body?: unknown): Promise<unknown> }, from: number, to: number): Promise<void> {
  // Each send is awaited before the next, so the hub gets the texts in number order; only the page
  // is not waited for.
  for (let i = from; i <= to; i++) await stack.dev('hub/peerMessage', { to: XIAOMO, from: AQU, text: textFromAqu(nth(i)) });
}

/** 消息 → 阿趣's chat, scrolled back through every stored page: its texts, oldest first, as the list holds them. */
async function storedChat(page: Page, expected: number): Promise<string[]> {
  await page.getByTestId('portal-tab-2').click();
  await aquRow(page).click();
  const chat = top(page, '/chatDetailRoute');
  const list = chat.getByTestId('chat-list');
  await expect(list).toHaveAttribute('data-messages', /\d+/);
  // Older pages join as the list reaches its far end.
  await expect
    .poll(async () => {
      // Each poll scrolls to the current end again, because a page that has just joined moves that
      // end further away. A count that never equals the expected one, too low or too high, fails
      // at the timeout.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return Number(await list.getAttribute('data-messages'));
    }, { timeout: 30_000 })
    .toBe(expected);
  // Keyed by list index, because the overlapping scroll steps below read many rows twice.
  const byIndex = new Map<number, string>();
  // Measured only after every page has joined, so the extent covers the whole chat.
  const box = await list.evaluate((el) => ({ height: el.clientHeight, extent: el.scrollHeight - el.clientHeight }));
  // Half a view per step lets neighbouring reads overlap. With a height of 600 and an extent of
  // 1000 the stops are 0, 300, 600, 900 and 1000; a chat that fits the view is read once at 0.
  // This top is a number that hides the imported helper inside the loop.
  for (let top = 0; ; top = Math.min(box.extent, top + box.height / 2)) {
    await list.evaluate((el, y) => el.scrollTo({ top: y }), top);
    const rows = await list.locator('[data-index]').evaluateAll((items) =>
      items.flatMap((item) => {
        // Rows without a text bubble from the other player give nothing here, so they leave a gap
        // in the indexes but no entry in the result.
        const text = item.querySelector('[data-testid="peer-message"] [data-testid="bubble-text"]')?.textContent;
        return text ? [[Number(item.getAttribute('data-index')), text] as const] : [];
      }),
    );
    for (const [i, text] of rows) byIndex.set(i, text);
    if (top >= box.extent) break;
  }
  // Leaves the chat again, since a caller may go on to check the row in the message list.
  await page.goBack();
  // Index 0 is the newest text, so sorting the indexes downwards puts the oldest first.
  return [...byIndex.entries()].sort((a, b) => b[0] - a[0]).map(([, text]) => text);
}

test('100 texts in bursts: the chat kept after a reload at the last one, and after the tab is closed, holds exactly what the row showed', async ({ browser, stack }) => {
  test.setTimeout(120_000);
  const page = await player(browser, stack.url, '小墨');
  await page.getByTestId('portal-tab-2').click();
  await expect.poll(async () => (await stack.dev<{ online: boolean }>(`hub/users/${XIAOMO}`)).online).toBe(true);

  // Bursts start at 1, 9, 17 and so on up to 97; the minimum cuts the last one to 97–100 instead
  // of running on to 104.
  for (let from = 1; from <= 100; from += 8) await burst(stack, from, Math.min(100, from + 7));
  // Each text is stored before the row shows it; on a busy machine a hundred durable saves take a while.
  await expect(aquRow(page)).toContainText(nth(100), { timeout: 30_000 });
  await page.reload();
  await expect(page.getByTestId('game-entrance')).toBeVisible();
  expect(await storedChat(page, 100)).toEqual(Array.from({ length: 100 }, (_, i) => nth(i + 1)));

  for (let from = 101; from <= 200; from += 8) await burst(stack, from, Math.min(200, from + 7));
  await expect(aquRow(page)).toContainText(nth(200), { timeout: 30_000 });
  // Taken before the page closes: a new page in the same context finds the same stored files,
  // while a new context would start empty.
  const context = page.context();
  await page.close();
  const back = await context.newPage();
  await back.goto('/');
  await expect(back.getByTestId('game-entrance')).toBeVisible();
  expect(await storedChat(back, 200)).toEqual(Array.from({ length: 200 }, (_, i) => nth(i + 1)));
  await context.close();
});

test('a second tab of the same account waits for the first to close its chat file, then carries on in the same file', async ({ browser, stack }) => {
  const first = await player(browser, stack.url, '小墨');
  await first.getByTestId('portal-tab-2').click();
  await expect.poll(async () => (await stack.dev<{ online: boolean }>(`hub/users/${XIAOMO}`)).online).toBe(true);
  await burst(stack, 1, 1);
  await expect(aquRow(first)).toContainText(nth(1));

  const context = first.context();
  const second = await context.newPage();
  // Listening starts before the page loads, so a message logged early in the start-up is not
  // missed.
  const waiting = second.waitForEvent('console', (m) => m.text().includes('is open in another tab'));
  await second.goto('/');
  await expect(second.getByTestId('game-entrance')).toBeVisible();
  await second.getByTestId('portal-tab-2').click();
  await waiting;
  // The second tab holds the messaging login now; what it receives waits for the file with it.
  await expect.poll(async () => (await stack.dev<{ online: boolean }>(`hub/users/${XIAOMO}`)).online).toBe(true);
  await burst(stack, 2, 2);
  // Not even text 1 shows, although the first tab has stored it: the second tab cannot read the
  // file yet.
  await expect(aquRow(second)).toHaveCount(0);

  await first.close();
  await expect(aquRow(second)).toContainText(nth(2));
  // Text 1 was never opened in the first tab, so it still counts as unread: 1 from the file plus 1
  // that waited makes 2.
  await expect(aquRow(second).getByTestId('session-bubble')).toHaveText('2');
  await second.reload();
  await expect(second.getByTestId('game-entrance')).toBeVisible();
  expect(await storedChat(second, 2)).toEqual([nth(1), nth(2)]);
  await context.close();
});

test('once the chat lives in the worker’s files, a start whose worker cannot load opens no older copy, and the next start finds the chat', async ({ browser, stack }) => {
  const page = await player(browser, stack.url, '小墨');
  await page.getByTestId('portal-tab-2').click();
  await expect.poll(async () => (await stack.dev<{ online: boolean }>(`hub/users/${XIAOMO}`)).online).toBe(true);
  await burst(stack, 1, 1);
  await expect(aquRow(page)).toContainText(nth(1));

  // The database worker's script fails to load (say, offline): the IndexedDB form, empty here, must not stand in.
  await page.route(/sqliteWorker-[^/]*\.js$/, (route) => route.abort());
  // Set up before the reload for the same reason as any awaited event: the message may come before
  // the next step runs.
  const refused = page.waitForEvent('console', (m) => m.text().includes('the database worker did not start'));
  await page.reload();
  await page.getByTestId('portal-tab-2').click();
  await refused;
  await expect(aquRow(page)).toHaveCount(0);

  await page.unroute(/sqliteWorker-[^/]*\.js$/);
  await page.reload();
  await page.getByTestId('portal-tab-2').click();
  await expect(aquRow(page)).toContainText(nth(1));
  await page.context().close();
});

/** 小墨's chat file as the older form left it in IndexedDB: sql.js's export, three texts from 阿趣 and their session. */
async function olderChatFile(): Promise<number[]> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice hands over exactly the
  // bytes of the wasm file.
  const SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  const db = new SQL.Database();
  // The app's own schema statements are used, tables before the indexes that refer to them.
  for (const sql of [CREATE_MESSAGES, CREATE_MESSAGE_SESSIONS, ...CREATE_INDEXES]) db.run(sql);
  const now = Date.now();
  for (let i = 1; i <= 3; i++) {
    // Times rise by 1 ms per text, which gives the three rows a definite order.
    db.run('INSERT INTO Messages(msgId, type, content, sender, receiver, nicknameSender, ts, status, envelopeOnly) VALUES (?, 1, ?, ?, ?, ?, ?, 2, 0)', [i, `旧消息${i}`, AQU, XIAOMO, '阿趣', now - 60_000 + i]);
  }
  // The session agrees with the rows above: its content and time are those of the third text, and
  // its unread count is 3.
  db.run("INSERT INTO MessageSessions(uId, nickname, avatar, gender, content, ts, unreadCount, fontColor, avatarBox, vip, bubbleBox) VALUES (?, '阿趣', '', 2, '旧消息3', ?, 3, 0, '', 0, '')", [AQU, now - 60_000 + 3]);
  db.run(`PRAGMA user_version = ${CHAT_DB_VERSION}`);
  // A plain number array can be passed into the page, where olderStore turns it back into bytes.
  const bytes = [...db.export()];
  db.close();
  return bytes;
}

/** The older form's store: reads or writes one file of its "databases" folder. */
function olderStore(page: Page, bytes: number[] | null): Promise<boolean> {
  // The callback runs inside the browser and cannot see this module's variables, so the key and
  // the data are passed as arguments.
  return page.evaluate(
    ([key, data]) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('mqd-documents', 1);
        // Runs only when the database does not exist yet at this version; otherwise the existing
        // store is used.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', data ? 'readwrite' : 'readonly');
          // Without data nothing is written: counting a single key gives 1 if the file is there
          // and 0 if not.
          const req = data ? tx.objectStore('files').put(new Uint8Array(data), key) : tx.objectStore('files').count(key);
          // Waits for the whole transaction rather than the request, so a true answer after a
          // write means the file is committed.
          tx.oncomplete = () => {
            open.result.close();
            resolve(data ? true : (req.result as number) > 0);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [`databases/qk_dg_database_chat_${XIAOMO}.db`, bytes] as const,
  );
}

test('an account’s history in the older IndexedDB file is carried into the durable file once, every row kept', async ({ browser, stack }) => {
  // A bare context instead of the player helper, because the older file must be in place before he
  // signs in. The page is opened first since IndexedDB belongs to the site's origin.
  const context = await browser.newContext({ baseURL: stack.url });
  const page = await context.newPage();
  await page.goto('/');
  expect(await olderStore(page, await olderChatFile())).toBe(true);
  await signInByLoginPage(page);
  await page.getByTestId('portal-tab-2').click();
  await expect(aquRow(page)).toContainText('旧消息3');
  await expect(aquRow(page).getByTestId('session-bubble')).toHaveText('3');
  // Carried over: the older copy is gone, so it is never read again.
  await expect.poll(() => olderStore(page, null)).toBe(false);
  // The older copy is known to be gone by now, so the history shown after this reload can only
  // come from the durable file.
  await page.reload();
  await expect(page.getByTestId('game-entrance')).toBeVisible();
  expect(await storedChat(page, 3)).toEqual(['旧消息1', '旧消息2', '旧消息3']);
  await context.close();
});
