/** What the portal asks of the chat: the unread total of the sessions and its part of each chat push. */
import type { PortalController } from '../shell/portal/PortalController';
import { getChatDBManager } from './db/chatDbManager';
import { QKPeerChatType } from '../core/models/appEnums';
import { QKPeerChat } from './records/peerChat';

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
