import { setSessionServices } from '../../core/session/sessionServices';
import { DrawingPoint, type PaintingEntry } from '../../canvas/codecs/drawingPoint';
import { paintingJsonText } from '../../canvas/codecs/jsonText';
import { postReplayBucket } from '../../canvas/replay/replayReports';
import { setRoomServices } from '../../room/roomServices';
import { fetchGameWalletBalance } from './gameWallet';

/**
 * The guessing games' services that lower subsystems reach, and the board's
 * point format and replay upload handed to the room session: the games are
 * where the room and the canvas meet.
 */
export function installGuessGames(): void {
  setSessionServices({ fetchGameWalletBalance });
  setRoomServices({
    readDrawingPoint: (map) => DrawingPoint.fromJson(map),
    pointListJsonText: (points) => paintingJsonText(points as PaintingEntry[]),
    postReplayBucket,
  });
}
