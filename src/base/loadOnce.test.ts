/*
 * Checks that calls share one load, and that a failed load is forgotten so the next call starts a
 * new one.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load between calls, before and after it lands', async () => {
    let runs = 0;
    const load = loadOnce(async () => ++runs);
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, await load(), runs]).toEqual([1, 1, 1, 1]);
  });

  it('tries again after a failed load, and keeps the load that succeeds', async () => {
    let runs = 0;
    const load = loadOnce(async () => {
      runs++;
      // Only the first run fails; `runs` ending at 2 shows the third call reused the second's
      // result.
      if (runs === 1) throw new Error('offline');
      return 'chunk';
    });
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe('chunk');
    expect(await load()).toBe('chunk');
    expect(runs).toBe(2);
  });
});
