import { registerGame } from '../../room/gameTable';
import { registerPage } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';
import { setRoomServices } from '../../room/roomServices';
import { relayGameEntry } from './relayGameEntry';
import { PrivateRoomConfigArgs } from './waiting/privateRoomConfigArgs';

/** Relay drawing in the game table; the relay rooms' join and create roads and their waiting room, each loaded on first use. */
export function installRelayGame(): void {
  registerGame(relayGameEntry);
  registerPage(Routes.privateRoomConfigRoute, { load: () => import('./waiting/PrivateRoomConfigPage').then((m) => m.PrivateRoomConfigPage), group: 'relay', argument: PrivateRoomConfigArgs });
  setRoomServices({
    joinRelayRoom: (join) => import('./relayRoomJoiner').then((m) => m.getRelayRoomJoiner().joinRelayRoom(join)),
    createRelayRoom: (options) => import('./relayRoomCreate').then((m) => m.createRelayRoom(options)),
  });
}
