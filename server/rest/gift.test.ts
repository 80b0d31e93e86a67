/*
 * Runs the gift list and gift giving against one shared stack and checks their effects through
 * other endpoints: the wallet for coins, the user card for received gifts and the stack's own
 * moment records. Coins carry over between tests, so each giving test first sets the giver's
 * balance and then compares it with exact amounts. The refusal tests read the balance again to
 * prove that nothing was paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

/** The gift list and gift giving: what is paid, where the gift lands, and what a refused body leaves untouched. */
let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

/** The coins of an account, from its wallet. */
const coinsOf = async (id: number) => {
  // The wallet answers a bare array, hence the cast through unknown.
  const wallet = (await stack.call('GET', 'gameWallet/balance', id)).body as unknown as { gameCurrencyType: number; gameAmount: number }[];
  // Picked by currency type, not position, since the always empty diamonds come first in the list.
  return wallet.find((c) => c.gameCurrencyType === 1)?.gameAmount;
};
const give = (scene: number | string, body: unknown, from = 10001) => stack.call('POST', `gift/giving/${scene}`, from, body);

describe('gift/config', () => {
  it('lists the gifts with their files and the gift selected first', async () => {
    const { status, body } = await stack.call('GET', 'gift/config/4', 10001);
    expect(status).toBe(200);
    const list = body.list as Record<string, unknown>[];
    expect(body.defaultCheckId).toBe(1);
    expect(list[0]).toMatchObject({ id: 1, gold: 1, name: '玫瑰', animationLimit: 10, url: null });
    expect(list.find((g) => g.name === '墨宝')).toMatchObject({ gold: 66, url: `${stack.url}/oss-seed/gifts/gift_ink.svga` });
    // At least one gift dearer than 66 coins has no animation file, so a high price does not imply
    // a url.
    expect(list.some((g) => (g.gold as number) > 66 && g.url === null)).toBe(true);
    // The thumbnail is already a full address, so it is fetched as it stands and without a token.
    const picture = await fetch(list[0].thumbnail as string);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it.each(['5', '0', 'x'])('answers 400 for list %s', async (code) => {
    expect((await stack.call('GET', `gift/config/${code}`, 10001)).status).toBe(400);
  });

  it('answers 500 while its fault is on', async () => {
    await stack.dev('fault', { name: 'gift/config' });
    expect((await stack.call('GET', 'gift/config/4', 10001)).status).toBe(500);
  });
});

describe('gift/giving', () => {
  it('pays gold × count, puts the gift on the receiver\'s card and answers the time in seconds', async () => {
    await stack.dev('coins', { accountId: 10001, coins: 200 });
    // Rounded down to whole seconds like the reply's timestamp; an unrounded time could lie after
    // it within the same second.
    const before = Math.floor(Date.now() / 1000);
    const { status, body } = await give(4, { giftId: 3, count: 2, toAccountId: 10002, roomId: 7 });
    expect(status).toBe(200);
    // Two gifts at 66 coins cost 132, which leaves 68 of the 200.
    expect(body).toMatchObject({ code: 1000, gameAmount: 68 });
    expect(body.chatId).toEqual(expect.any(Number));
    expect(body.timestamp as number).toBeGreaterThanOrEqual(before);
    // The upper bound also catches a timestamp in milliseconds, which would be about a thousand
    // times larger.
    expect(body.timestamp as number).toBeLessThan(before + 60);
    const card = await stack.call('GET', 'user/card?id=10002', 10003);
    // Index 0 is the gift just given, because the wall is kept newest first. The count is text
    // there, although it was sent as a number, and a third account does the reading.
    expect((card.body.gifts as unknown[])[0]).toMatchObject({ accountId: 10001, count: '2', id: 3, nickname: '小墨', giftUrl: `${stack.url}/oss-seed/gifts/gift_ink.png` });
  });

  it('answers 2001 and takes nothing when the coins are short', async () => {
    // One coin less than the price of 66, the closest balance that must fail.
    await stack.dev('coins', { accountId: 10001, coins: 65 });
    const { status, body } = await give(4, { giftId: 3, count: 1, toAccountId: 10002 });
    // Too few coins is not an HTTP error: the status stays 200 and the code in the body tells the
    // client.
    expect([status, body.code, typeof body.message]).toEqual([200, 2001, 'string']);
    expect(await coinsOf(10001)).toBe(65);
  });

  // Each row breaks one rule and keeps the rest valid, so the 400 comes from the named fault.
  // Counts 0 and 10000 lie just outside the accepted 1 to 9999.
  it.each([
    ['scene 6', 6, { giftId: 1, count: 1, toAccountId: 10002 }],
    ['no body', 4, undefined],
    ['a gift not in the list', 4, { giftId: 99, count: 1, toAccountId: 10002 }],
    ['count 0', 4, { giftId: 1, count: 0, toAccountId: 10002 }],
    ['count 10000', 4, { giftId: 1, count: 10000, toAccountId: 10002 }],
    ['a count as text', 4, { giftId: 1, count: '3', toAccountId: 10002 }],
    ['no receiver', 4, { giftId: 1, count: 1 }],
    ['a receiver that is no account', 4, { giftId: 1, count: 1, toAccountId: 555 }],
    ['room id 0', 4, { giftId: 1, count: 1, toAccountId: 10002, roomId: 0 }],
    ['a moment that does not exist', 5, { giftId: 1, count: 1, toAccountId: 10002, dynamicId: 42 }],
  ])('%s: 400 with a message, nothing taken', async (_name, scene, body) => {
    // 100 coins would cover any row that asks for a single gift, so a refusal cannot be mistaken
    // for a lack of money.
    await stack.dev('coins', { accountId: 10001, coins: 100 });
    const res = await give(scene, body);
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
    expect(await coinsOf(10001)).toBe(100);
  });

  /** A new accepted moment of 阿趣's, as the stack stores it. */
  const aquMoment = async () => ((await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: 10002, type: 1 })).ids[0]);
  const stored = (id: number) => stack.dev<{ giftNumber: number; gifts: { accountId: number; gold: number }[] }>(`moments/${id}`);

  it('takes a gift for a moment: its gift count and list grow by the coins paid; without an id it is a plain gift', async () => {
    const id = await aquMoment();
    await stack.dev('coins', { accountId: 10001, coins: 100 });
    // Three gifts of 10 coins cost 30, leaving 70. The moment's giftNumber grows by those 30
    // coins, not by the 3 gifts.
    expect((await give(5, { giftId: 2, count: 3, toAccountId: 10002, dynamicId: id })).body).toMatchObject({ code: 1000, gameAmount: 70 });
    expect(await stored(id)).toMatchObject({ giftNumber: 30, gifts: [{ accountId: 10001, gold: 30 }] });
    // The same scene without dynamicId takes 1 more coin, 70 to 69, and the moment must stay at
    // 30.
    expect((await give(5, { giftId: 1, count: 1, toAccountId: 10002 })).body).toMatchObject({ code: 1000, gameAmount: 69 });
    expect((await stored(id)).giftNumber).toBe(30);
  });

  // The second column is a function because the moment's id exists only once the test has created
  // it.
  it.each([
    ['a receiver who is not the author', async (id: number) => ({ giftId: 1, count: 1, toAccountId: 10003, dynamicId: id })],
    ['a moment still in review', async (id: number) => {
      // Runs while the request body is being built, so the state is already changed when the gift
      // is posted.
      await stack.dev(`moments/${id}`, { state: 1 });
      return { giftId: 1, count: 1, toAccountId: 10002, dynamicId: id };
    }],
  ])('a moment gift to %s: 400, nothing taken, the moment unchanged', async (_name, bodyFor) => {
    const id = await aquMoment();
    await stack.dev('coins', { accountId: 10001, coins: 100 });
    expect((await give(5, await bodyFor(id))).status).toBe(400);
    expect(await coinsOf(10001)).toBe(100);
    // Checks the moment as well as the coins, since a gift writes to both.
    expect(await stored(id)).toMatchObject({ giftNumber: 0, gifts: [] });
  });

  it('answers 500 while its fault is on, taking nothing', async () => {
    await stack.dev('coins', { accountId: 10001, coins: 100 });
    await stack.dev('fault', { name: 'gift/giving' });
    expect((await give(4, { giftId: 1, count: 1, toAccountId: 10002 })).status).toBe(500);
    // The handler tests the fault before it reads the body or the giver, so no payment can have
    // begun.
    expect(await coinsOf(10001)).toBe(100);
  });
});
