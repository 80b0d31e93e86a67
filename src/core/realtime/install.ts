import { isReleaseBuild } from '../config/buildFlags';
import { navigator } from '../navigation/navigator';
import { registerPage } from '../navigation/pageRegistry';
import { DEV_RTM_ROUTE, DevRtmPage } from './DevRtmPage';

/** Realtime messaging: a development-only page that logs in, sends a peer message and lists received ones. */
export function installRealtime(): void {
  if (isReleaseBuild()) return;
  navigator.register([{ name: DEV_RTM_ROUTE }]);
  registerPage(DEV_RTM_ROUTE, DevRtmPage);
}
