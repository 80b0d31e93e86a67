import { navigator } from '../../../core/navigation/navigator';
import { registerPage } from '../../../core/navigation/pageRegistry';
import { PICTURE_VIEWER_ROUTE } from './pictureViewerArgs';
import { PictureViewerPage } from './PictureViewerPage';

/** The viewer's full-screen route; it needs no account, its callers do. */
export function installPictureViewer(): void {
  navigator.register([{ name: PICTURE_VIEWER_ROUTE }]);
  registerPage(PICTURE_VIEWER_ROUTE, PictureViewerPage);
}
