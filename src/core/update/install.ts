import { logWarning } from '../../base/logger';
import { addAppLifecycleObserver } from '../../platform/appLifecycle';
import { checkAppUpdate } from './checkAppUpdate';

let installed = false;

/**
 * The update check's lifecycle trigger: every return to the foreground asks
 * again. The start-up check is the portal's own (it runs before the activity
 * pop-up), and room entry and deep links ask `isForcedUpdatePending`
 * themselves, so nothing else starts a check.
 */
export function installUpdateCheck(): void {
  if (installed) return;
  installed = true;
  addAppLifecycleObserver({
    didChangeAppLifecycleState(state) {
      logWarning(`didChangeAppLifecycleState ${state}`);
      if (state === 'resumed') void checkAppUpdate();
    },
  });
}
