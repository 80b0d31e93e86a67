/** What the portal asks of the chat: the unread total of the sessions and its part of each chat push. */
import type { PortalController } from '../shell/portal/PortalController';
import { getChatDBManager } from './db/chatDbManager';
import { QKPeerChatType, QKSystemJumpType } from '../core/models/appEnums';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { openPaintingRecordsFromBanner } from '../shell/portal/openPaintingRecordsFromBanner';
import { QKPeerChat } from './records/peerChat';
import { QKSystemChat } from './records/systemChat';

/** The positive unread counts of the (at most 200) newest sessions, added up. */
export async function sumChatSessionUnread(): Promise<number> {
  const sessions = await getChatDBManager().querySessions();
  return sessions.reduce((sum, s) => sum + (s.unreadCount > 0 ? s.unreadCount : 0), 0);
}

/** A private message reached the portal: the badge is recounted; a game invitation pushed while running goes to the invite queue. */
export async function onPortalImMessage(portal: PortalController, message: unknown, offline: boolean): Promise<void> {
  void portal.refreshUnreadBadge(true);
  if (offline || !(message instanceof QKPeerChat) || message.type !== QKPeerChatType.GameInvite) return;
  const { queueGameInvite } = await import('../shell/portal/gameInvites');
  await queueGameInvite(portal, message);
}

/** A pushed system chat: a finished AI painting gets its banner, unless the building page is on top; others show nothing. */
export async function onPortalSystemChat(message: unknown): Promise<void> {
  if (!(message instanceof QKSystemChat) || message.jumpType !== QKSystemJumpType.paintingRecord) return;
  if (appNavigator.currentRoute === Routes.aiPaintingBuildingRoute) return;
  const { showSystemChatBanner } = await import('../shell/portal/portalBanners');
  showSystemChatBanner(message, openPaintingRecordsFromBanner);
}
