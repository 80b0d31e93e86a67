import { registerPage } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';
import { registerGame } from '../../room/gameTable';
import { setRoomServices } from '../../room/roomServices';
import { relayGameEntry } from './relayGameEntry';
import { RelayRoomHandle } from './relayRoomHandle';
import './relayRoutes';
import { PrivateRoomConfigArgs } from './waiting/privateRoomConfigArgs';
import { withGiftEffectLayer } from '../../room/giftLayerLoading';

/** Relay drawing in the game table; the relay rooms' join and create roads, their waiting room and the game page, each loaded on first use. */
export function installRelayGame(): void {
  registerGame(relayGameEntry);
  registerPage(Routes.privateRoomConfigRoute, { load: withGiftEffectLayer(() => import('./waiting/PrivateRoomConfigPage').then((m) => m.PrivateRoomConfigPage)), group: 'relay', argument: PrivateRoomConfigArgs });
  registerPage(Routes.gameChainPassRoute, { load: withGiftEffectLayer(() => import('./ChainPassPage').then((m) => m.ChainPassPage)), group: 'relay', argument: RelayRoomHandle });
  setRoomServices({
    joinRelayRoom: (join) => import('./relayRoomJoiner').then((m) => m.getRelayRoomJoiner().joinRelayRoom(join)),
    createRelayRoom: (options) => import('./relayRoomCreate').then((m) => m.createRelayRoom(options)),
  });
}
