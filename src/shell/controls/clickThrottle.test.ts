/*
 * Drives one ClickThrottle with a hand-moved clock: after the first tap, steps of 400, 400 and 500
 * ms are held back, and 501 passes.
 */
import { describe, expect, it } from 'vitest';
import { ClickThrottle } from './clickThrottle';

describe('ClickThrottle', () => {
  it('lets the first tap through and holds back taps at most 500 ms after the previous one, each tap counting', () => {
    let now = 10_000;
    const throttle = new ClickThrottle(500, () => now);
    const taps = [0, 400, 400, 500, 501].map((step) => {
      now += step;
      return throttle.isClickTooFast();
    });
    expect(taps).toEqual([false, true, true, true, false]);
  });
});
