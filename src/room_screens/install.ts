/**
 * The room screens at start-up: the room list of each game and the lobby of
 * the game-server rooms.
 */
import { registerPage } from '../core/navigation/pageRegistry';
import { ROOM_LOBBY_ROUTE } from '../room/roomRoads';
import { GameRoomLobbyPage } from './lobby/GameRoomLobbyPage';
import { RoomListPage } from './roomList/RoomListPage';

export const ROOM_LIST_ROUTE = '/gameRoomListRoute';

export function installRoomScreens(): void {
  registerPage(ROOM_LIST_ROUTE, RoomListPage);
  registerPage(ROOM_LOBBY_ROUTE, GameRoomLobbyPage);
}
