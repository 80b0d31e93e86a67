import { registerGame } from '../../room/gameTable';
import { relayGameEntry } from './relayGameEntry';

/** Relay drawing in the game table. */
export function installRelayGame(): void {
  registerGame(relayGameEntry);
}
