/** A row of the message centre: one peer with the preview of the last message and the unread count. */
import { QKSessionType } from '../../core/models/appEnums';
import { defineRecord, field, type RecordInput } from '../../core/models/record';

const ChatSessionRecord = defineRecord('ChatSession', {
  uId: field.string().default(''),
  nickname: field.string().default(''),
  avatar: field.string().default(''),
  gender: field.int().default(0),
  content: field.string().default(''),
  ts: field.int().default(0),
  unreadCount: field.int().default(0),
  avatarBox: field.string().default(''),
  bubbleBox: field.string().default(''),
  fontColor: field.int().default(0),
  vip: field.int().default(0),
});

export type ChatSessionFields = RecordInput<typeof ChatSessionRecord.fields>;

export class ChatSession extends ChatSessionRecord {
  /** Which entry of the message centre this is; never written. */
  type: QKSessionType = QKSessionType.UserMessage;

  /** A session for a peer that has none yet. */
  static forPeer(peer: { uId: string; nickname?: string; avatar?: string; gender?: number }): ChatSession {
    return new ChatSession({ uId: peer.uId, nickname: peer.nickname ?? '', avatar: peer.avatar ?? '', gender: peer.gender ?? 0 });
  }
}
