/** Who-is-the-spy in the client's game table. */
import { QKGameType } from '../../core/models/gameType';
import { Routes } from '../../core/routes/routeNames';
import type { GameLobbyEntry, GameTableEntry } from '../../room/gameTable';

export const SPY_RULES = '通过混淆或找到同阵营，ta的话是真相还是谎言？活到最后就是赢家！';

/** Eight seats, 4 × 2; a start needs four players; a private room plays at the slower pace. */
export const spyLobby: GameLobbyEntry = {
  seatCount: 8,
  minPlayers: 4,
  gridKind: 'spy',
  // OPENING_COUNTDOWN up to VOTE_RESULT_PK are in play.
  playingStates: { from: 1, to: 10 },
  gamePace: (privateRoom) => (privateRoom ? 1 : 0),
  sendsChosenWords: false,
  rules: SPY_RULES,
  titleImage: 'assets/images/spy/title_spy.png',
  wordBankTabs: 1,
};

export const spyGameEntry: GameTableEntry = {
  gameType: QKGameType.WhoIsTheSpy,
  pageRoute: Routes.gameSpyRoute,
  lobby: spyLobby,
  roomMusic: 'assets/audios/spy_background.mp3',
};
