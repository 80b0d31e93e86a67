/**
 * Enumerations of the server-driven rooms, in declaration order, with their
 * wire codes. Reading a code that is not listed gives the `unknown` member
 * where the enumeration has one.
 */
import { defineEnum, type MemberOf } from '../core/models/enumValue';

export const QKRoomState = defineEnum('QKRoomState', { unInit: 1, waiting: 2, gaming: 3, unknown: -1 });
export type QKRoomState = MemberOf<typeof QKRoomState>;

export const QKRoomSeatType = defineEnum('QKRoomSeatType', { player: 1, observer: 2, unknown: -1 });
export type QKRoomSeatType = MemberOf<typeof QKRoomSeatType>;

export const QKRoomSeatOnlineState = defineEnum('QKRoomSeatOnlineState', { online: 1, offline: 2, unknown: -1 });
export type QKRoomSeatOnlineState = MemberOf<typeof QKRoomSeatOnlineState>;

/** Seat readiness; it has no fallback: a code other than 0, 1 or 2 makes a seat unreadable. */
export const QKRoomReadyState = defineEnum('QKRoomReadyState', { unknown: 0, ready: 1, unready: 2 });
export type QKRoomReadyState = MemberOf<typeof QKRoomReadyState>;

export const QKRoomEventType = defineEnum('QKRoomEventType', {
  unknown: -1,
  roomAltered: 1,
  roomDestroyed: 2,
  roomSysNotify: 3,
  roomSwapSeat: 4,
  roomRecall: 5,
});
export type QKRoomEventType = MemberOf<typeof QKRoomEventType>;

export const QKRoomChatType = defineEnum('QKRoomChatType', { plain: 0, emoji: 1, gift: 2, gameAction: 3, roomEvent: 4, unknown: -1 });
export type QKRoomChatType = MemberOf<typeof QKRoomChatType>;

export const QKRoomChannelUserMsgType = defineEnum('QKRoomChannelUserMsgType', {
  chat: 0,
  addPointList: 1,
  clearCanvas: 2,
  drawUndo: 3,
  sendDrawnPoints: 4,
  unknown: -1,
});
export type QKRoomChannelUserMsgType = MemberOf<typeof QKRoomChannelUserMsgType>;

/** Actions of room events; the wire value is the member's name. */
export const QKRoomActionType = defineEnum('QKRoomActionType', {
  unknown: null,
  CREATE: null,
  INIT: null,
  UPDATE: null,
  JOIN: null,
  EXIT: null,
  CHANGE_SEAT: null,
  CONFIRM_CHANGE_SEAT: null,
  KICK_OUT: null,
  TO_OB: null,
  ONLINE: null,
  OFFLINE: null,
  START: null,
  STOP: null,
  CLEAR: null,
  BAN_CHAT: null,
  CANCEL_BAN_CHAT: null,
  MIC_ON: null,
  MIC_OFF: null,
  READY: null,
  CANCEL_READY: null,
});
export type QKRoomActionType = MemberOf<typeof QKRoomActionType>;

/** Room visibility; derived from the room record, never sent. */
export const QKRoomType = defineEnum('QKRoomType', { PublicRoom: null, PrivateRoom: null, _placeholder2: null, Unknown: null });
export type QKRoomType = MemberOf<typeof QKRoomType>;

export const GameRoomRole = defineEnum('GameRoomRole', { Member: null, Master: null });
export type GameRoomRole = MemberOf<typeof GameRoomRole>;

/**
 * How a room was entered. The code is the "join_source" member attribute
 * (0 stands for none); the game-server join has a source of its own
 * (`gameServerJoinSource`).
 */
export const RoomJoiningSource = defineEnum('RoomJoiningSource', { FromCreate: 1, _placeholder1: 2, FromList: 3, FromInvite: 4, FromIMInvite: 5 });
export type RoomJoiningSource = MemberOf<typeof RoomJoiningSource>;

/** The "join_source" attribute code of a source; 0 for none. */
export function joinSourceCode(source: RoomJoiningSource | undefined): number {
  return source?.code ?? 0;
}

