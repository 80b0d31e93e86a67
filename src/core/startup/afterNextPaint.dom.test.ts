import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A browser's paint entries, given by the test: observers of a type get what `emit` sends. */
class FakePaintObserver {
  static readonly supportedEntryTypes = ['paint', 'largest-contentful-paint'];
  static readonly live = new Set<FakePaintObserver>();
  type = '';
  constructor(private readonly callback: (list: { getEntries(): unknown[]; getEntriesByName(name: string): unknown[] }) => void) {}
  observe({ type }: { type: string }): void {
    this.type = type;
    FakePaintObserver.live.add(this);
  }
  disconnect(): void {
    FakePaintObserver.live.delete(this);
  }
  static emit(type: string, name: string): void {
    for (const o of [...FakePaintObserver.live]) {
      if (o.type === type) o.callback({ getEntries: () => [{ name }], getEntriesByName: (n) => (n === name ? [{ name }] : []) });
    }
  }
}

/** Frames run when the test says so. */
let frames: FrameRequestCallback[] = [];
const nextFrame = () => {
  const run = frames;
  frames = [];
  for (const f of run) f(performance.now());
};
/** A frame, then the task after it (where the deferred work runs). */
const frameAndTask = async () => {
  nextFrame();
  await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  vi.resetModules();
  frames = [];
  vi.stubGlobal('PerformanceObserver', FakePaintObserver);
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  FakePaintObserver.live.clear();
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it('waits for the first contentful paint, then for two frames in a row without a new largest paint', async () => {
    const { afterNextPaint } = await import('./afterNextPaint');
    const run = vi.fn();
    afterNextPaint(run);
    await frameAndTask();
    expect(run).not.toHaveBeenCalled();
    FakePaintObserver.emit('paint', 'first-contentful-paint');
    await frameAndTask();
    // The first screen's largest picture paints a frame later: the wait starts again.
    FakePaintObserver.emit('largest-contentful-paint', 'candidate');
    await frameAndTask();
    await frameAndTask();
    expect(run).not.toHaveBeenCalled();
    await frameAndTask();
    // Settled; the work then runs in the task after the next frame.
    await frameAndTask();
    expect(run).toHaveBeenCalledTimes(1);
    // Later callers wait for one frame only.
    const later = vi.fn();
    afterNextPaint(later);
    await frameAndTask();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('waits for the pictures the page shows to arrive, broken or not, when no new largest paint would say so', async () => {
    const { afterNextPaint } = await import('./afterNextPaint');
    const coming = document.body.appendChild(document.createElement('img'));
    const later = document.body.appendChild(document.createElement('img'));
    const offScreen = Object.assign(document.body.appendChild(document.createElement('img')), { loading: 'lazy' });
    let arrived = new Set<HTMLImageElement>([offScreen]);
    for (const img of [coming, later, offScreen]) Object.defineProperty(img, 'complete', { get: () => arrived.has(img) });
    try {
      const run = vi.fn();
      afterNextPaint(run);
      // The launch frame's paint came before the app ran: the screen's own pictures are smaller and no candidate.
      FakePaintObserver.emit('paint', 'first-contentful-paint');
      for (let i = 0; i < 4; i++) await frameAndTask();
      expect(run).not.toHaveBeenCalled();
      arrived = new Set([coming]);
      await frameAndTask();
      expect(run).not.toHaveBeenCalled();
      // The last one fails to load: complete too, and the work goes on.
      arrived = new Set([coming, later]);
      await frameAndTask();
      await frameAndTask();
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      document.body.replaceChildren();
    }
  });

  it('runs at its cap on a screen that never paints content, and a cancelled run never runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { afterNextPaint, FIRST_CONTENT_WAIT_MS } = await import('./afterNextPaint');
      const run = vi.fn();
      const cancelled = vi.fn();
      afterNextPaint(run);
      afterNextPaint(cancelled)();
      vi.advanceTimersByTime(FIRST_CONTENT_WAIT_MS);
      nextFrame();
      vi.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
      expect(FakePaintObserver.live.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
