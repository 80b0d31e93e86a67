/**
 * A built app fetches the code of its lazy pages ahead without running it:
 * the build lists each lazy chunk's files (its scripts and style sheets,
 * "bundle/lazy-chunks.json"), and after the start has settled they are
 * fetched a group at a time, each group in an idle moment once the one
 * before is in. They go into the HTTP cache only: a script is parsed and
 * run when a page imports it, a style sheet applied when its page loads.
 * (A module preload parses each script on the page as it comes, a long task
 * of its own for a big chunk on a slow phone.) Importing a page's chunk to fetch it ran its
 * code too: on a slow phone a game page's module graph was a long task
 * after the first screen showed, while its taps waited.
 *
 * Without the list (a development server, or the list failed to come) the
 * pages are fetched by importing them, a group at a time (`prefetchPages`).
 */
import { logError } from '../../base/logger';
import { prefetchPages } from '../navigation/pageRegistry';
import { LAZY_CODE_LIST, type LazyCodeGroup } from './lazyCodeList';
import { inNextIdlePeriod } from './afterNextPaint';

/** Runs a function in the browser's next idle period, telling it the time left there; returns what cancels it. */
export type IdleSlice = (run: (timeLeft: () => number) => void) => () => void;

/** A group whose files never finish (a stalled link) holds the ones after it this long at most. */
const GROUP_WAIT_MS = 10_000;
/** Idle time left that one more fetch start still fits in. */
const FETCH_START_MS = 8;

/** Fetches a file into the HTTP cache (the build's files are cached for good under their hashed names); a failure leaves it for its page's own load. */
async function fetchIntoCache(url: string): Promise<void> {
  const timeout = AbortSignal.timeout(GROUP_WAIT_MS);
  try {
    const response = await fetch(url, { priority: 'low', signal: timeout });
    await response.arrayBuffer();
  } catch {
    // The page's own import fetches it again, and says so if that fails too.
  }
}

/**
 * Fetches the groups `list` gives, one at a time, each once the one before
 * has come: a group's fetches start in idle periods, as many in each as fit
 * (each start costs a few milliseconds on a slow phone; dozens at once were
 * a long task). `fallback` runs instead when the list does not come.
 * Returns what stops it.
 */
export function prefetchLazyCodeFrom(
  list: () => Promise<LazyCodeGroup[] | undefined>,
  { idleSlice, fetchFile, fallback }: { idleSlice: IdleSlice; fetchFile: (path: string) => Promise<void>; fallback: () => () => void },
): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  const fetchGroup = (group: LazyCodeGroup): Promise<void> => {
    const files = [...group.scripts, ...group.styles];
    const fetches: Promise<void>[] = [];
    return new Promise<void>((resolve) => {
      const startSome = (timeLeft: () => number) => {
        do fetches.push(fetchFile(files.shift() as string));
        while (files.length > 0 && timeLeft() > FETCH_START_MS);
        if (files.length > 0) cancel = idleSlice(startSome);
        else void Promise.all(fetches).then(() => resolve());
      };
      cancel = idleSlice(startSome);
    });
  };
  const next = (groups: LazyCodeGroup[]) => {
    const group = groups.shift();
    if (!stopped && group) void fetchGroup(group).then(() => next(groups));
  };
  list().then(
    (groups) => {
      if (stopped) return;
      if (groups) next([...groups]);
      else cancel = fallback();
    },
    (e: unknown) => {
      logError('the list of lazy code failed to load', e);
      if (!stopped) cancel = fallback();
    },
  );
  return () => {
    stopped = true;
    cancel();
  };
}

/** The build's list, or undefined where the app is not built (the development server has none). */
async function builtList(base: string): Promise<LazyCodeGroup[] | undefined> {
  if (!import.meta.env.PROD) return undefined;
  const response = await fetch(`${base}${LAZY_CODE_LIST}`);
  if (!response.ok) return undefined;
  return (await response.json()) as LazyCodeGroup[];
}

/**
 * The most of an idle period one slice of fetch starts takes. An idle period runs to 50 ms, and a start costs
 * 3–10 ms at a quarter of a phone's CPU: filling the period made slices of 20–50 ms, a tap's wait behind them.
 */
const IDLE_SLICE_MS = 16;

const browserIdleSlice: IdleSlice = (run) =>
  inNextIdlePeriod((period) => {
    const endsAt = performance.now() + IDLE_SLICE_MS;
    run(() => Math.min(period.timeRemaining(), endsAt - performance.now()));
  }, 5_000);

/** Fetches the lazy pages' code ahead, unrun where the build lists it; returns what stops it. */
export function prefetchLazyCode(): () => void {
  if (typeof document === 'undefined' || typeof requestIdleCallback !== 'function') return prefetchPages();
  const base = import.meta.env.BASE_URL ?? '/';
  return prefetchLazyCodeFrom(() => builtList(base), { idleSlice: browserIdleSlice, fetchFile: (path) => fetchIntoCache(base + path), fallback: () => prefetchPages() });
}
