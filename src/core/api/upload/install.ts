import { registerDevPage } from '../../config/devPage';
import { DevRoutes } from '../../routes/devRouteNames';

/** Object storage: a development-only page that uploads a picked picture and shows it back. */
export function installUploads(): void {
  if (import.meta.env.MODE !== 'release') registerDevPage(DevRoutes.devUploadRoute, () => import('./DevUploadPage').then((m) => m.DevUploadPage));
}
