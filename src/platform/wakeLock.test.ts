/*
 * Counts lock requests and releases through a stubbed `navigator`. The holder count is shared
 * state, so each enable here is paired with a disable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disableWakelock, enableWakelock, wakelockWanted } from './wakeLock';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('wake lock', () => {
  it('holds one screen lock while any page asks, and lets go after the last', async () => {
    const released: number[] = [];
    let n = 0;
    const request = vi.fn(async () => {
      const id = ++n;
      const s = { released: false, release: async () => void (released.push(id), (s.released = true)) };
      return s;
    });
    vi.stubGlobal('navigator', { wakeLock: { request } });
    enableWakelock();
    enableWakelock();
    // The sentinel is stored in a `then` callback; before these microtasks run, `disableWakelock`
    // would find nothing to release.
    await Promise.resolve();
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(1);
    disableWakelock();
    expect(released).toEqual([]);
    disableWakelock();
    // The stub's `release` records its id before any await, so no flush is needed.
    expect(released).toEqual([1]);
    expect(wakelockWanted()).toBe(false);
  });

  it('does nothing where the browser has no wake lock', () => {
    vi.stubGlobal('navigator', {});
    expect(() => {
      enableWakelock();
      disableWakelock();
    }).not.toThrow();
  });
});
