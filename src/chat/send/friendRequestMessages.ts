/** The two messages a follow leaves in both chats: the greeting as a friend request, then a plain text. */
import { QKPeerChatType } from '../../core/models/appEnums';
import { logError } from '../../base/logger';
import { getRtmManager } from '../../core/realtime/rtmManager';
import type { IMManager } from '../../core/session/imManager';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { newChatMsgId } from '../records/msgId';
import { QKPeerChat } from '../records/peerChat';
import { sendPeerChatEnvelope } from './peerEnvelope';
import { saveChatMessageAndSession, type PeerProfile } from './saveChatMessage';

export const FOLLOW_TEXT = 'Hi，我已关注你';
/** The text leaves this long after the request… */
export const FOLLOW_TEXT_DELAY_MS = 100;
/** …and is stamped this much later, so it sorts after the request in both chats. */
export const FOLLOW_TEXT_TS_OFFSET_MS = 50;

export interface FriendRequestArgs extends PeerProfile {
  /** The follow reply's message id and time (0 when absent). */
  chatId: number;
  timestamp: number;
  greeting: string;
}

/**
 * Sends and stores the friend request (the follow's greeting, under the id
 * and time the follow reply gave) and, 100 ms later, "Hi，我已关注你". Neither
 * goes to chat/send: the follow carried the greeting there. None when signed out.
 */
export async function sendFriendRequestMessages(im: IMManager, args: FriendRequestArgs): Promise<[QKPeerChat, QKPeerChat] | undefined> {
  const self = TokenStore.userId ?? '';
  if (self === '') return undefined;
  const first = new QKPeerChat({
    msgId: args.chatId >= 1 ? String(args.chatId) : newChatMsgId(),
    type: QKPeerChatType.FriendRequest,
    content: args.greeting,
    sender: self,
    receiver: args.peerId,
    nicknameSender: LocalUserStore.nickname,
    avatarSender: LocalUserStore.avatar ?? '',
    genderSender: LocalUserStore.gender,
    ts: args.timestamp >= 1 ? args.timestamp : Date.now(),
  });
  const rtm = await getRtmManager();
  const deliver = (m: QKPeerChat) => {
    void sendPeerChatEnvelope(rtm, m, args.peerId);
    saveChatMessageAndSession(im, m, args).catch((e: unknown) => logError(`storing friend request message ${m.msgId} failed`, e));
  };
  deliver(first);
  await new Promise((r) => setTimeout(r, FOLLOW_TEXT_DELAY_MS));
  const second = QKPeerChat.fromJson(first.toJson());
  second.type = QKPeerChatType.Text;
  second.msgId = newChatMsgId();
  second.ts = first.ts + FOLLOW_TEXT_TS_OFFSET_MS;
  second.content = FOLLOW_TEXT;
  deliver(second);
  return [first, second];
}
