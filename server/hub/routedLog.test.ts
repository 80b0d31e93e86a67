/*
 * Checks which entries the log keeps under its entry and byte caps, and that their order survives
 * the log's own compaction.
 */
import { describe, expect, it } from 'vitest';
import { RoutedLog } from './routedLog';

describe('routed log', () => {
  it.each([
    { caps: { maxEntries: 3, maxBytes: 1000 }, sizes: [10, 10, 10, 10, 10], kept: [2, 3, 4] },
    { caps: { maxEntries: 100, maxBytes: 25 }, sizes: [10, 10, 10, 10], kept: [2, 3] },
    { caps: { maxEntries: 100, maxBytes: 25 }, sizes: [10, 30, 10], kept: [0, 2] },
  ])('keeps the newest under the caps, oldest first: $caps', ({ caps, sizes, kept }) => {
    const log = new RoutedLog<number>(caps);
    const accepted = sizes.map((bytes, i) => log.push(i, bytes));
    expect(log.values()).toEqual(kept);
    expect(log.size).toBe(kept.length);
    // A 30-byte entry against a cap of 25 is refused without evicting anything, so 0 and 2 stay.
    expect(accepted).toEqual(sizes.map((b) => b <= caps.maxBytes));
  });

  it('stays in order over many drops', () => {
    const log = new RoutedLog<number>({ maxEntries: 1000, maxBytes: 1 << 30 });
    // With 1000 kept, the dropped front is spliced off at 1001 entries, so these 4000 drops cross
    // that step three times.
    for (let i = 0; i < 5_000; i++) log.push(i, 100);
    expect(log.values()).toEqual(Array.from({ length: 1000 }, (_, k) => 4_000 + k));
  });
});
