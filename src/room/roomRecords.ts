/**
 * Records of the server-driven rooms, read from REST replies, room system
 * events and member channel messages. Readers are strict: a required key
 * missing or any value of the wrong JSON type throws `JsonReadError` (the
 * dispatch catches it and drops the message); unknown keys are ignored.
 * Writers emit the wire's keys in the wire's order.
 */
import { ChatEmojiPayload, ChatGiftPayload, GiftItem } from '../core/models/giftPayloads';
import {
  JsonReadError,
  asMap,
  isJsonMap,
  optBool,
  optEnumCode,
  optEnumName,
  optInt,
  optList,
  optMap,
  optString,
  orNull,
  reqInt,
  type JsonMap,
} from '../core/models/jsonRead';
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

/** Shared text form: the JSON text of the written map. */
abstract class JsonRecord {
  abstract toJson(): JsonMap;
  toString(): string {
    return JSON.stringify(this.toJson());
  }
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export interface RoomSeatFields {
  accountId: number;
  type?: QKRoomSeatType;
  online?: QKRoomSeatOnlineState;
  number: number;
  role?: number;
  ready?: QKRoomReadyState;
  banMic?: boolean;
  banChat?: boolean;
}

/** One seat of a room. Seat index = number − 1. */
export class RoomSeat extends JsonRecord {
  accountId: number;
  type: QKRoomSeatType;
  online: QKRoomSeatOnlineState;
  number: number;
  role: number;
  ready: QKRoomReadyState;
  banMic: boolean;
  banChat: boolean;

  constructor(f: RoomSeatFields) {
    super();
    this.accountId = f.accountId;
    this.type = f.type ?? QKRoomSeatType.unknown;
    this.online = f.online ?? QKRoomSeatOnlineState.unknown;
    this.number = f.number;
    this.role = f.role ?? 0;
    this.ready = f.ready ?? QKRoomReadyState.unready;
    this.banMic = f.banMic ?? false;
    this.banChat = f.banChat ?? false;
  }

  static fromJson(m: JsonMap): RoomSeat {
    const readyCode = optInt(m, 'ready');
    let ready: QKRoomReadyState | undefined;
    if (readyCode !== undefined) {
      ready = QKRoomReadyState.fromCode(readyCode);
      if (ready === undefined) throw new JsonReadError(`"ready": no readiness has code ${readyCode}`);
    }
    return new RoomSeat({
      accountId: reqInt(m, 'accountId'),
      type: optEnumCode(m, 'type', QKRoomSeatType, QKRoomSeatType.unknown),
      online: optEnumCode(m, 'online', QKRoomSeatOnlineState, QKRoomSeatOnlineState.unknown),
      number: reqInt(m, 'number'),
      role: optInt(m, 'role'),
      ready,
      banMic: optBool(m, 'banMic'),
      banChat: optBool(m, 'banChat'),
    });
  }

  toJson(): JsonMap {
    return {
      accountId: this.accountId,
      type: this.type.code,
      online: this.online.code,
      number: this.number,
      role: this.role,
      ready: this.ready.code,
      banMic: this.banMic,
      banChat: this.banChat,
    };
  }
}

export interface RoomGameInfoFields {
  gameIcon?: string;
  gameId?: number;
  gameName?: string;
}

/** The game a room plays, as the room record describes it. */
export class RoomGameInfo extends JsonRecord {
  gameIcon?: string;
  gameId?: number;
  gameName?: string;

  constructor(f: RoomGameInfoFields = {}) {
    super();
    this.gameIcon = f.gameIcon;
    this.gameId = f.gameId;
    this.gameName = f.gameName;
  }

  static fromJson(m: JsonMap): RoomGameInfo {
    return new RoomGameInfo({ gameIcon: optString(m, 'gameIcon'), gameId: optInt(m, 'gameId'), gameName: optString(m, 'gameName') });
  }

  toJson(): JsonMap {
    return { gameIcon: orNull(this.gameIcon), gameId: orNull(this.gameId), gameName: orNull(this.gameName) };
  }
}

export interface RoomInfoFields {
  roomId?: number;
  gameId?: number;
  accountId?: number;
  channelId?: string;
  type?: number;
  maxPlayer?: number;
  maxRoom?: number;
  seats?: RoomSeat[];
  state?: QKRoomState;
  version?: number;
  lock?: number;
  function?: number;
  extra?: string;
  game?: RoomGameInfo;
  statusCode?: number;
  message?: string;
  error?: string;
}

/** The room record of gameEngineRoom replies and room system events. */
export class RoomInfo extends JsonRecord {
  roomId: number;
  /** `QKGameType` server code. */
  gameId: number;
  /** The owner's account id. */
  accountId: number;
  channelId: string;
  /** 2 = private room; every other value = public. */
  type: number;
  maxPlayer: number;
  maxRoom: number;
  seats: RoomSeat[];
  state: QKRoomState;
  /** Room system updates apply only when newer than the held record. */
  version: number;
  /** 2 = locked. */
  lock: number;
  /** 1 = the room has voice. */
  function: number;
  /** JSON text of the game settings ("wordsLibId", "custom_words_lib_name", "gameMode"). */
  extra: string;
  game?: RoomGameInfo;
  statusCode?: number;
  message?: string;
  error?: string;

