import { navigator } from '../navigation/navigator';
import type { RouteEntry } from '../navigation/routeEntry';
import { checkAppUpdate } from './checkAppUpdate';

const PORTAL_ROUTE = '/portalRoute';
let installed = false;

/** Calls back whenever the app comes back to the foreground. */
function onAppResume(resume: () => void): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  let hidden = document.visibilityState === 'hidden';
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hidden = true;
    else if (hidden) {
      hidden = false;
      resume();
    }
  });
  // A page restored from the back-forward cache is a resume as well.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) resume();
  });
}

/**
 * The update check's own triggers: once when the portal first starts, and on
 * every return to the foreground. Room entry and deep links ask
 * `isForcedUpdatePending` themselves.
 */
export function installUpdateCheck(): void {
  if (installed) return;
  installed = true;
  let portalStarted = false;
  navigator.addObserver({
    didPush(route: RouteEntry) {
      if (portalStarted || route.name !== PORTAL_ROUTE) return;
      portalStarted = true;
      void checkAppUpdate();
    },
    didPop() {},
  });
  onAppResume(() => void checkAppUpdate());
}
