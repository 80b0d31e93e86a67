/**
 * Keeping the screen on while a game page is open, through the Screen Wake
 * Lock API. Where the browser has none it does nothing. Several pages may
 * ask at once: the lock is held while any asks, and the browser's release
 * of a hidden page's lock is made good when the page is shown again.
 */
import { logDebug } from '../base/logger';
import { defineSlot } from '../base/slot';

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

interface WakeLockState {
  /** Pages asking for the screen to stay on. */
  holders: number;
  sentinel: WakeLockSentinelLike | undefined;
  requesting: Promise<void> | undefined;
}

const lock = defineSlot<WakeLockState>('wakeLock', () => ({ holders: 0, sentinel: undefined, requesting: undefined }), {
  dispose: (held) => {
    if (held.sentinel && !held.sentinel.released) void held.sentinel.release().catch(() => undefined);
  },
});
let listening = false;

function wakeLockApi(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

function acquire(): void {
  const state = lock.get();
  const api = wakeLockApi();
  if (!api || state.requesting || (state.sentinel && !state.sentinel.released)) return;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
  state.requesting = api
    .request('screen')
    .then((s) => {
      state.sentinel = s;
      // Released in the meantime: give it back at once.
      if (state.holders === 0) void s.release().catch(() => undefined);
    })
    .catch((e: unknown) => logDebug('wake lock refused', e))
    .finally(() => {
      state.requesting = undefined;
    });
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && lock.get().holders > 0) acquire();
  });
}

export function enableWakelock(): void {
  lock.get().holders++;
  listen();
  acquire();
}

export function disableWakelock(): void {
  const state = lock.get();
  if (state.holders === 0) return;
  state.holders--;
  if (state.holders > 0) return;
  const s = state.sentinel;
  state.sentinel = undefined;
  if (s && !s.released) void s.release().catch(() => undefined);
}

/** Whether some page asks for the screen to stay on (tests). */
export function wakelockWanted(): boolean {
  return lock.get().holders > 0;
}