  constructor(f: RoomInfoFields = {}) {
    super();
    this.roomId = f.roomId ?? 0;
    this.gameId = f.gameId ?? 0;
    this.accountId = f.accountId ?? 0;
    this.channelId = f.channelId ?? '';
    this.type = f.type ?? 0;
    this.maxPlayer = f.maxPlayer ?? 0;
    this.maxRoom = f.maxRoom ?? 0;
    this.seats = f.seats ?? [];
    this.state = f.state ?? QKRoomState.unknown;
    this.version = f.version ?? 0;
    this.lock = f.lock ?? 0;
    this.function = f.function ?? 0;
    this.extra = f.extra ?? '';
    this.game = f.game;
    this.statusCode = f.statusCode;
    this.message = f.message;
    this.error = f.error;
  }

  static fromJson(m: JsonMap): RoomInfo {
    const seats = (optList(m, 'seats') ?? []).map((s, i) => RoomSeat.fromJson(asMap(s, `seats[${i}]`)));
    const game = optMap(m, 'game');
    return new RoomInfo({
      roomId: optInt(m, 'roomId'),
      gameId: optInt(m, 'gameId'),
      accountId: optInt(m, 'accountId'),
      channelId: optString(m, 'channelId'),
      type: optInt(m, 'type'),
      maxPlayer: optInt(m, 'maxPlayer'),
      maxRoom: optInt(m, 'maxRoom'),
      seats,
      state: optEnumCode(m, 'state', QKRoomState, QKRoomState.unknown),
      version: optInt(m, 'version'),
      lock: optInt(m, 'lock'),
      function: optInt(m, 'function'),
      extra: optString(m, 'extra'),
      game: game ? RoomGameInfo.fromJson(game) : undefined,
      statusCode: optInt(m, 'statusCode'),
      message: optString(m, 'message'),
      error: optString(m, 'error'),
    });
  }

  toJson(): JsonMap {
    return {
      roomId: this.roomId,
      gameId: this.gameId,
      accountId: this.accountId,
      channelId: this.channelId,
      type: this.type,
      maxPlayer: this.maxPlayer,
      maxRoom: this.maxRoom,
      seats: this.seats.map((s) => s.toJson()),
      state: this.state.code,
      version: this.version,
      lock: this.lock,
      function: this.function,
      extra: this.extra,
      game: this.game ? this.game.toJson() : null,
      statusCode: orNull(this.statusCode),
      message: orNull(this.message),
      error: orNull(this.error),
    };
  }
}

export interface RoomChatMessageFields {
  accountId?: string;
  nickname?: string;
  avatar?: string;
  chatType?: QKRoomChatType;
  emoji?: ChatEmojiPayload;
  gift?: ChatGiftPayload;
  targetAccountId?: string;
  targetNickname?: string;
  targetAvatar?: string;
  content?: string;
}

/**
 * A line of the room chat. Emoji and gift lines carry their display text in
 * `content`, made on construction from the payload (whatever content was read).
 */
export class RoomChatMessage extends JsonRecord {
  accountId: string;
  nickname: string;
  avatar: string;
  chatType: QKRoomChatType;
  /** An emoji, or a `GiftItem` standing in the emoji slot. */
  emoji?: ChatEmojiPayload;
  gift?: ChatGiftPayload;
  targetAccountId?: string;
  targetNickname?: string;
  targetAvatar?: string;
  content: string;

  constructor(f: RoomChatMessageFields = {}) {
    super();
    this.accountId = f.accountId ?? '';
    this.nickname = f.nickname ?? '';
    this.avatar = f.avatar ?? '';
    this.chatType = f.chatType ?? QKRoomChatType.plain;
    this.emoji = f.emoji;
    this.gift = f.gift;
    this.targetAccountId = f.targetAccountId;
    this.targetNickname = f.targetNickname;
    this.targetAvatar = f.targetAvatar;
    this.content = f.content ?? '';
    if (this.chatType === QKRoomChatType.emoji) {
      this.content = this.emoji?.name ? this.emoji.name : '发送表情';
    } else if (this.chatType === QKRoomChatType.gift) {
      const count = this.gift ? this.gift.combo : 1;
      const name = this.gift ? this.gift.name : '礼物';
      this.content = `送给${this.targetNickname ?? ''}${count}个${name}`;
    }
  }

