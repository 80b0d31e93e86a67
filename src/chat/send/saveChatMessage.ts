/** The local copy of a message the user sends: the message and its peer's session in the message centre. */
import { logError } from '../../base/logger';
import type { IMManager } from '../../core/session/imManager';
import { getChatDBManager } from '../db/chatDbManager';
import { ChatSession } from '../records/chatSession';
import type { QKPeerChat } from '../records/peerChat';

export interface PeerProfile {
  avatar: string;
  gender: number;
  nickname: string;
  peerId: string;
}

/**
 * Stores a message of a stored kind and points its peer's session at it. The
 * user's own messages keep the unread count; markRead clears it. Both writes
 * run on their own (a failure is logged).
 */
export async function saveChatMessageAndSession(_im: IMManager, message: QKPeerChat, peer: PeerProfile, opts: { markRead?: boolean } = {}): Promise<void> {
  if (!message.isStoredKind) return;
  const db = getChatDBManager();
  db.saveMessage(message).catch((e: unknown) => logError(`saving chat message ${message.msgId} failed`, e));
  try {
    const session = (await db.querySession(peer.peerId)) ?? ChatSession.forPeer({ uId: peer.peerId, nickname: peer.nickname, avatar: peer.avatar, gender: peer.gender });
    session.content = message.content;
    session.ts = message.ts;
    const markRead = opts.markRead === true;
    db.upsertSession(session, { keepUnread: !markRead, markRead }).catch((e: unknown) => logError(`saving the session of ${peer.peerId} failed`, e));
  } catch (e) {
    logError(`reading the session of ${peer.peerId} failed`, e);
  }
}
