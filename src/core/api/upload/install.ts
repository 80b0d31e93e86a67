import { registerDevPage } from '../../config/devPage';
import { Routes } from '../../routes/routeNames';

/** Object storage: a development-only page that uploads a picked picture and shows it back. */
export function installUploads(): void {
  if (import.meta.env.MODE !== 'release') registerDevPage(Routes.devUploadRoute, () => import('./DevUploadPage').then((m) => m.DevUploadPage));
}
