/**
 * Runs `run` once the browser has drawn the next frame: work started then
 * (a lazy chunk, a dynamic import) never delays the first paint. Until the
 * first screen has painted its content (its pictures and text, which come a
 * few frames after its first render) the work waits for that paint too, but
 * never longer than FIRST_CONTENT_WAIT_MS. Returns a cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  // Hosts without frames (the Node test runs) run it on the next turn.
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let cancelFrames: (() => void) | undefined;
  const cancelWait = afterFirstContentPaint(() => (cancelFrames = afterFrame(run)));
  return () => {
    cancelWait();
    cancelFrames?.();
  };
}

/** A screen that paints no content (a blank page) still gets its deferred work after this long. */
export const FIRST_CONTENT_WAIT_MS = 2_000;

/** The task after the next frame: the frame is drawn first, and the work is no part of any frame's own task. Returns a cancel. */
export function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  return afterFrame(run);
}

/**
 * Resolves in a task of its own. Code that has just been evaluated (a chunk
 * loaded on demand) goes on to its first use there, so the two never make
 * one long task on a slow phone.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

const waiting = new Set<() => void>();
let contentPainted = false;
let watching = false;

function hasPaintTiming(): boolean {
  return typeof PerformanceObserver === 'function' && typeof performance !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
}

function release(): void {
  contentPainted = true;
  const runs = [...waiting];
  waiting.clear();
  for (const r of runs) r();
}

/** One watch of the page's paints for every waiter. */
function watchFirstContentPaint(): void {
  watching = true;
  const observer = new PerformanceObserver((list) => {
    if (contentPainted || !list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    clearTimeout(cap);
    release();
  });
  const cap = setTimeout(() => {
    observer.disconnect();
    if (!contentPainted) release();
  }, FIRST_CONTENT_WAIT_MS);
  observer.observe({ type: 'paint', buffered: true });
}

function afterFirstContentPaint(run: () => void): () => void {
  if (contentPainted || !hasPaintTiming() || performance.getEntriesByName('first-contentful-paint').length > 0) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  if (!watching) watchFirstContentPaint();
  return () => waiting.delete(run);
}
