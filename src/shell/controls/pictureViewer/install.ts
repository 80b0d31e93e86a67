import { appNavigator } from '../../../core/navigation/navigator';
import { registerPage } from '../../../core/navigation/pageRegistry';
import { Routes } from '../../../core/routes/routeNames';
import { PictureViewerPage } from './PictureViewerPage';

/** The viewer's full-screen route; it needs no account, its callers do. */
export function installPictureViewer(): void {
  appNavigator.register([{ name: Routes.pictureViewerRoute }]);
  registerPage(Routes.pictureViewerRoute, PictureViewerPage);
}
