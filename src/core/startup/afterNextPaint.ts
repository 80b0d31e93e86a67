/**
 * Runs `run` once the browser has drawn the next frame: work started then
 * (a lazy chunk, a dynamic import) never delays the first paint. Until the
 * first screen has painted its content (its pictures and text, which come a
 * few frames after its first render) the work waits for that paint too, and
 * for the screen's paints to settle (its largest picture drawn and its
 * pictures arrived: a request started before then competes with them on a
 * slow link), but never longer than FIRST_CONTENT_WAIT_MS. Returns a cancel.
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

/** What an idle period offers the work run in it: the time left in it, and whether it came by the cap instead. */
export interface IdlePeriod {
  timeRemaining(): number;
  readonly didTimeout: boolean;
}

/** Where there are no idle callbacks: no idle time known, so the work runs as if its cap had passed. */
const NO_IDLE_PERIOD: IdlePeriod = { timeRemaining: () => 0, didTimeout: true };

/**
 * Runs `run` in the browser's next idle period (a frame drawn and no task or
 * input waiting), or after `capMs` when none comes; where there are no idle
 * callbacks (Safari, Node), after the next frame. The one wrapper of the
 * browser's idle callbacks: every wait for an idle moment goes through it.
 * Returns a cancel.
 */
export function inNextIdlePeriod(run: (period: IdlePeriod) => void, capMs: number): () => void {
  if (typeof requestIdleCallback !== 'function' || typeof cancelIdleCallback !== 'function') return afterNextFrame(() => run(NO_IDLE_PERIOD));
  const id = requestIdleCallback((deadline) => run(deadline), { timeout: capMs });
  return () => cancelIdleCallback(id);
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

function observes(type: string): boolean {
  return typeof PerformanceObserver === 'function' && typeof performance !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes(type);
}

/** Frames in a row without a new largest-paint candidate that make the first screen's paints settled. */
const QUIET_FRAMES = 2;

/**
 * Whether the pictures in the page have come (or failed). The launch frame
 * paints the page's largest picture before the app has run, so no picture of
 * the screen itself is a new largest-paint candidate: its pictures are
 * waited for by their own state. A lazy one waits for its scroll, not this.
 */
function picturesArrived(): boolean {
  if (typeof document === 'undefined') return true;
  for (const img of Array.from(document.images)) if (!img.complete && img.loading !== 'lazy') return false;
  return true;
}

function release(): void {
  contentPainted = true;
  const runs = [...waiting];
  waiting.clear();
  for (const r of runs) r();
}

/**
 * One watch of the page's paints for every waiter: the first contentful
 * paint, then frames until QUIET_FRAMES of them in a row bring no new
 * largest-paint candidate and the page's pictures have arrived (a browser
 * without those entries stops at the first contentful paint).
 */
function watchFirstContentPaint(): void {
  watching = true;
  let candidates = 0;
  let frame: number | undefined;
  const largest = observes('largest-contentful-paint') ? new PerformanceObserver((list) => (candidates += list.getEntries().length)) : undefined;
  const done = () => {
    paint.disconnect();
    largest?.disconnect();
    clearTimeout(cap);
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (!contentPainted) release();
  };
  const settle = (seen: number, quiet: number) => {
    frame = requestAnimationFrame(() => {
      const still = candidates === seen ? quiet + 1 : 0;
      if (still >= QUIET_FRAMES && picturesArrived()) done();
      else settle(candidates, still);
    });
  };
  const paint = new PerformanceObserver((list) => {
    if (contentPainted || frame !== undefined || !list.getEntriesByName('first-contentful-paint').length) return;
    if (largest) settle(candidates, 0);
    else done();
  });
  const cap = setTimeout(done, FIRST_CONTENT_WAIT_MS);
  largest?.observe({ type: 'largest-contentful-paint', buffered: true });
  paint.observe({ type: 'paint', buffered: true });
}

function afterFirstContentPaint(run: () => void): () => void {
  if (contentPainted || !observes('paint')) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  if (!watching) watchFirstContentPaint();
  return () => waiting.delete(run);
}
