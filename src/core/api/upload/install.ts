import { isReleaseBuild } from '../../config/buildFlags';
import { navigator } from '../../navigation/navigator';
import { registerPage } from '../../navigation/pageRegistry';
import { DEV_UPLOAD_ROUTE, DevUploadPage } from './DevUploadPage';

/** Object storage: a development-only page that uploads a picked picture and shows it back. */
export function installUploads(): void {
  if (isReleaseBuild()) return;
  navigator.register([{ name: DEV_UPLOAD_ROUTE }]);
  registerPage(DEV_UPLOAD_ROUTE, DevUploadPage);
}
