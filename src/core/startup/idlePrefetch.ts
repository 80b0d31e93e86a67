/**
 * Code that loads when first needed is fetched ahead when the page is idle
 * after start-up, so a tap never waits on the network for it. Outside a
 * browser (tests, Node) nothing is fetched ahead.
 */
type Loader = () => Promise<unknown>;

const queued: Loader[] = [];
let scheduled = false;

function runQueued(): void {
  scheduled = false;
  for (const load of queued.splice(0)) load().catch(() => undefined);
}

/** Fetches the modules behind the loaders once the page is idle. */
export function prefetchWhenIdle(...loaders: Loader[]): void {
  if (typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') return;
  queued.push(...loaders);
  if (scheduled) return;
  scheduled = true;
  window.requestIdleCallback(runQueued, { timeout: 5_000 });
}
