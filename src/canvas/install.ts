/**
 * The drawing canvas at start-up: its pages, the point format the room
 * session carries for the draw-and-guess board, and the replay upload.
 */
import { isReleaseBuild } from '../core/config/buildFlags';
import { appNavigator } from '../core/navigation/navigator';
import { registerPage } from '../core/navigation/pageRegistry';
import { setRoomServices } from '../room/roomServices';
import { DevBoardPage } from './dev/DevBoardPage';
import { DraftBoxPage } from './DraftBoxPage';
import { DrawPage } from './DrawPage';
import { DrawingPoint, type PaintingEntry } from './drawingPoint';
import { paintingJsonText } from './jsonText';
import { postReplayBucket } from './replayReports';
import { Routes } from '../core/routes/routeNames';

export function installCanvas(): void {
  registerPage(Routes.drawRoute, DrawPage);
  registerPage(Routes.drawDraftRoute, DraftBoxPage);
  setRoomServices({
    readDrawingPoint: (map) => DrawingPoint.fromJson(map),
    pointListJsonText: (points) => paintingJsonText(points as PaintingEntry[]),
    postReplayBucket,
  });
  if (!isReleaseBuild()) {
    appNavigator.register([{ name: Routes.devBoardRoute }]);
    registerPage(Routes.devBoardRoute, DevBoardPage);
  }
}
