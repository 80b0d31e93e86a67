/**
 * The main road of a message the user writes: stored at once (shown in the
 * chat and the message centre as sending), posted to chat/send, re-saved
 * under the server's id and time, and carried to the peer unless refused or
 * held back by the content review.
 */
import { QKChatSendStatus, type QKPeerChatType } from '../../core/models/appEnums';
import { logError } from '../../base/logger';
import { getRtmManager } from '../../core/realtime/rtmManager';
import type { IMManager } from '../../core/session/imManager';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { getChatDBManager } from '../db/chatDbManager';
import { ChatSendError, type ChatSendResult } from '../records/chatSendResult';
import { newChatMsgId } from '../records/msgId';
import { QKPeerChat } from '../records/peerChat';
import { sendChatMessage } from './chatRequests';
import { sendPeerChatEnvelope } from './peerEnvelope';
import { saveChatMessageAndSession, type PeerProfile } from './saveChatMessage';

export interface OwnChatMessage {
  type: QKPeerChatType;
  content: string;
  /** The payload as the message keeps it (a record or map). */
  extra?: unknown;
  /** The payload as chat/send gets it (JSON text); none sends no "extra". */
  extraText?: string;
}

/** The message as the user's device builds it: a random id, the user's profile, now. */
export function buildOwnChatMessage(m: OwnChatMessage, peerId: string): QKPeerChat {
  const message = new QKPeerChat({
    msgId: newChatMsgId(),
    type: m.type,
    content: m.content,
    sender: TokenStore.userId ?? '',
    receiver: peerId,
    nicknameSender: LocalUserStore.nickname,
    avatarSender: LocalUserStore.avatar ?? '',
    genderSender: LocalUserStore.gender,
    ts: Date.now(),
    extra: m.extra,
  });
  message.status = QKChatSendStatus.loading;
  return message;
}

/**
 * Runs the road; the message (with its final status) and the reply, from
 * which the caller picks its refusal text. While chat/send runs, the id is in
 * `IMManager.sendingMsgIds`, so a history read meanwhile shows it as sending.
 */
export async function sendOwnChatMessage(im: IMManager, m: OwnChatMessage, peer: PeerProfile): Promise<{ message: QKPeerChat; result: ChatSendResult }> {
  const message = buildOwnChatMessage(m, peer.peerId);
  const localId = message.msgId;
  im.sendingMsgIds.add(localId);
  let result: ChatSendResult;
  try {
    await saveChatMessageAndSession(im, message, peer);
    result = await sendChatMessage(m.content, peer.peerId, m.type, m.extraText);
  } finally {
    im.sendingMsgIds.delete(localId);
  }
  if ((result.timestamp ?? 0) > 0) message.ts = result.timestamp as number;
  const ok = result.success === true;
  message.status = ok ? QKChatSendStatus.success : QKChatSendStatus.resend;
  const newMsgId = typeof result.chatId === 'number' && result.chatId >= 0 ? result.chatId : undefined;
  await getChatDBManager()
    .saveMessage(message, newMsgId !== undefined ? { newMsgId } : {})
    .catch((e: unknown) => logError(`re-saving chat message ${localId} failed`, e));
  if (ok && result.error !== ChatSendError.contentIllegal) void sendPeerChatEnvelope(await getRtmManager(), message, peer.peerId);
  return { message, result };
}
