/**
 * Records of the server-driven rooms, read from REST replies, room system
 * events and member channel messages. Readers are strict: a required key
 * missing or any value of the wrong JSON type throws `JsonReadError` (the
 * dispatch catches it and drops the message); unknown keys are ignored.
 * Writers emit the wire's keys in the wire's order.
 */
import { ChatEmojiPayload, ChatGiftPayload } from '../core/models/giftPayloads';
import { isJsonMap, optInt, optMap, optString, reqInt, type FieldReader, type JsonMap } from '../core/models/jsonRead';
import { defineRecord, field, type RecordInput } from '../core/models/record';
import {
  QKRoomActionType,
  QKRoomChannelUserMsgType,
  QKRoomChatType,
  QKRoomEventType,
  QKRoomReadyState,
  QKRoomSeatOnlineState,
  QKRoomSeatType,
  QKRoomState,
} from './roomEnums';

/** One seat of a room. Seat index = number − 1. */
export class RoomSeat extends defineRecord('RoomSeat', {
  accountId: field.int().required(),
  type: field.enumCode(QKRoomSeatType, QKRoomSeatType.unknown).default(QKRoomSeatType.unknown),
  online: field.enumCode(QKRoomSeatOnlineState, QKRoomSeatOnlineState.unknown).default(QKRoomSeatOnlineState.unknown),
  number: field.int().required(),
  role: field.int().default(0),
  /** A readiness code missing from the table fails the read. */
  ready: field.enumCode(QKRoomReadyState).default(QKRoomReadyState.unready),
  banMic: field.bool().default(false),
  banChat: field.bool().default(false),
}) {}

export type RoomSeatFields = RecordInput<typeof RoomSeat.fields>;

/** The game a room plays, as the room record describes it. */
export class RoomGameInfo extends defineRecord('RoomGameInfo', {
  gameIcon: field.string(),
  gameId: field.int(),
  gameName: field.string(),
}) {}

export type RoomGameInfoFields = RecordInput<typeof RoomGameInfo.fields>;

/** The room record of gameEngineRoom replies and room system events. */
export class RoomInfo extends defineRecord('RoomInfo', {
  roomId: field.int().default(0),
  /** `QKGameType` server code. */
  gameId: field.int().default(0),
  /** The owner's account id. */
  accountId: field.int().default(0),
  channelId: field.string().default(''),
  /** 2 = private room; every other value = public. */
  type: field.int().default(0),
  maxPlayer: field.int().default(0),
  maxRoom: field.int().default(0),
  seats: field.records(RoomSeat).default([]),
  state: field.enumCode(QKRoomState, QKRoomState.unknown).default(QKRoomState.unknown),
  /** Room system updates apply only when newer than the held record. */
  version: field.int().default(0),
  /** 2 = locked. */
  lock: field.int().default(0),
  /** 1 = the room has voice. */
  function: field.int().default(0),
  /** JSON text of the game settings ("wordsLibId", "custom_words_lib_name", "gameMode"). */
  extra: field.string().default(''),
  game: field.record(RoomGameInfo),
  statusCode: field.int(),
  message: field.string(),
  error: field.string(),
}) {}

export type RoomInfoFields = RecordInput<typeof RoomInfo.fields>;

/** The emoji slot reads as an emoji: a gift item written there comes back without its "animationLimit". */
const readEmojiSlot: FieldReader<ChatEmojiPayload> = (m, key) => {
  const emoji = optMap(m, key);
  return emoji ? ChatEmojiPayload.fromJson(emoji) : undefined;
};

/**
 * A line of the room chat. Emoji and gift lines carry their display text in
 * `content`, made on construction from the payload (whatever content was read).
 */
