/**
 * Messages the user writes on the chat page: built on the device with a
 * fresh id and the user's profile, stored with the session at once as
 * sending (2), and carried to the peer once chat/send took them.
 */
import { QKChatSendStatus, QKPeerChatType } from '../../core/models/appEnums';
import { getRtmManager } from '../../core/realtime/rtmManager';
import type { IMManager } from '../../core/session/imManager';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { newChatMsgId } from '../records/msgId';
import { QKPeerChat } from '../records/peerChat';
import { sendPeerChatEnvelope } from '../send/peerEnvelope';
import { saveChatMessageAndSession } from '../send/saveChatMessage';

/** The peer of a conversation as the chat page shows it. */
export interface ChatPeer {
  accountId: string;
  nickname: string;
  avatar: string;
  gender: number;
  avatarBox?: string;
}

/**
 * A Text message to the peer, stored as sending (a reload before chat/send
 * answers finds it unsent and offers it again), with its session marked read.
 * Null without a signed-in account (nothing stored).
 */
export async function createTextMessage(im: IMManager, text: string, ts: number, peer: ChatPeer): Promise<QKPeerChat | null> {
  const sender = TokenStore.userId ?? '';
  if (sender === '') return null;
  const message = new QKPeerChat({
    msgId: newChatMsgId(),
    type: QKPeerChatType.Text,
    content: text,
    sender,
    receiver: peer.accountId,
    nicknameSender: LocalUserStore.nickname,
    avatarSender: LocalUserStore.avatar ?? '',
    genderSender: LocalUserStore.gender,
    ts: ts >= 1 ? ts : Date.now(),
  });
  message.status = QKChatSendStatus.loading;
  im.sendingMsgIds.add(message.msgId);
  void saveChatMessageAndSession(im, message, { peerId: peer.accountId, nickname: peer.nickname, gender: peer.gender, avatar: peer.avatar }, { markRead: true });
  return message;
}

/** Sends the message's envelope to the peer; false when the messaging service refused it. */
export async function forwardPeerChat(message: QKPeerChat, peerId: string): Promise<boolean> {
  return sendPeerChatEnvelope(await getRtmManager(), message, peerId);
}
