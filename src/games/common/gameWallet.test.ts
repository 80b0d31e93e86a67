/*
 * Runs the wallet calls against a local stack and checks both what they return and what they leave
 * in `LocalUserStore.coins`. Server state is set up first through `stack.dev` (coins, a fault or a
 * canned reply) along with the sign-in, and only then is the function called. Price reading needs
 * no request, so it is fed status and data directly.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../testing/localStack';
import { write } from '../../core/storage/kvContainer';
import { COIN_KEY, LocalUserStore } from '../../core/storage/localUserStore';
import { buyGameItemCard, fetchGameWalletBalance, readItemCardPrice } from './gameWallet';

const stack = localStackForTests();

describe('fetchGameWalletBalance', () => {
  it('stores the coin entry of the wallet, skipping other currencies', async () => {
    await stack.dev('coins', { accountId: 10001, coins: 1234 });
    await stack.signInAs(10001);
    expect(await fetchGameWalletBalance()).toBe(1234);
    expect(LocalUserStore.coins).toBe(1234);
  });

  it('a failed request gives nothing and keeps the stored coins', async () => {
    // Seeding 77 lets the last check tell "kept" from "reset to 0".
    await write(COIN_KEY, 77);
    await stack.signInAs(10002);
    await stack.dev('fault', { name: 'gameWallet/balance' });
    expect(await fetchGameWalletBalance()).toBeUndefined();
    expect(LocalUserStore.coins).toBe(77);
  });
});

describe('fetchGameWalletBalance, wallet lists', () => {
  // Each row gives the reply body, the expected result and the coins stored afterwards. In the
  // first, taking entry 0 regardless of currency would give 0; the type 1 entry gives 1234.9, cut
  // to 1234.
  it.each([
    ['the coin entry after another currency, truncated', [{ gameCurrencyType: 2, gameAmount: 0 }, { gameCurrencyType: 1, gameAmount: 1234.9 }], 1234, 1234],
    ['no coin entry: none, the stored coins kept', [{ gameCurrencyType: 2, gameAmount: 8 }], undefined, 77],
  ])('%s', async (_name, body, result, stored) => {
    await write(COIN_KEY, 77);
    await stack.signInAs(10001);
    await stack.dev('cannedReply', { path: 'gameWallet/balance', status: 200, body });
    expect(await fetchGameWalletBalance()).toBe(result);
    expect(LocalUserStore.coins).toBe(stored);
  });
});

describe('readItemCardPrice', () => {
  // A string price such as '20' is refused, not converted, and a 500 is refused whatever its data
  // holds.
  it.each([
    ['200 with a price and coins', 200, { nextNeed: 20, totalCoin: 90 }, { price: 20, totalCoin: 90 }],
    ['200 with unreadable data', 200, 'x', { price: undefined, totalCoin: undefined }],
    ['200 with a price of another type', 200, { nextNeed: '20' }, { price: undefined, totalCoin: undefined }],
    ['a failed status', 500, { nextNeed: 20 }, { price: undefined, totalCoin: undefined }],
  ])('%s', (_name, status, data, expected) => {
    expect(readItemCardPrice(status, data)).toEqual(expected);
  });

  it('stores the reported coins', async () => {
    readItemCardPrice(200, { nextNeed: 20, totalCoin: 90 });
    // The store call is not awaited inside `readItemCardPrice`, so the test yields one microtask
    // before reading the coins.
    await Promise.resolve();
    expect(LocalUserStore.coins).toBe(90);
  });
});

describe('buyGameItemCard', () => {
  it('buys the word-change card for the target; the next one costs 10 more; short coins take nothing', async () => {
    await stack.dev('coins', { accountId: 10003, coins: 25 });
    await stack.signInAs(10003);
    // 25 coins less 10 leaves 15, and the next card needs 20. The second purchase is therefore
    // refused with code 1 and the coins stay at 15, yet `ok` is still true because it reflects
    // only the HTTP status.
    const first = await buyGameItemCard(4242);
    expect(first).toEqual({ ok: true, data: { code: 0, nextNeed: 20, totalCoin: 15 } });
    const second = await buyGameItemCard(4242);
    expect(second).toEqual({ ok: true, data: { code: 1, nextNeed: 20, totalCoin: 15 } });
    const sent = await stack.dev<{ body: unknown }[]>('requests?path=card/buy');
    expect(sent.at(-1)?.body).toEqual({ type: '1', targetId: '4242' });
  });
});
