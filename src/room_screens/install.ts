/**
 * The room screens at start-up: the room list of each game and the lobby of
 * the game-server rooms, loaded together when the first is opened, the
 * relay list's filter sheet, the invite-friends sheet, and the custom word
 * banks' list and editor, and the member card of the web pages' links.
 */
import { RoomLobbyArgs } from '../room/roomPageListener';
import { registerPage } from '../core/navigation/pageRegistry';
import { Routes } from '../core/routes/routeNames';
import { setRoomServices } from '../room/roomServices';
import { setRoomInviteServices } from '../shell/share/roomInviteServices';
import { setLinkUserCardPresenter } from '../shell/links/linkUserCard';
import { logError } from '../base/logger';
import { withGiftEffectLayer } from '../room/giftLayerLoading';

export function installRoomScreens(): void {
  registerPage(Routes.gameRoomListRoute, { load: () => import('./roomList/RoomListPage').then((m) => m.RoomListPage), group: 'roomScreens' });
  // The relay list's filter sheet loads with the room screens when first opened.
  setRoomServices({ showRoomFilterSheet: (config) => import('./roomFilter/RoomOptionsSheet').then((m) => m.showRoomFilterSheet(config)) });
  registerPage(Routes.mgobeRoomRoute, { load: withGiftEffectLayer(() => import('./lobby/GameRoomLobbyPage').then((m) => m.GameRoomLobbyPage)), group: 'roomScreens', argument: RoomLobbyArgs });
  registerPage(Routes.privateRoomCreateRoute, { load: () => import('./privateCreate/PrivateRoomCreatePage').then((m) => m.PrivateRoomCreatePage), group: 'roomScreens' });
  // The custom word banks: the list and its editor, loaded together.
  registerPage(Routes.customThesaurusRoute, { load: () => import('./words/CustomWordBankPage').then((m) => m.CustomWordBankPage), group: 'customWordBanks' });
  registerPage(Routes.addThesaurusRoute, { load: () => import('./words/AddWordBankPage').then((m) => m.AddWordBankPage), group: 'customWordBanks' });
  // The room pages' invite sheet loads with its first opening.
  setRoomInviteServices({ showInviteFriendsSheet: (args) => import('./invite/InviteFriendsSheet').then((m) => m.showInviteFriendsSheet(args)) });
  // The member card the web pages open comes with its own chunk.
  setLinkUserCardPresenter((target) => {
    import('./userCard/showUserCard')
      .then((m) => m.showUserCard(target))
      .catch((e: unknown) => logError('member card failed to open', e));
  });
}
