/**
 * Code that loads when first needed is fetched ahead when the page is idle
 * after start-up, so a tap never waits on the network for it. Outside a
 * browser (tests, Node) nothing is fetched ahead.
 *
 * Nothing is fetched before the first screen is complete: its first content
 * painted, the page's load event past (its pictures in) and the pictures it
 * shows by then loaded, and then an idle moment. On a slow link a prefetch
 * started earlier competes with the first screen's largest picture. After
 * that the loaders run one at a time, each in an idle moment once the one
 * before has loaded, so their code is never evaluated all in one long task.
 */
import { afterNextPaint, inNextIdlePeriod } from './afterNextPaint';

type Loader = () => Promise<unknown>;

const queued: Loader[] = [];
let running = false;
let firstScreenDone: Promise<void> | undefined;

function idle(): Promise<void> {
  return new Promise((resolve) => inNextIdlePeriod(() => resolve(), 5_000));
}

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** The pictures on the page now, loaded or failed. */
function picturesIn(): Promise<void> {
  const pending = [...document.images].filter((img) => !img.complete);
  return Promise.all(pending.map((img) => new Promise<void>((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  }))).then(() => undefined);
}

function firstScreen(): Promise<void> {
  firstScreenDone ??= new Promise<void>((resolve) => afterNextPaint(resolve))
    .then(loaded)
    .then(picturesIn)
    .then(idle);
  return firstScreenDone;
}

/** A loader that never settles (a stalled link) holds the ones after it this long at most. */
const LOADER_WAIT_MS = 10_000;

function settled(load: Loader): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const capped = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOADER_WAIT_MS)));
  return Promise.race([load().then(() => undefined, () => undefined), capped]).finally(() => clearTimeout(timer));
}

async function drain(): Promise<void> {
  running = true;
  await firstScreen();
  for (let load = queued.shift(); load; load = queued.shift()) {
    await settled(load);
    if (queued.length > 0) await idle();
  }
  running = false;
}

/** Fetches the modules behind the loaders once the first screen is complete and the page is idle, one loader at a time. */
export function prefetchWhenIdle(...loaders: Loader[]): void {
  if (typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') return;
  queued.push(...loaders);
  if (!running) void drain();
}
