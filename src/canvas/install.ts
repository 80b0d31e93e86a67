/**
 * The drawing canvas at start-up: its pages, the point format the room
 * session carries for the draw-and-guess board, and the replay upload.
 */
import { isReleaseBuild } from '../core/config/buildFlags';
import { appNavigator } from '../core/navigation/navigator';
import { registerPage } from '../core/navigation/pageRegistry';
import { setRoomServices } from '../room/roomServices';
import { DrawingPoint, type PaintingEntry } from './drawingPoint';
import { paintingJsonText } from './jsonText';
import { postReplayBucket } from './replayReports';
import { Routes } from '../core/routes/routeNames';

export function installCanvas(): void {
  registerPage(Routes.drawRoute, { load: () => import('./DrawPage').then((m) => m.DrawPage) });
  registerPage(Routes.drawDraftRoute, { load: () => import('./DraftBoxPage').then((m) => m.DraftBoxPage) });
  setRoomServices({
    readDrawingPoint: (map) => DrawingPoint.fromJson(map),
    pointListJsonText: (points) => paintingJsonText(points as PaintingEntry[]),
    postReplayBucket,
  });
  if (!isReleaseBuild()) {
    appNavigator.register([{ name: Routes.devBoardRoute }]);
    registerPage(Routes.devBoardRoute, { load: () => import('./dev/DevBoardPage').then((m) => m.DevBoardPage) });
  }
}
