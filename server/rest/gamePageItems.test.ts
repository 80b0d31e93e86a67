/*
 * Checks two read endpoints, the item-card prices and the reaction list, over HTTP against one
 * test stack shared by all the cases. Requests go through a small fetch helper that signs in as
 * account 10001 unless told otherwise, so each test can also look at the answer without a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

/** What a game page loads when it opens: the item-card prices and the reaction list. */
let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

/**
 * Leaving the token out, or passing undefined, uses account 10001. An empty text is falsy and
 * sends no authorization header, which is how the 401 cases are made.
 */
const get = (path: string, token: string | undefined = stack.tokenFor(10001)) => fetch(stack.api(path), { headers: token ? { authorization: token } : {} });

describe('card/info', () => {
  it.each([
    ['the word-change card', 'type=1&targetId=42', 200, { nextNeed: 10 }],
    ['the view-painting card', 'type=7&targetId=42', 200, { nextNeed: 20 }],
    ['a card kind the stack does not sell', 'type=3&targetId=42', 400, { message: '参数错误' }],
    ['a kind that is not a code', 'type=x&targetId=42', 400, { message: '参数错误' }],
    ['a target that is not an id', 'type=1&targetId=4a', 400, { message: '参数错误' }],
    ['no target', 'type=1', 400, { message: '参数错误' }],
  ])('%s', async (_name, query, status, body) => {
    const res = await get(`card/info?${query}`);
    expect(res.status).toBe(status);
    // A partial match, because a successful reply also carries totalCoin, which the next test
    // covers.
    expect(await res.json()).toMatchObject(body);
  });

  it("reports the caller's coins and needs a token", async () => {
    await stack.dev('coins', { accountId: 10001, coins: 55 });
    // toEqual compares the whole reply, so an extra field would fail here.
    expect(await (await get('card/info?type=7&targetId=1')).json()).toEqual({ nextNeed: 20, totalCoin: 55 });
    expect((await get('card/info?type=7&targetId=1', '')).status).toBe(401);
  });
});

describe('emoji/list', () => {
  it('lists the seeded reactions of a game, none for an unknown list, 400 for a path that is not numbers', async () => {
    const list = (await (await get('emoji/list/4/257')).json()) as { list: { id: number; name: string; gold: number; thumbnail: string }[] };
    // The round result offers the first three: a free like, then a 10- and a 50-coin reaction.
    expect(list.list.map((e) => [e.name, e.gold])).toEqual([
      ['点赞', 0],
      ['送花', 10],
      ['扔鸡蛋', 50],
      ['哈哈', 0],
    ]);
    // The thumbnail is a path that needs the stack's address in front.
    expect((await fetch(`${stack.url}${list.list[0].thumbnail}`)).status).not.toBe(500);
    // -1 is still a number, so it reads as an unknown list and gives an empty one, unlike abc
    // below.
    expect(await (await get('emoji/list/4/-1')).json()).toEqual({ list: [] });
    expect((await get('emoji/list/4/abc')).status).toBe(400);
    expect((await get('emoji/list/4/257', '')).status).toBe(401);
  });
});
