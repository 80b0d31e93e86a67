import { setSessionServices } from '../../core/session/sessionServices';
import { registerPage } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';
import { DrawingPoint, type PaintingEntry } from '../../canvas/codecs/drawingPoint';
import { paintingJsonText } from '../../canvas/codecs/jsonText';
import { postReplayBucket } from '../../canvas/replay/replayReports';
import { registerGame } from '../../room/gameTable';
import { GamePageArgs } from '../../room/roomPageListener';
import { setRoomServices } from '../../room/roomServices';
import { drawGuessGameEntry } from './drawGuessGameEntry';
import { withGiftEffectLayer } from '../../room/giftLayerLoading';

/**
 * The guessing games' pages, the services lower subsystems reach, and the
 * board's point format and replay upload handed to the room session: the
 * games are where the room and the canvas meet.
 */
export function installGuessGames(): void {
  // The wallet (with its shortage dialog) loads when the session first asks for the balance.
  setSessionServices({ fetchGameWalletBalance: () => import('../common/gameWallet').then((m) => m.fetchGameWalletBalance()) });
  setRoomServices({
    readDrawingPoint: (map) => DrawingPoint.fromJson(map),
    pointListJsonText: (points) => paintingJsonText(points as PaintingEntry[]),
    postReplayBucket,
  });
  registerGame(drawGuessGameEntry);
  // The game page (pushed by the lobby at a start) and the stage mode ("猜画闯关", pushed by the play tab) load when first opened.
  registerPage(Routes.gameDrawGuessRoute, { load: withGiftEffectLayer(() => import('./DrawGuessGamePage').then((m) => m.DrawGuessGamePage)), group: 'guess', argument: GamePageArgs });
  registerPage(Routes.gameStageModeRoute, { load: () => import('./stage/StageModePage').then((m) => m.StageModePage), group: 'guess' });
}
