/**
 * Code that loads when first needed is fetched ahead when the page is idle
 * after start-up, so a tap never waits on the network for it. Outside a
 * browser (tests, Node) nothing is fetched ahead.
 */
type Loader = () => Promise<unknown>;

const queued: Loader[] = [];
let scheduled = false;

/** One loader per idle slice: starting them all at once (a worker, a sound engine, a codec) made one long task. */
function runQueued(): void {
  scheduled = false;
  const load = queued.shift();
  load?.().catch(() => undefined);
  if (queued.length > 0) schedule();
}

function schedule(): void {
  scheduled = true;
  window.requestIdleCallback(runQueued, { timeout: 5_000 });
}

/** Fetches the modules behind the loaders once the page is idle. */
export function prefetchWhenIdle(...loaders: Loader[]): void {
  if (typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') return;
  queued.push(...loaders);
  if (!scheduled) schedule();
}
