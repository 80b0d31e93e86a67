/*
 * Runs the balance request against the local test stack and compares what it returns with the
 * coins left in LocalUserStore, for a good reply and for a faulted one.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../testing/localStack';
import { write } from '../../core/storage/kvContainer';
import { COIN_KEY, LocalUserStore } from '../../core/storage/localUserStore';
import { fetchGameWalletBalance } from './gameWallet';

const stack = localStackForTests();

describe('fetchGameWalletBalance', () => {
  it('stores the coin entry of the wallet, skipping other currencies', async () => {
    await stack.dev('coins', { accountId: 10001, coins: 1234 });
    await stack.signInAs(10001);
    expect(await fetchGameWalletBalance()).toBe(1234);
    expect(LocalUserStore.coins).toBe(1234);
  });

  it('a failed request gives nothing and keeps the stored coins', async () => {
    // A stored 77 lets the last check tell kept coins from coins reset to 0.
    await write(COIN_KEY, 77);
    await stack.signInAs(10002);
    await stack.dev('fault', { name: 'gameWallet/balance' });
    expect(await fetchGameWalletBalance()).toBeUndefined();
    expect(LocalUserStore.coins).toBe(77);
  });
});
