/**
 * The app shell's start-up wiring: core feedback goes to the toast, the
 * global overlay layer is mounted above the routes, and development builds
 * get the page that shows every common control.
 */
import { registerDevPage } from '../core/config/devPage';
import { setAppHooks } from '../core/startup/appHooks';
import { setFeedback } from '../core/ui/feedback';
import './controls/appLook';
import { OverlayHost } from './controls/hud/OverlayHost';
import { installPictureViewer } from './controls/pictureViewer/install';
import { showToast } from './controls/hud/toast';
import { installShellRoads } from './shellRoads';
import { setPagePlaceholders } from '../core/navigation/pagePlaceholders';
import { buildPlaceholderView, QKPlaceholderType } from './controls/placeholder/placeholderView';
import { DevRoutes } from '../core/routes/devRouteNames';
import { setCropScreen } from '../platform/imagePicker';

export function installShell(): void {
  setFeedback({ toast: (text) => showToast(text) });
  setAppHooks({ overlayHost: OverlayHost });
  setPagePlaceholders({
    loading: () => buildPlaceholderView('', { type: QKPlaceholderType.loading }),
    failed: (retry) => buildPlaceholderView('加载出错了', { type: QKPlaceholderType.error, onTap: retry }),
  });
  installShellRoads();
  installPictureViewer();
  // The crop screen comes in a chunk of its own, the first time a picture is cropped.
  setCropScreen((options) => import('./controls/imageCropper/imageCropper').then((m) => m.showCropScreen(options)));
  if (import.meta.env.MODE !== 'release') registerDevPage(DevRoutes.devControlsRoute, () => import('./controls/dev/DevControlsPage').then((m) => m.DevControlsPage));
}
