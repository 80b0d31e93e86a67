/**
 * The chat subsystem's start-up wiring: the peer dispatch of the messaging
 * manager, the portal's unread badge, the messages tab and the message
 * centre's pages. The chat code loads with the first message, the first
 * count or the first opening of the tab, and is fetched ahead once the
 * start has settled; never with the first frame.
 */
import { registerPage } from '../core/navigation/pageRegistry';
import { controllers } from '../core/navigation/controllerRegistry';
import { logError } from '../base/logger';
import { Routes } from '../core/routes/routeNames';
import { setPeerMessageHandler } from '../core/session/imManager';
import { TAB_MESSAGES } from '../shell/portal/PortalController';
import { setPortalServices } from '../shell/portal/portalServices';
import { lazyTabScreen, registerPortalTabScreen } from '../shell/portal/portalTabs';
import { ChatInfoSetupArgs } from './chatInfoSetupArgs';

const receiveSide = () => import('./receive/onPeerMessage');
const portalSide = () => import('./portalChat');
const centre = () => import('./centre/centreEntry');

const MessagesTabScreen = lazyTabScreen(() => import('./centre/ChatListPage').then((m) => m.ChatListPage));

export function installChat(): void {
  // Loads resolve in call order, so messages keep their arrival order.
  setPeerMessageHandler(async (im, message, peerId) => (await receiveSide()).onPeerMessage(im, message, peerId));
  setPortalServices({
    sumChatSessionUnread: async () => (await portalSide()).sumChatSessionUnread(),
    onImMessage: (portal, message, offline) => void portalSide().then((m) => m.onPortalImMessage(portal, message, offline)),
    onSystemChat: (_portal, message) =>
      void portalSide()
        .then((m) => m.onPortalSystemChat(message))
        .catch((e: unknown) => logError('system chat banner failed', e)),
    onUnreadCountsStored: (system, interaction) =>
      void centre()
        .then((m) => m.onUnreadCountsStored(controllers, system, interaction))
        .catch((e: unknown) => logError('message centre: entry update failed', e)),
    onPortalResumed: () =>
      void centre()
        .then((m) => m.refreshMessagesTab(controllers))
        .catch((e: unknown) => logError('message centre: refresh failed', e)),
  });
  registerPortalTabScreen(TAB_MESSAGES, MessagesTabScreen);
  registerPage(Routes.chatListRoute, { load: () => import('./centre/ChatListPage').then((m) => m.ChatListPage), group: 'chatCentre' });
  registerPage(Routes.ipadChatListRoute, { load: () => import('./centre/WideChatListPage').then((m) => m.WideChatListPage), group: 'chatCentre' });
  registerPage(Routes.chatDetailRoute, { load: () => import('./detail/ChatDetailPage').then((m) => m.ChatDetailPage), group: 'chatDetail' });
  registerPage(Routes.chatInfoSetupRoute, { load: () => import('./info/ChatInfoSetupPage').then((m) => m.ChatInfoSetupPage), group: 'chatDetail', argument: ChatInfoSetupArgs });
  registerPage(Routes.systemMessageListRoute, { load: () => import('./system/SystemMessageListPage').then((m) => m.SystemMessageListPage), group: 'chatNotices' });
  registerPage(Routes.momentMessageListRoute, { load: () => import('./interaction/MomentMessageListPage').then((m) => m.MomentMessageListPage), group: 'chatNotices' });
  registerPage(Routes.chatSearchRoute, { load: () => import('./search/SearchFriendsPage').then((m) => m.SearchFriendsPage), group: 'chatCentre' });
}
