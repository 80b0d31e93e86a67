/** Relay drawing in the client's game table: its rooms play the ChainPass word banks; its page comes with the relay game. */
import { QKGameType } from '../../core/models/gameType';
import type { GameTableEntry } from '../../room/gameTable';

export const relayGameEntry: GameTableEntry = {
  gameType: QKGameType.DrawRelay,
  wordBankKind: QKGameType.ChainPass,
  players: { max: 4, min: 2 },
};