/** The "source" of a game-server join: 2 for invitations, 1 otherwise. */
export function gameServerJoinSource(source: RoomJoiningSource | undefined): number {
  return source === RoomJoiningSource.FromInvite || source === RoomJoiningSource.FromIMInvite ? 2 : 1;
}

/** Room-level events of the game server (codes below 2000). */
export const MGOBERoomEvent = defineEnum('MGOBERoomEvent', {
  UNKNOWN: -1,
  ON_STATE_CHANGED: 1,
  REQUEST_STATE: 1001,
  REQUEST_SEAT: 1002,
  NOTIFY_SEAT_PREPARED: 1003,
  HANDSHAKE: 1004,
  REMOVE_PLAYER: 1005,
  CHANGE_ROOM: 1006,
  ACCEPT_SEATS_SWAPPING: 1007,
  SEND_CHAT_MSG: 1008,
  START_GAME: 1020,
  STOP_GAME: 1021,
  ON_REQUEST_STATE: 1101,
  ON_REQUEST_SEAT: 1102,
  ON_SEND_CHAT_MSG: 1108,
  ON_SWAP_SEATS: 1152,
  ON_REPORT_NO_USER_BEHAVIOUR: 1161,
  ON_REQUEST_STATE_FAIL: 1201,
  ON_REQUEST_SEAT_FAIL: 1202,
  ON_NOTIFY_SEAT_PREPARED_FAIL: 1203,
  ON_REMOVE_PLAYER_FAIL: 1205,
  ON_CHANGE_ROOM_FAIL: 1206,
  ON_ACCEPT_SEATS_SWAPPING_FAIL: 1207,
  ON_START_GAME_FAIL: 1220,
});
export type MGOBERoomEvent = MemberOf<typeof MGOBERoomEvent>;

/** Game events (2000 and up) are read by the game pages; they give UNKNOWN here. */
export function mgobeRoomEventFromCode(code: unknown): MGOBERoomEvent {
  return MGOBERoomEvent.fromCode(code) ?? MGOBERoomEvent.UNKNOWN;
}

/** Keys of the room texts; the texts themselves belong to the room screens. */
export const IntlRoomMessage = defineEnum('IntlRoomMessage', {
  ROOM: null,
  JOIN_ROOM_FAIL_CHECK_NET: null,
  JOIN_ROOM_FAIL_CHECK_NET2: null,
  JOIN_ROOM_FAIL_RETRY: null,
  JOIN_ROOM_FAIL_RETRY2: null,
  JOIN_ROOM_FAIL: null,
  JOIN_ROOM_FAIL2: null,
  JOIN_ROOM_FAIL_WAIT_GAME_DONE: null,
  CREATE_ROOM: null,
  CREATE_ROOM_FAIL: null,
  CREATE_ROOM_FAIL_RETRY: null,
  CREATE_ROOM_FAIL_CHECK: null,
  ROOM_INVALID: null,
  ROOM_NOT_FOUND: null,
  ROOM_INIT_FAIL_RETRY: null,
  ROOM_KICKOUT: null,
  ROOM_KICKOUT2: null,
  ROOM_KICKOUT_GAME_BY_OWNER: null,
  ROOM_KICK_SOME_OUT: null,
  ROOM_KICK_SOME_FAIL_RETRY: null,
  ROOM_DISMISS: null,
  ROOM_GAME_START_CHANGE_ROOM: null,
  ROOM_FULL: null,
  ROOM_FULL2: null,
  ROOM_GAME_NOT_EXIST: null,
  ROOM_NOT_EXIST: null,
  ROOM_NOT_EXIST2: null,
  ROOM_START_GAME: null,
  ROOM_CONNECT_ERR_QUIT: null,
  ROOM_LEAVE_IT: null,
  ROOM_NO_PLAYING_LIST: null,
  ROOM_OWNER_NOT_ONLINE: null,
  ROOM_NO_INFO: null,
});
export type IntlRoomMessage = MemberOf<typeof IntlRoomMessage>;

