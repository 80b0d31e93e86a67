import { appNavigator } from '../navigation/navigator';
import type { RouteEntry } from '../navigation/routeEntry';
import { addAppLifecycleObserver } from '../../platform/appLifecycle';
import { checkAppUpdate } from './checkAppUpdate';
import { Routes } from '../routes/routeNames';

let installed = false;

/**
 * The update check's own triggers: once when the portal first starts, and on
 * every return to the foreground. Room entry and deep links ask
 * `isForcedUpdatePending` themselves.
 */
export function installUpdateCheck(): void {
  if (installed) return;
  installed = true;
  let portalStarted = false;
  appNavigator.addObserver({
    didPush(route: RouteEntry) {
      if (portalStarted || route.name !== Routes.portalRoute) return;
      portalStarted = true;
      void checkAppUpdate();
    },
    didPop() {},
  });
  addAppLifecycleObserver({
    didChangeAppLifecycleState(state) {
      if (state === 'resumed') void checkAppUpdate();
    },
  });
}