  static fromJson(m: JsonMap): RoomChatMessage {
    const emoji = optMap(m, 'emoji');
    const gift = optMap(m, 'gift');
    return new RoomChatMessage({
      accountId: optString(m, 'accountId'),
      nickname: optString(m, 'nickname'),
      avatar: optString(m, 'avatar'),
      chatType: optEnumCode(m, 'chatType', QKRoomChatType, QKRoomChatType.unknown),
      // A gift item written into the emoji slot keeps its extra key when read back.
      emoji: emoji ? ('animationLimit' in emoji ? GiftItem.fromJson(emoji) : ChatEmojiPayload.fromJson(emoji)) : undefined,
      gift: gift ? ChatGiftPayload.fromJson(gift) : undefined,
      targetAccountId: optString(m, 'targetAccountId'),
      targetNickname: optString(m, 'targetNickname'),
      targetAvatar: optString(m, 'targetAvatar'),
      content: optString(m, 'content'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { accountId: this.accountId, nickname: this.nickname, avatar: this.avatar, chatType: this.chatType.code };
    // A GiftItem in the emoji slot writes its own keys (animationLimit included).
    if (this.emoji) out.emoji = this.emoji.toJson();
    if (this.gift) out.gift = this.gift.toJson();
    if (this.targetAccountId !== undefined) out.targetAccountId = this.targetAccountId;
    if (this.targetNickname !== undefined) out.targetNickname = this.targetNickname;
    if (this.targetAvatar !== undefined) out.targetAvatar = this.targetAvatar;
    out.content = this.content;
    return out;
  }
}

/** The envelope {"type", "msg"} of a member's message on the room channel. */
export class RoomChannelMessage extends JsonRecord {
  constructor(
    readonly type: QKRoomChannelUserMsgType,
    /** A `RoomChatMessage` for chat lines; other payloads stay as read. */
    readonly msg: unknown,
  ) {
    super();
  }

  static fromJson(m: JsonMap): RoomChannelMessage {
    const type = optEnumCode(m, 'type', QKRoomChannelUserMsgType, QKRoomChannelUserMsgType.unknown) ?? QKRoomChannelUserMsgType.unknown;
    const raw = m.msg;
    const msg = type === QKRoomChannelUserMsgType.chat && isJsonMap(raw) ? RoomChatMessage.fromJson(raw) : raw;
    return new RoomChannelMessage(type, msg);
  }

  toJson(): JsonMap {
    return { type: this.type.code, msg: this.msg instanceof RoomChatMessage ? this.msg.toJson() : this.msg };
  }
}

/** What changed in a room event. */
export class RoomAction extends JsonRecord {
  constructor(
    readonly action: QKRoomActionType,
    readonly source?: number,
    readonly target?: number,
  ) {
    super();
  }

  static fromJson(m: JsonMap): RoomAction {
    return new RoomAction(optEnumName(m, 'action', QKRoomActionType, QKRoomActionType.unknown) ?? QKRoomActionType.unknown, optInt(m, 'source'), optInt(m, 'target'));
  }

  toJson(): JsonMap {
    return { action: this.action.name, source: orNull(this.source), target: orNull(this.target) };
  }
}

export interface QKRoomEventFields {
  event?: QKRoomEventType;
  action?: RoomAction;
  data?: RoomInfo;
  notice?: string;
  token?: string;
  source?: number;
  time?: number;
}

/** A room system message. */
export class QKRoomEvent extends JsonRecord {
  event: QKRoomEventType;
  action?: RoomAction;
  /** The room record after the change. */
  data?: RoomInfo;
  /** Text for the user: a notice, or why the room was destroyed. */
  notice?: string;
  /** Proof for a seat-swap answer. */
  token?: string;
  source?: number;
  time?: number;

  constructor(f: QKRoomEventFields = {}) {
    super();
    this.event = f.event ?? QKRoomEventType.unknown;
    this.action = f.action;
    this.data = f.data;
    this.notice = f.notice;
    this.token = f.token;
    this.source = f.source;
    this.time = f.time;
  }

  static fromJson(m: JsonMap): QKRoomEvent {
    const data = optMap(m, 'data');
    const action = optMap(m, 'action');
    return new QKRoomEvent({
      event: optEnumCode(m, 'event', QKRoomEventType, QKRoomEventType.unknown),
      data: data ? RoomInfo.fromJson(data) : undefined,
      action: action ? RoomAction.fromJson(action) : undefined,
      notice: optString(m, 'notice'),
      token: optString(m, 'token'),
      source: optInt(m, 'source'),
      time: optInt(m, 'time'),
    });
  }

  toJson(): JsonMap {
    return {
      event: this.event.code,
      action: this.action ? this.action.toJson() : null,
      data: this.data ? this.data.toJson() : null,
      notice: orNull(this.notice),
      token: orNull(this.token),
      source: orNull(this.source),
      time: orNull(this.time),
    };
  }
}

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

