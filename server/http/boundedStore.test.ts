/*
 * Drives the store with small hand-counted sizes and checks which entries survive, in what order,
 * and that the byte total matches them. Eviction runs inside each set call, so the assertions need
 * no extra step.
 */
import { describe, expect, it } from 'vitest';
import { BoundedStore, detachedText } from './boundedStore';

describe('BoundedStore', () => {
  // Keys are the 1-based positions of the adds. In the last case owner a reaches 3 + 3 = 6 bytes,
  // over 5, so key 1 goes while b's 3 + 1 stay.
  it.each([
    { cap: 'entries', caps: { maxEntries: 3, maxBytes: 1000 }, adds: [['a', 1], ['b', 1], ['c', 1], ['d', 1]], kept: [2, 3, 4] },
    { cap: 'bytes', caps: { maxEntries: 100, maxBytes: 10 }, adds: [['a', 4], ['b', 4], ['c', 4]], kept: [2, 3] },
    { cap: 'entries per owner', caps: { maxEntries: 100, maxBytes: 1000, maxEntriesPerOwner: 2 }, adds: [['a', 1], ['b', 1], ['a', 1], ['a', 1]], kept: [2, 3, 4] },
    { cap: 'bytes per owner', caps: { maxEntries: 100, maxBytes: 1000, maxBytesPerOwner: 5 }, adds: [['a', 3], ['b', 3], ['a', 3], ['b', 1]], kept: [2, 3, 4] },
  ] as const)('drops the oldest first past its cap of $cap (the same owner first when it is the owner\'s)', ({ caps, adds, kept }) => {
    const store = new BoundedStore<number, string>(caps);
    adds.forEach(([owner, bytes], i) => store.set(i + 1, owner, bytes, owner));
    expect(store.entries().map(([k]) => k)).toEqual(kept);
    expect(store.totalBytes).toBe(kept.reduce((sum, k) => sum + adds[k - 1][1], 0));
  });

  it('refuses an entry that alone passes a byte cap and keeps what it had', () => {
    const store = new BoundedStore<string, string>({ maxEntries: 10, maxBytes: 100, maxBytesPerOwner: 10 });
    store.set('kept', 'x', 5, 1);
    // 11 bytes fit the total of 100 but not the per-owner 10, which applies even with no owner
    // given.
    expect(store.set('big', 'y', 11, 1)).toBe(false);
    expect(store.values()).toEqual(['x']);
  });

  it('counts a value set again under its key once, as the newest', () => {
    const store = new BoundedStore<string, number>({ maxEntries: 2, maxBytes: 100 });
    store.set('a', 1, 10);
    store.set('b', 2, 10);
    // Setting a again moves it behind b, so c pushes out b and leaves 20 + 10 bytes.
    store.set('a', 3, 20);
    store.set('c', 4, 10);
    expect(store.entries()).toEqual([
      ['a', 3],
      ['c', 4],
    ]);
    expect(store.totalBytes).toBe(30);
  });

  it('copies a text out of the text it was cut from', () => {
    expect(detachedText('墨趣岛'.repeat(3).slice(0, 4))).toBe('墨趣岛墨');
  });
});
