import { registerDevPage } from '../config/devPage';
import { DevRoutes } from '../routes/devRouteNames';

/** Realtime messaging: a development-only page that logs in, sends a peer message and lists received ones. */
export function installRealtime(): void {
  if (import.meta.env.MODE !== 'release') registerDevPage(DevRoutes.devRtmRoute, () => import('./DevRtmPage').then((m) => m.DevRtmPage));
}