export class RoomChatMessage extends defineRecord('RoomChatMessage', {
  accountId: field.string().default(''),
  nickname: field.string().default(''),
  avatar: field.string().default(''),
  chatType: field.enumCode(QKRoomChatType, QKRoomChatType.unknown).default(QKRoomChatType.plain),
  /** An emoji; a `GiftItem` put here writes its own keys, and reads back as an emoji. */
  emoji: field.read(readEmojiSlot).omitWhenAbsent(),
  gift: field.record(ChatGiftPayload).omitWhenAbsent(),
  targetAccountId: field.string().omitWhenAbsent(),
  targetNickname: field.string().omitWhenAbsent(),
  targetAvatar: field.string().omitWhenAbsent(),
  content: field.string().default(''),
}) {
  /** An own line whose send failed: it stays in the list, marked, and never went on the channel. Not on the wire. */
  sendFailed = false;

  constructor(fields: RoomChatMessageFields = {}) {
    super(fields);
    if (this.chatType === QKRoomChatType.emoji) {
      this.content = this.emoji?.name ? this.emoji.name : '发送表情';
    } else if (this.chatType === QKRoomChatType.gift) {
      const count = this.gift ? this.gift.combo : 1;
      const name = this.gift ? this.gift.name : '礼物';
      this.content = `送给${this.targetNickname ?? ''}${count}个${name}`;
    }
  }
}

export type RoomChatMessageFields = RecordInput<typeof RoomChatMessage.fields>;

/** A chat line's payload is read as a `RoomChatMessage`; other payloads stay as read. */
const readChannelPayload: FieldReader<unknown> = (m, key) => {
  const raw = m[key];
  if (raw === null || raw === undefined) return undefined;
  const type = QKRoomChannelUserMsgType.fromCode(optInt(m, 'type'));
  return type === QKRoomChannelUserMsgType.chat && isJsonMap(raw) ? RoomChatMessage.fromJson(raw) : raw;
};

/** The envelope {"type", "msg"} of a member's message on the room channel. */
export class RoomChannelMessage extends defineRecord('RoomChannelMessage', {
  type: field.enumCode(QKRoomChannelUserMsgType, QKRoomChannelUserMsgType.unknown).default(QKRoomChannelUserMsgType.unknown),
  /** A `RoomChatMessage` for chat lines; other payloads stay as read. */
  msg: field.read(readChannelPayload),
}) {}

/** What changed in a room event. */
export class RoomAction extends defineRecord('RoomAction', {
  action: field.enumName(QKRoomActionType, QKRoomActionType.unknown).default(QKRoomActionType.unknown),
  source: field.int(),
  target: field.int(),
}) {}

/** A room system message. */
export class QKRoomEvent extends defineRecord('QKRoomEvent', {
  event: field.enumCode(QKRoomEventType, QKRoomEventType.unknown).default(QKRoomEventType.unknown),
  action: field.record(RoomAction),
  /** The room record after the change. */
  data: field.record(RoomInfo),
  /** Text for the user: a notice, or why the room was destroyed. */
  notice: field.string(),
  /** Proof for a seat-swap answer. */
  token: field.string(),
  source: field.int(),
  time: field.int(),
}) {}

export type QKRoomEventFields = RecordInput<typeof QKRoomEvent.fields>;

function dataText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof data === 'object' && data.toString !== Object.prototype.toString) return String(data);
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/** The game server's answer to one game event. */
export class GameServerReply<T = unknown> {
  code = -1;
  msg?: string;
  seq?: string;
  data?: T;

  /** Reads {"code" (required integer), "msg", "seq", "data"}; `readData` converts a present, non-null "data". */
  static fromJson<T = unknown>(m: JsonMap, readData?: (data: unknown) => T): GameServerReply<T> {
    const reply = new GameServerReply<T>();
    reply.code = reqInt(m, 'code');
    reply.msg = optString(m, 'msg');
    reply.seq = optString(m, 'seq');
    const data = m.data;
    if (data !== undefined && data !== null) reply.data = readData ? readData(data) : (data as T);
    return reply;
  }

  toString(): string {
    return `{ 'code': ${this.code}, 'msg': ${this.msg ?? 'null'}, 'seq': ${this.seq ?? 'null'}, 'data': ${dataText(this.data)}}`;
  }
}

