/*
 * Buys reference paintings and per-play cards from a running test stack over HTTP and checks what
 * each purchase returns and costs. The development API sets a balance, the purchase goes through
 * the public route, and the balance is then read back or taken from the reply. One stack serves
 * all the cases, so coins carry over between them, and each case that depends on a balance sets it
 * first.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

/** A drawer's reference painting: its price, the batch it hands out, the painting of the word, and the refusals. */
let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const buy = (body: unknown, account = 10001) => stack.call('POST', 'paintingReference/buy', account, body);
const coins = async (account: number) => (await stack.dev<{ accountId: number; coins: number }[]>('accounts')).find((a) => a.accountId === account)?.coins;

describe('paintingReference/buy', () => {
  it('sells a painting of the word for 20 coins with a fresh batch; the held batch gets the word\'s other painting', async () => {
    await stack.dev('coins', { accountId: 10001, coins: 100 });
    // No batch is sent, so the search for a held file gives -1 and the purchase takes index 0 of
    // the word's paintings.
    const first = await buy({ wordsTagId: '-1', words: '苹果' });
    expect(first.status).toBe(200);
    expect(await coins(10001)).toBe(80);
    const bitmap = first.body.bitmap as string;
    expect(bitmap).toMatch(/\/oss-seed\/reference-apple-\d\.dat$/);
    const file = await fetch(bitmap);
    expect(file.status).toBe(200);
    // The file is gzipped JSON, and the decoded array must have a null among its top-level
    // entries.
    expect(JSON.parse(gunzipSync(Buffer.from(await file.arrayBuffer())).toString('utf8'))).toContain(null);

    const second = await buy({ wordsTagId: '-1', words: '苹果', batchId: String(first.body.batchId) });
    expect(second.body.batchId).not.toBe(first.body.batchId);
    expect(second.body.bitmap).not.toBe(bitmap);
    // The rotation wraps: the second batch holds index 1, and with two paintings (1 + 1) % 2 leads
    // back to index 0. Three purchases at 20 bring 100 down to 40.
    const third = await buy({ wordsTagId: '-1', words: '苹果', batchId: String(second.body.batchId) });
    expect(third.body.bitmap).toBe(bitmap);
    expect(await coins(10001)).toBe(40);
  });

  it('another account\'s batch counts as none', async () => {
    await stack.dev('coins', { accountId: 10001, coins: 100 });
    await stack.dev('coins', { accountId: 10002, coins: 100 });
    const mine = await buy({ wordsTagId: '4', words: '苹果' });
    const fresh = await buy({ wordsTagId: '4', words: '苹果' }, 10002);
    // The batch of 10001 holds the first painting. If it counted here, 10002 would get the second
    // one instead of the painting it gets without a batch.
    const withMine = await buy({ wordsTagId: '4', words: '苹果', batchId: String(mine.body.batchId) }, 10002);
    expect(withMine.body.bitmap).toBe(fresh.body.bitmap);
  });

  // 19 is one coin under the price. An empty word passes validation and then matches no painting,
  // so it answers like an unknown word. Refusals for coins or a missing painting are still status
  // 200; only malformed fields give 400.
  it.each([
    ['coins short: "nonMoney", nothing taken', 19, { wordsTagId: '-1', words: '香蕉' }, 200, { error: 'nonMoney' }, 19],
    ['a word without a painting: an empty bitmap, nothing taken', 100, { wordsTagId: '-1', words: '没有画' }, 200, { bitmap: '' }, 100],
    ['no word at all', 100, { wordsTagId: '-1', words: '' }, 200, { bitmap: '' }, 100],
    ['a bank id that is not a number', 100, { wordsTagId: 'x', words: '苹果' }, 400, { message: '词库参数错误' }, 100],
    ['a bank id sent as a number', 100, { wordsTagId: 4, words: '苹果' }, 400, { message: '词库参数错误' }, 100],
    ['no word key', 100, { wordsTagId: '4' }, 400, { message: '词语参数错误' }, 100],
    ['a batch id that is not an id', 100, { wordsTagId: '4', words: '苹果', batchId: '1;2' }, 400, { message: 'batchId 参数错误' }, 100],
  ])('%s', async (_name, held, body, status, reply, left) => {
    await stack.dev('coins', { accountId: 10003, coins: held });
    const r = await buy(body, 10003);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject(reply);
    expect(await coins(10003)).toBe(left);
  });

  it('a fault answers 500; no token answers 401', async () => {
    await stack.dev('fault', { name: 'paintingReference/buy' });
    expect((await buy({ wordsTagId: '-1', words: '苹果' })).status).toBe(500);
    // A plain fetch, because this request must carry no authorization header.
    const res = await fetch(stack.api('paintingReference/buy'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(401);
  });
});

describe('card/buy', () => {
  it('prices per play: 10, then 20 for the same play, 10 for another; code 1 and nothing taken when short', async () => {
    await stack.dev('coins', { accountId: 10004, coins: 35 });
    const b = (targetId: string) => stack.call('POST', 'card/buy', 10004, { type: '1', targetId });
    // From 35 coins, play 900 costs 10 and leaves 25, play 901 costs its own first price of 10 and
    // leaves 15, and the second purchase for 900 needs 20 and is refused.
    expect((await b('900')).body).toEqual({ code: 0, nextNeed: 20, totalCoin: 25 });
    expect((await b('901')).body).toEqual({ code: 0, nextNeed: 20, totalCoin: 15 });
    expect((await b('900')).body).toEqual({ code: 1, nextNeed: 20, totalCoin: 15 });
    expect((await stack.call('GET', 'card/info?type=1&targetId=900', 10004)).body).toEqual({ nextNeed: 20, totalCoin: 15 });
  });

  it.each([
    ['another card kind', { type: '7', targetId: '900' }],
    ['a kind sent as a number', { type: 1, targetId: '900' }],
    ['a target that is not an id', { type: '1', targetId: '9x' }],
  ])('%s: 400', async (_name, body) => {
    expect((await stack.call('POST', 'card/buy', 10004, body)).status).toBe(400);
  });
});
