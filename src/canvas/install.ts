/**
 * The drawing canvas at start-up: its pages, the point format the room
 * session carries for the draw-and-guess board, and the replay upload.
 */
import { registerDevPage } from '../core/config/devPage';
import { registerPage } from '../core/navigation/pageRegistry';
import { setRoomServices } from '../room/roomServices';
import { DraftBoxPage } from './DraftBoxPage';
import { DrawPage } from './DrawPage';
import { DRAW_DRAFT_ROUTE, DRAW_ROUTE } from './drawPageArgs';
import { DrawingPoint, type PaintingEntry } from './drawingPoint';
import { paintingJsonText } from './jsonText';
import { postReplayBucket } from './replayReports';

export const DEV_BOARD_ROUTE = '/devBoardRoute';

export function installCanvas(): void {
  registerPage(DRAW_ROUTE, DrawPage);
  registerPage(DRAW_DRAFT_ROUTE, DraftBoxPage);
  setRoomServices({
    readDrawingPoint: (map) => DrawingPoint.fromJson(map),
    pointListJsonText: (points) => paintingJsonText(points as PaintingEntry[]),
    postReplayBucket,
  });
  if (import.meta.env.MODE !== 'release') registerDevPage(DEV_BOARD_ROUTE, () => import('./dev/DevBoardPage').then((m) => m.DevBoardPage));
}
