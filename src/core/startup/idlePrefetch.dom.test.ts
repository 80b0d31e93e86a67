import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../testing/eventually';

/** An idle moment comes a turn after it is asked for. */
beforeEach(() => {
  vi.resetModules();
  window.requestIdleCallback = ((run: IdleRequestCallback) => setTimeout(() => run({ didTimeout: false, timeRemaining: () => 10 }), 1)) as unknown as typeof window.requestIdleCallback;
});
afterEach(() => {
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
    prefetchWhenIdle(loader('a'), loader('b'));
    await new Promise((r) => setTimeout(r, 50));
    expect(started).toEqual([]);
    img.dispatchEvent(new Event('load'));
    await eventually(() => started, (s) => s.length === 1);
    await new Promise((r) => setTimeout(r, 20));
    // The second waits for the first to be loaded.
    expect(started).toEqual(['a']);
    finish.a();
    await eventually(() => started, (s) => s.length === 2);
    expect(started).toEqual(['a', 'b']);
  });
});
