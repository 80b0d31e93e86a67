/**
 * An incoming private message into the signed-in account's history: the
 * message, then its sender's session with one more unread. A redelivered
 * message (same sender, receiver and msgId) is already stored and counts
 * nothing again.
 */
import { logDebug, logWarning } from '../../base/logger';
import { TokenStore } from '../../core/storage/tokenStore';
import { getChatDBManager } from '../db/chatDbManager';
import { ChatSession } from '../records/chatSession';
import type { QKPeerChat } from '../records/peerChat';

/** stored: new and counted; duplicate: stored before; dropped: not stored (logged where it failed). */
export type IncomingOutcome = 'stored' | 'duplicate' | 'dropped';

export async function storeIncomingChat(message: QKPeerChat): Promise<IncomingOutcome> {
  if (!message.isStoredKind) return 'dropped';
  const db = getChatDBManager();
  const saved = await db.saveMessage(message, { keepExisting: true });
  if (saved === 'exists') {
    logDebug(`peer msg ${message.msgId} from ${message.sender} already stored`);
    return 'duplicate';
  }
  if (saved === 'dropped') return 'dropped';
  if (TokenStore.userId !== message.receiver) {
    logWarning(`peer msg ${message.msgId}: its account signed out before the session was written`);
    return 'dropped';
  }
  const session =
    (await db.querySession(message.sender)) ??
    ChatSession.forPeer({ uId: message.sender, nickname: message.nicknameSender, avatar: message.avatarSender, gender: message.genderSender });
  session.content = message.content;
  session.ts = message.ts;
  await db.upsertSession(session);
  return 'stored';
}
