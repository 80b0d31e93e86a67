import { isReleaseBuild } from '../../config/buildFlags';
import { appNavigator } from '../../navigation/navigator';
import { registerPage } from '../../navigation/pageRegistry';
import { Routes } from '../../routes/routeNames';

/** Object storage: a development-only page that uploads a picked picture and shows it back. */
export function installUploads(): void {
  if (isReleaseBuild()) return;
  appNavigator.register([{ name: Routes.devUploadRoute }]);
  registerPage(Routes.devUploadRoute, { load: () => import('./DevUploadPage').then((m) => m.DevUploadPage) });
}
