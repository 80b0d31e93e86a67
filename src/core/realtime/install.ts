import { registerDevPage } from '../config/devPage';
import { Routes } from '../routes/routeNames';

/** Realtime messaging: a development-only page that logs in, sends a peer message and lists received ones. */
export function installRealtime(): void {
  if (import.meta.env.MODE !== 'release') registerDevPage(Routes.devRtmRoute, () => import('./DevRtmPage').then((m) => m.DevRtmPage));
}
