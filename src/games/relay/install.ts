import { registerPage } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';
import { registerGame } from '../../room/gameTable';
import { RelayRoomHandle } from './relayRoomHandle';
import { relayGameEntry } from './relayGameEntry';
import './relayRoutes';

/** Relay drawing in the game table, and its game page. */
export function installRelayGame(): void {
  registerGame(relayGameEntry);
  registerPage(Routes.gameChainPassRoute, { load: () => import('./ChainPassPage').then((m) => m.ChainPassPage), group: 'relay', argument: RelayRoomHandle });
}
