/*
 * Drives the gift and emoji requests against the local stack and checks both directions. Outgoing
 * calls are read back from the stack's request record, by path. Incoming replies are either the
 * stack's own or canned through `stack.dev`, which lets a test supply a malformed or partial body.
 * Each test starts signed in as 10001 with 1000 coins, so a test that depends on the balance sets
 * its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QKGameType } from '../core/models/gameType';
import { localStackForTests } from '../testing/localStack';
import { fetchEmojiList, fetchGiftConfig, giftSceneFor, sendGift } from './giftRequests';

/** The gift requests over real HTTP to the local stack: what goes out, and how replies are read at the edge. */
const stack = localStackForTests();

beforeEach(async () => {
  await stack.signInAs(10001);
  await stack.dev('coins', { accountId: 10001, coins: 1000 });
});

/**
 * The body of the latest request to that path, or undefined when there was none.
 */
const lastBody = async (path: string) => (await stack.requests<Record<string, unknown>>({ path })).at(-1)?.body;

describe('fetchGiftConfig', () => {
  it('reads the list and the gift selected first; a gift without a limit reads as having none', async () => {
    const { list, defaultCheckId } = await fetchGiftConfig();
    expect(defaultCheckId).toBe(1);
    expect(list.map((g) => g.name)).toEqual(['玫瑰', '棒棒糖', '墨宝', '金笔', '彩虹', '火箭']);
    expect(list[0].animationLimit).toBe(10);
    expect(list[1].animationLimit).toBeUndefined();
  });

  it('gives an empty list and no gift selected for a 200 without "list"', async () => {
    await stack.dev('cannedReply', { method: 'GET', path: 'gift/config/4', status: 200, body: { defaultCheckId: 3 } });
    // The reply does carry a `defaultCheckId` of 3, but without a list it is dropped as well.
    expect(await fetchGiftConfig()).toEqual({ list: [] });
  });

  it('skips an entry without an integer id', async () => {
    // The entry with id 'x' fails while it is read; `readList` catches that per entry, so gift 2
    // after it still comes through.
    await stack.dev('cannedReply', { method: 'GET', path: 'gift/config/4', status: 200, body: { list: [{ id: 'x', gold: 1 }, { id: 2, gold: 5, name: '糖' }] } });
    expect((await fetchGiftConfig()).list.map((g) => g.id)).toEqual([2]);
  });
});

describe('sendGift', () => {
  it.each([
    ['a moment whose id is 0', () => Promise.resolve(0), 'gift/giving/5'],
    ['a moment', async () => (await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: 10002, type: 1 })).ids[0], 'gift/giving/5'],
    ['no moment', () => Promise.resolve(undefined), 'gift/giving/4'],
  ])('%s goes to %s', async (_name, moment, path) => {
    // The table holds functions, so a moment is created only when its test runs, after sign-in.
    const momentId = await moment();
    const reply = await sendGift({ giftId: 1, count: 3, toAccountId: 10002, dynamicId: momentId, roomId: 0, playId: 0, scene: giftSceneFor(momentId) });
    expect(reply).toMatchObject({ code: 1000 });
    const body = await lastBody(path);
    // The scene depends on whether the id is present, the body on whether it is above 0. Moment 0
    // therefore goes to gift/giving/5 but sends no `dynamicId`, and the zero room and play ids are
    // left out too.
    expect(body).toEqual(momentId ? { giftId: 1, count: 3, toAccountId: 10002, dynamicId: momentId } : { giftId: 1, count: 3, toAccountId: 10002 });
  });

  it('sends room and play ids above 0 in the order room, play', async () => {
    await sendGift({ giftId: 1, count: 1, toAccountId: 10002, roomId: 7, playId: 9, scene: 4 });
    // The keys are compared as a list because `toEqual` on the objects would ignore their order.
    expect(Object.keys((await lastBody('gift/giving/4')) ?? {})).toEqual(['giftId', 'count', 'toAccountId', 'roomId', 'playId']);
  });

  it('turns the reply\'s seconds into milliseconds', async () => {
    await stack.dev('cannedReply', { method: 'POST', path: 'gift/giving/4', status: 200, body: { code: 1000, gameAmount: 12, chatId: 5, timestamp: 1700000000 } });
    expect(await sendGift({ giftId: 1, count: 1, toAccountId: 10002, scene: 4 })).toMatchObject({ code: 1000, gameAmount: 12, chatId: 5, timestamp: 1700000000000 });
  });

  it('gives a real gift and reads the shortage code of the stack', async () => {
    // 70 coins pay for gift 3 once: 4 remain, so its price is 66, and the second giving falls
    // short with code 2001.
    await stack.dev('coins', { accountId: 10001, coins: 70 });
    const given = await sendGift({ giftId: 3, count: 1, toAccountId: 10002, scene: 4 });
    expect(given).toMatchObject({ code: 1000, gameAmount: 4 });
    // The reply's time is in whole seconds and from the server's clock, so it is only compared
    // within a minute.
    expect(Math.abs(given.timestamp - Date.now())).toBeLessThan(60_000);
    expect(await sendGift({ giftId: 3, count: 1, toAccountId: 10002, scene: 4 })).toMatchObject({ code: 2001, gameAmount: 0, message: '金币不足' });
  });
});

describe('fetchEmojiList', () => {
  it.each([
    ['no game type', undefined, 'emoji/list/4/0'],
    ['draw and guess', QKGameType.DrawGuess, 'emoji/list/4/257'],
  ])('%s asks %s', async (_name, type, path) => {
    // Marks the place in the request record, so that only requests made after this point are
    // counted.
    const since = await stack.lastRequestSeq();
    const list = await fetchEmojiList(type);
    expect((await stack.requests({ path, since })).length).toBe(1);
    expect(list.length).toBeGreaterThan(0);
  });

  it('gives an empty list on a failure', async () => {
    // The failure must come back as a value: callers get an empty list, not a rejected promise.
    await stack.dev('fault', { name: 'emoji/list' });
    expect(await fetchEmojiList(QKGameType.DrawGuess)).toEqual([]);
  });
});
