import { registerDevPage } from '../../config/devPage';

export const DEV_UPLOAD_ROUTE = '/devUploadRoute';

/** Object storage: a development-only page that uploads a picked picture and shows it back. */
export function installUploads(): void {
  if (import.meta.env.MODE !== 'release') registerDevPage(DEV_UPLOAD_ROUTE, () => import('./DevUploadPage').then((m) => m.DevUploadPage));
}