const ROOM_MESSAGE_TEXTS: Readonly<Record<IntlRoomMessage['name'], string>> = {
  ROOM: '房间',
  JOIN_ROOM_FAIL_CHECK_NET: '加入房间失败，请检查网络连接',
  JOIN_ROOM_FAIL_CHECK_NET2: '加入失败，请检查网络',
  JOIN_ROOM_FAIL_RETRY: '加入房间失败，请稍后重试',
  JOIN_ROOM_FAIL_RETRY2: '加入失败，请稍后重试',
  JOIN_ROOM_FAIL: '加入房间失败',
  JOIN_ROOM_FAIL2: '加入失败',
  JOIN_ROOM_FAIL_WAIT_GAME_DONE: '无法再加入房间，请等待游戏结束',
  CREATE_ROOM: '创建房间',
  CREATE_ROOM_FAIL: '创建房间失败',
  CREATE_ROOM_FAIL_RETRY: '创建房间失败，请稍后重试',
  CREATE_ROOM_FAIL_CHECK: '创建房间失败，请检查网络连接',
  ROOM_INVALID: '房间已失效',
  ROOM_NOT_FOUND: '没有找到房间',
  ROOM_INIT_FAIL_RETRY: '房间初始化失败，请稍后重试',
  ROOM_KICKOUT: '你已被踢出房间',
  ROOM_KICKOUT2: '你已被移出房间',
  ROOM_KICKOUT_GAME_BY_OWNER: '你被房主踢出游戏',
  ROOM_KICK_SOME_OUT: '踢出房间',
  ROOM_KICK_SOME_FAIL_RETRY: '踢出失败，请稍后重试',
  ROOM_DISMISS: '房间已解散',
  ROOM_GAME_START_CHANGE_ROOM: '游戏已开始，换个房间吧',
  ROOM_FULL: '房间人数已满',
  ROOM_FULL2: '房间已满员',
  ROOM_GAME_NOT_EXIST: '游戏房间不存在',
  ROOM_NOT_EXIST: '房间已不存在',
  ROOM_NOT_EXIST2: '房间不存在',
  ROOM_START_GAME: '房间已开始游戏',
  ROOM_CONNECT_ERR_QUIT: '连接异常，已退出房间',
  ROOM_LEAVE_IT: '您已离开房间',
  ROOM_NO_PLAYING_LIST: '没有正在游戏的房间',
  ROOM_OWNER_NOT_ONLINE: '房主不在家',
  ROOM_NO_INFO: '无法获取房间信息',
};

/** The text of a room message key; empty for none. */
export function roomMessageText(key: IntlRoomMessage | undefined): string {
  return key ? ROOM_MESSAGE_TEXTS[key.name] : '';
}

const ROOM_ACTION_FAIL_TEXTS: Readonly<Record<string, string>> = {
  seat: '换座失败，请稍后重试',
  toOB: '移位失败，请稍后重试',
  start: '开启失败，请稍后重试',
  stop: '结束失败，请稍后重试',
  send: '发送失败，请稍后重试',
  other: '操作失败，请稍后重试',
};

/** The fallback text of a failed room action ("seat", "toOB", "start", "stop", "send", "other"); empty for any other key. */
export function roomActionFailText(actionKey: string): string {
  return Object.hasOwn(ROOM_ACTION_FAIL_TEXTS, actionKey) ? ROOM_ACTION_FAIL_TEXTS[actionKey] : '';
}

const ACTION_TEXTS: Partial<Record<QKRoomActionType['name'], string>> = {
  JOIN: '进入房间',
  EXIT: '退出房间',
  CHANGE_SEAT: '换了座位',
  ONLINE: '上线',
  OFFLINE: '离线',
  START: '开始游戏',
  STOP: '结束游戏',
};

/** The chat text of a room action; empty for actions without one. */
export function roomActionText(action: QKRoomActionType): string {
  return ACTION_TEXTS[action.name] ?? '';
}

export function roomExitActionText(): string {
  return roomActionText(QKRoomActionType.EXIT);
}
