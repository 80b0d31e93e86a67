/*
 * Checks that a failing sprite worker leaves no fall waiting: the end callback must run for falls
 * under way and for one started later. The browser's worker and canvas features are replaced by
 * stubs before the module is imported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../testing/eventually';

/** A sprite worker the test fails at will. */
class FailingWorker {
  /**
   * The module creates the worker itself, so the test reaches it through this field.
   */
  static last: FailingWorker | undefined;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  constructor() {
    FailingWorker.last = this;
  }
  /**
   * Messages are dropped and never answered, so no end can come from the worker.
   */
  postMessage(): void {}
  terminate(): void {}
  fail(): void {
    this.onerror?.({ message: 'script failed to load', preventDefault: () => undefined });
  }
}

function handOverCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  (canvas as { transferControlToOffscreen?: () => object }).transferControlToOffscreen = () => ({});
  document.body.append(canvas);
  return canvas;
}

beforeEach(() => {
  // Gives each import a fresh module, free of an earlier worker's state.
  vi.resetModules();
  vi.stubGlobal('Worker', FailingWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('createImageBitmap', async () => ({ close: () => undefined }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('offThreadSprites when the worker fails', () => {
  it('ends the falls under way, and a later fall ends at once', async () => {
    const { offThreadSprites } = await import('./offThreadSprites');
    const sprites = await offThreadSprites(handOverCanvas(), []);
    const ended: string[] = [];
    sprites?.fall([], 100, 1, 1, () => ended.push('first'));
    FailingWorker.last?.fail();
    // Read without waiting: the first fall must end during the failure call itself.
    expect(ended).toEqual(['first']);
    sprites?.fall([], 100, 1, 1, () => ended.push('second'));
    // The later fall may end asynchronously, so this one is waited for.
    await eventually(() => ended, (e) => e.length === 2);
    expect(ended).toEqual(['first', 'second']);
  });
});
