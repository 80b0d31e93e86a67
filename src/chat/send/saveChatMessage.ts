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

/** The listeners (the message centre) hear a stored own message as they hear incoming ones, one push at a time. */
async function tellOwnChat(im: IMManager, message: QKPeerChat, session: ChatSession): Promise<void> {
  await im.lock.runExclusive(() => {
    for (const listener of [...im.listeners]) {
      try {
        const r = listener.onOwnChat?.(message, session);
        if (r instanceof Promise) r.catch((e: unknown) => logError('chat listener failed', e));
      } catch (e) {
        logError('chat listener failed', e);
      }
    }
  });
}

/**
 * Stores a message of a stored kind and points its peer's session at it. The
 * user's own messages keep the unread count; markRead clears it. Both writes
 * run on their own (a failure is logged); once the session is written the
 * chat listeners hear of it, so the message centre shows it at once.
 */
export async function saveChatMessageAndSession(im: IMManager, message: QKPeerChat, peer: PeerProfile, opts: { markRead?: boolean } = {}): Promise<void> {
  if (!message.isStoredKind) return;
  const db = getChatDBManager();
  db.saveMessage(message).catch((e: unknown) => logError(`saving chat message ${message.msgId} failed`, e));
  try {
    const session = (await db.querySession(peer.peerId)) ?? ChatSession.forPeer({ uId: peer.peerId, nickname: peer.nickname, avatar: peer.avatar, gender: peer.gender });
    session.content = message.content;
    session.ts = message.ts;
    const markRead = opts.markRead === true;
    db.upsertSession(session, { keepUnread: !markRead, markRead }).then(
      () => tellOwnChat(im, message, session),
      (e: unknown) => logError(`saving the session of ${peer.peerId} failed`, e),
    );
  } catch (e) {
    logError(`reading the session of ${peer.peerId} failed`, e);
  }
}
