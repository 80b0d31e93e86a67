/**
 * The room screens at start-up: the room list of each game and the lobby of
 * the game-server rooms, loaded together when the first is opened.
 */
import { registerPage } from '../core/navigation/pageRegistry';
import { Routes } from '../core/routes/routeNames';

export function installRoomScreens(): void {
  registerPage(Routes.gameRoomListRoute, { load: () => import('./roomList/RoomListPage').then((m) => m.RoomListPage), group: 'roomScreens' });
  registerPage(Routes.mgobeRoomRoute, { load: () => import('./lobby/GameRoomLobbyPage').then((m) => m.GameRoomLobbyPage), group: 'roomScreens' });
}
