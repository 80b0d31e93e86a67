/**
 * The drawing canvas at start-up: its pages, the point format the room
 * session carries for the draw-and-guess board, and the replay upload.
 */
import { isReleaseBuild } from '../core/config/buildFlags';
import { navigator } from '../core/navigation/navigator';
import { registerPage } from '../core/navigation/pageRegistry';
import { setRoomServices } from '../room/roomServices';
import { DEV_BOARD_ROUTE, DevBoardPage } from './dev/DevBoardPage';
import { DraftBoxPage } from './DraftBoxPage';
import { DrawPage } from './DrawPage';
import { DRAW_DRAFT_ROUTE, DRAW_ROUTE } from './drawPageArgs';
import { DrawingPoint, type PaintingEntry } from './drawingPoint';
import { paintingJsonText } from './jsonText';
import { postReplayBucket } from './replayReports';

export function installCanvas(): void {
  registerPage(DRAW_ROUTE, DrawPage);
  registerPage(DRAW_DRAFT_ROUTE, DraftBoxPage);
  setRoomServices({
    readDrawingPoint: (map) => DrawingPoint.fromJson(map),
    pointListJsonText: (points) => paintingJsonText(points as PaintingEntry[]),
    postReplayBucket,
  });
  if (!isReleaseBuild()) {
    navigator.register([{ name: DEV_BOARD_ROUTE }]);
    registerPage(DEV_BOARD_ROUTE, DevBoardPage);
  }
}
