/**
 * Keeping the screen on while a game page is open, through the Screen Wake
 * Lock API. Where the browser has none it does nothing. Several pages may
 * ask at once: the lock is held while any asks, and the browser's release
 * of a hidden page's lock is made good when the page is shown again.
 */
import { logDebug } from '../core/log/logger';

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let holders = 0;
let sentinel: WakeLockSentinelLike | undefined;
let requesting: Promise<void> | undefined;
let listening = false;

function wakeLockApi(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

function acquire(): void {
  const api = wakeLockApi();
  if (!api || requesting || (sentinel && !sentinel.released)) return;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
  requesting = api
    .request('screen')
    .then((s) => {
      sentinel = s;
      // Released in the meantime: give it back at once.
      if (holders === 0) void s.release().catch(() => undefined);
    })
    .catch((e: unknown) => logDebug('wake lock refused', e))
    .finally(() => {
      requesting = undefined;
    });
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && holders > 0) acquire();
  });
}

export function enableWakelock(): void {
  holders++;
  listen();
  acquire();
}

export function disableWakelock(): void {
  if (holders === 0) return;
  holders--;
  if (holders > 0) return;
  const s = sentinel;
  sentinel = undefined;
  if (s && !s.released) void s.release().catch(() => undefined);
}

/** Whether some page asks for the screen to stay on (tests). */
export function wakelockWanted(): boolean {
  return holders > 0;
}
