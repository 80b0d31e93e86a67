import { registerDevPage } from '../config/devPage';

export const DEV_RTM_ROUTE = '/devRtmRoute';

/** Realtime messaging: a development-only page that logs in, sends a peer message and lists received ones. */
export function installRealtime(): void {
  if (import.meta.env.MODE !== 'release') registerDevPage(DEV_RTM_ROUTE, () => import('./DevRtmPage').then((m) => m.DevRtmPage));
}
