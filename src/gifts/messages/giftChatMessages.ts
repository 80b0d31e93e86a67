/**
 * The private-chat messages of the gift panel: the gift to its receiver and
 * the confirmation of a follow made from the panel. Sending and saving go
 * through the chat's send pipeline, handed in as a `PeerChatSender`, so the
 * gifts need not know how the messaging service or the chat database work.
 */
import { QKPeerChatType } from '../../core/models/appEnums';
import type { ChatGiftPayload } from '../../core/models/giftPayloads';
import { AVATAR_KEY, GENDER_KEY, NICKNAME_KEY } from '../../core/storage/localUserStore';
import { readInt, readString } from '../../core/storage/kvContainer';
import { TokenStore } from '../../core/storage/tokenStore';
import { newChatMsgId, QKPeerChat } from '../../chat/records';

/** The receiver of a private-chat message, as its session shows it. */
export interface GiftChatPeer {
  accountId: string;
  nickname: string;
  avatar: string;
  gender: number;
}

/** The chat's send pipeline: the envelope to the peer over the messaging service, then the message and the peer's session saved (its unread count kept). */
export interface PeerChatSender {
  sendAndSave(chat: QKPeerChat, peer: GiftChatPeer): Promise<void>;
}

export const FOLLOW_CONFIRM_TEXT = 'Hi，我已关注你';

/** A message of the user to the peer: ids from the server's reply when it gave them (ts in ms), else a fresh id and now. */
function ownPeerChat(own: string, peerId: string, type: QKPeerChatType, content: string, chatId: number, timestampMs: number, extra?: unknown): QKPeerChat {
  return new QKPeerChat({
    msgId: chatId >= 1 ? String(chatId) : newChatMsgId(),
    type,
    content,
    sender: own,
    receiver: peerId,
    nicknameSender: readString(NICKNAME_KEY) ?? '',
    avatarSender: readString(AVATAR_KEY) ?? '',
    genderSender: readInt(GENDER_KEY) ?? 0,
    ts: timestampMs >= 1 ? timestampMs : Date.now(),
    extra,
  });
}

/** The gift as a private message to its receiver; none for a gift to oneself or without a signed-in user. */
export async function sendGiftChatMessage(sender: PeerChatSender, gift: ChatGiftPayload, chatId: number, timestampMs: number, peer: GiftChatPeer): Promise<QKPeerChat | undefined> {
  const own = TokenStore.userId;
  if (own === undefined || own === '' || peer.accountId === own) return undefined;
  const chat = ownPeerChat(own, peer.accountId, QKPeerChatType.Gift, gift.name, chatId, timestampMs, gift.toJson());
  await sender.sendAndSave(chat, peer);
  return chat;
}

/** "Hi，我已关注你" to a peer just followed from the panel; none without a signed-in user. */
export async function sendFollowConfirmMessage(sender: PeerChatSender, peer: GiftChatPeer, chatId: number, timestampMs: number): Promise<QKPeerChat | undefined> {
  const own = TokenStore.userId;
  if (own === undefined || own === '') return undefined;
  const chat = ownPeerChat(own, peer.accountId, QKPeerChatType.FriendConfirm, FOLLOW_CONFIRM_TEXT, chatId, timestampMs);
  await sender.sendAndSave(chat, peer);
  return chat;
}
