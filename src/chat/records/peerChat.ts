/**
 * One private message. The same JSON travels in the peer envelope and, with
 * its msgId as an integer and its extra as text, fills a Messages row.
 *
 * Building a message types its payload, fills the preview text that lists
 * show and turns a `loading` status into `success`: a message read back is
 * never shown as sending. Code that needs `loading` sets it afterwards.
 */
import { logError } from '../../base/logger';
import { QKChatSendStatus, QKPeerChatType } from '../../core/models/appEnums';
import { isJsonMap, JsonReadError } from '../../core/models/jsonRead';
import { defineRecord, field, type RecordInput } from '../../core/models/record';
import { ChatGiftPayload, GameInvitePayload, MomentSharePayload, VoicePayload, giftInfoFromJson } from './payloads';


const PeerChatRecord = defineRecord('QKPeerChat', {
  msgId: field.string().default(''),
  type: field.enumCode(QKPeerChatType, QKPeerChatType.Unknown).default(QKPeerChatType.Unknown),
  content: field.string().default(''),
  sender: field.string().default(''),
  receiver: field.string().default(''),
  nicknameSender: field.string().default(''),
  avatarSender: field.string().default(''),
  genderSender: field.int().default(0),
  ts: field.int().default(0),
  status: field.enumCode(QKChatSendStatus, QKChatSendStatus.success).default(QKChatSendStatus.success),
  extra: field.any().omitWhenAbsent(),
});

export type PeerChatFields = RecordInput<typeof PeerChatRecord.fields>;

/** The kinds that are written to the chat database and counted in a session. */
export const STORED_PEER_CHAT_TYPES: ReadonlySet<QKPeerChatType> = new Set([
  QKPeerChatType.Text,
  QKPeerChatType.Audio,
  QKPeerChatType.FriendRequest,
  QKPeerChatType.FriendConfirm,
  QKPeerChatType.Gift,
  QKPeerChatType.GameInvite,
  QKPeerChatType.MomentShare,
]);

function typedExtra(type: QKPeerChatType, extra: unknown): unknown {
  switch (type) {
    case QKPeerChatType.Audio:
      return extra instanceof VoicePayload || !isJsonMap(extra) ? extra : VoicePayload.fromJson(extra);
    case QKPeerChatType.Gift:
      return extra instanceof ChatGiftPayload || !isJsonMap(extra) ? extra : giftInfoFromJson(extra);
    case QKPeerChatType.GameInvite:
      if (extra instanceof GameInvitePayload) return extra;
      if (!isJsonMap(extra)) throw new JsonReadError('"extra": a game invitation needs a map');
      return GameInvitePayload.fromJson(extra);
    case QKPeerChatType.MomentShare:
      if (extra instanceof MomentSharePayload) return extra;
      if (!isJsonMap(extra)) throw new JsonReadError('"extra": a moment share needs a map');
      return MomentSharePayload.fromJson(extra);
    default:
      return extra;
  }
}

export class QKPeerChat extends PeerChatRecord {
  /** The Messages row id, once read or inserted; never written. */
  rowId: number | undefined;
  /**
   * Own message that chat/send took but whose envelope the peer never got: its
   * resend sends only the envelope. Kept in its Messages row, never in the JSON
   * (the envelope carries none of it).
   */
  envelopeOnly = false;

  constructor(fields: PeerChatFields = {}) {
    super(fields);
    this.parseExtra();
    this.fillPreview();
    if (this.status === QKChatSendStatus.loading) this.status = QKChatSendStatus.success;
  }

  /** Types the payload by kind (only when there is one). */
  parseExtra(): void {
    if (this.extra === undefined || this.extra === null) return;
    this.extra = typedExtra(this.type, this.extra);
  }

  /** The preview text of the kinds that have no text of their own. */
  fillPreview(): void {
    switch (this.type) {
      case QKPeerChatType.Audio:
        this.content = '[语音]';
        break;
      case QKPeerChatType.Gift:
        if (this.extra === undefined || this.extra === null) break;
        if (!(this.extra instanceof ChatGiftPayload)) throw new JsonReadError('"extra": a gift needs a gift payload');
        this.content = `送你 ${this.extra.combo} 个${this.extra.name}`;
        break;
      case QKPeerChatType.GameInvite:
        if (this.extra instanceof GameInvitePayload && this.content === '') this.content = `邀请你一起${this.extra.gameType.name}`;
        break;
      default:
        break;
    }
  }

  /** Strict reader: a value of the wrong JSON type (or an unreadable payload) throws. */
  static decodeJson(json: unknown): QKPeerChat {
    return new QKPeerChat(PeerChatRecord.readFields(json));
  }

  /** Never fails: an unreadable message is logged once and read as the all-default one (kind `Unknown`). */
  static override fromJson<C extends abstract new (...args: never[]) => unknown>(this: C, json: unknown): InstanceType<C> {
    try {
      return QKPeerChat.decodeJson(json) as InstanceType<C>;
    } catch (e) {
      logError(`QKPeerChat.fromJson error: ${e instanceof Error ? e.message : String(e)}`);
      return new QKPeerChat() as InstanceType<C>;
    }
  }

  /** Whether this kind is written to the chat database. */
  get isStoredKind(): boolean {
    return STORED_PEER_CHAT_TYPES.has(this.type);
  }
}
