/**
 * The room screens at start-up: the room list of each game and the lobby of
 * the game-server rooms, loaded together when the first is opened, and the
 * relay list's filter sheet and the invite-friends sheet.
 */
import { registerPage } from '../core/navigation/pageRegistry';
import { Routes } from '../core/routes/routeNames';
import { setRoomServices } from '../room/roomServices';
import { setRoomInviteServices } from '../shell/share/roomInviteServices';

export function installRoomScreens(): void {
  registerPage(Routes.gameRoomListRoute, { load: () => import('./roomList/RoomListPage').then((m) => m.RoomListPage), group: 'roomScreens' });
  // The relay list's filter sheet loads with the room screens when first opened.
  setRoomServices({ showRoomFilterSheet: (config) => import('./roomFilter/RoomOptionsSheet').then((m) => m.showRoomFilterSheet(config)) });
  registerPage(Routes.mgobeRoomRoute, { load: () => import('./lobby/GameRoomLobbyPage').then((m) => m.GameRoomLobbyPage), group: 'roomScreens' });
  // The room pages' invite sheet loads with its first opening.
  setRoomInviteServices({ showInviteFriendsSheet: (args) => import('./invite/InviteFriendsSheet').then((m) => m.showInviteFriendsSheet(args)) });
}
