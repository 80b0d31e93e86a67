import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_CONTENT_WAIT_MS } from './afterNextPaint';

/** An idle moment comes a turn after it is asked for. */
beforeEach(() => {
  vi.resetModules();
  window.requestIdleCallback = ((run: IdleRequestCallback) => setTimeout(() => run({ didTimeout: false, timeRemaining: () => 10 }), 1)) as unknown as typeof window.requestIdleCallback;
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as Partial<Window>).requestIdleCallback;
  document.body.innerHTML = '';
});

describe('prefetchWhenIdle', () => {
  it('waits for the pictures on the first screen, then loads one loader at a time', async () => {
    const img = document.createElement('img');
    // A picture still loading: jsdom fetches nothing, so it stays incomplete until told.
    Object.defineProperty(img, 'complete', { configurable: true, value: false });
    document.body.append(img);
    const { prefetchWhenIdle } = await import('./idlePrefetch');
    const started: string[] = [];
    const finish: Record<string, () => void> = {};
    const loader = (name: string) => () => {
      started.push(name);
      return new Promise<void>((resolve) => (finish[name] = resolve));
    };
    vi.useFakeTimers();
    prefetchWhenIdle(loader('a'), loader('b'));
    // Past the wait for a first paint (jsdom paints nothing): the picture alone holds it.
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_WAIT_MS + 100);
    expect(started).toEqual([]);
    img.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['a']);
    // The second waits for the first to be loaded, however long that takes (short of the stall cap).
    await vi.advanceTimersByTimeAsync(5_000);
    expect(started).toEqual(['a']);
    finish.a();
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['a', 'b']);
  });
});
