/**
 * The app shell's start-up wiring: core feedback goes to the toast, the
 * global overlay layer is mounted above the routes, and development builds
 * get the page that shows every common control.
 */
import { registerDevPage } from '../core/config/devPage';
import { setAppHooks } from '../core/startup/appHooks';
import { setFeedback } from '../core/ui/feedback';
import './controls/appLook';
import { OverlayHost } from './controls/OverlayHost';
import { installPictureViewer } from './controls/pictureViewer/install';
import { showToast } from './controls/toast';
import { installShellRoads } from './shellRoads';

export const DEV_CONTROLS_ROUTE = '/devControlsRoute';

export function installShell(): void {
  setFeedback({ toast: (text) => showToast(text) });
  setAppHooks({ overlayHost: OverlayHost });
  installShellRoads();
  installPictureViewer();
  if (import.meta.env.MODE !== 'release') registerDevPage(DEV_CONTROLS_ROUTE, () => import('./controls/DevControlsPage').then((m) => m.DevControlsPage));
}
