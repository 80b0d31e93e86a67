import { isReleaseBuild } from '../config/buildFlags';
import { appNavigator } from '../navigation/navigator';
import { registerPage } from '../navigation/pageRegistry';
import { Routes } from '../routes/routeNames';

/** Realtime messaging: a development-only page that logs in, sends a peer message and lists received ones. */
export function installRealtime(): void {
  if (isReleaseBuild()) return;
  appNavigator.register([{ name: Routes.devRtmRoute }]);
  registerPage(Routes.devRtmRoute, { load: () => import('./DevRtmPage').then((m) => m.DevRtmPage) });
}
