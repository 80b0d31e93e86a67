/**
 * The drawing canvas at start-up: its pages, and the point format the room
 * session carries for the draw-and-guess board.
 */
import { isReleaseBuild } from '../core/config/buildFlags';
import { navigator } from '../core/navigation/navigator';
import { registerPage } from '../core/navigation/pageRegistry';
import { setRoomServices } from '../room/roomServices';
import { DEV_BOARD_ROUTE, DevBoardPage } from './dev/DevBoardPage';
import { DrawingPoint, type PaintingEntry } from './drawingPoint';
import { paintingJsonText } from './jsonText';

export function installCanvas(): void {
  setRoomServices({
    readDrawingPoint: (map) => DrawingPoint.fromJson(map),
    pointListJsonText: (points) => paintingJsonText(points as PaintingEntry[]),
  });
  if (!isReleaseBuild()) {
    navigator.register([{ name: DEV_BOARD_ROUTE }]);
    registerPage(DEV_BOARD_ROUTE, DevBoardPage);
  }
}
