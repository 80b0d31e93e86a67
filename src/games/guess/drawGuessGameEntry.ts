/** Draw-and-guess in the client's game table. */
import { QKGameType } from '../../core/models/gameType';
import { Routes } from '../../core/routes/routeNames';
import type { GameLobbyEntry, GameTableEntry } from '../../room/gameTable';

export const DRAW_GUESS_RULES = '我来画你来猜，经典画猜大比拼游戏，速速来PK！';

/** Six seats, 3 × 2; a start needs two players and carries the chosen bank's words. */
export const drawGuessLobby: GameLobbyEntry = {
  seatCount: 6,
  minPlayers: 2,
  gridKind: 'drawGuess',
  // OPENING_COUNTDOWN up to DRAW_GUESS_RESULT are in play.
  playingStates: { from: 1, to: 4 },
  gamePace: () => 0,
  sendsChosenWords: true,
  rules: DRAW_GUESS_RULES,
  titleImage: 'assets/images/drawGuess/img_dg_title.png',
  wordBankTabs: 2,
};

export const drawGuessGameEntry: GameTableEntry = {
  gameType: QKGameType.DrawGuess,
  pageRoute: Routes.gameDrawGuessRoute,
  lobby: drawGuessLobby,
  // The draw-and-guess rooms play the ChainPass banks.
  wordBankKind: QKGameType.ChainPass,
};
