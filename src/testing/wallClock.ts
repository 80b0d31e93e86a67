import { onTestFinished, vi } from 'vitest';

/**
 * Holds the wall clock (`Date`) for the rest of the test while timers,
 * sockets and HTTP keep real time, so a test steps past a tap throttle's
 * window at once instead of sleeping through it.
 */
export function holdWallClock(): { advance(ms: number): void } {
  vi.useFakeTimers({ toFake: ['Date'] });
  onTestFinished(() => void vi.useRealTimers());
  return { advance: (ms) => vi.setSystemTime(Date.now() + ms) };
}
