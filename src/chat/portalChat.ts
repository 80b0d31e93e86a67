/** What the portal asks of the chat: the unread total of the sessions and its part of each chat push. */
import type { PortalController } from '../shell/portal/PortalController';
import { getChatDBManager } from './db/chatDbManager';

/** The positive unread counts of the (at most 200) newest sessions, added up. */
export async function sumChatSessionUnread(): Promise<number> {
  const sessions = await getChatDBManager().querySessions();
  return sessions.reduce((sum, s) => sum + (s.unreadCount > 0 ? s.unreadCount : 0), 0);
}

/** A private message reached the portal: the badge is recounted from the sessions. */
export function onPortalImMessage(portal: PortalController, _message: unknown, _offline: boolean): void {
  void portal.refreshUnreadBadge(true);
}
