/**
 * The wire format of the stack's hub at /ws. One WebSocket carries JSON text
 * frames in both directions:
 *
 * - requests from the client: {"op": name, "id": number, ...fields}; every
 *   request with an id gets exactly one reply {"re": id, "ok": true, ...} or
 *   {"re": id, "ok": false, "code": number, "message": text};
 * - events from the hub: {"ev": name, ...fields}; a frame that is no request
 *   (not JSON, no "op", an "id" that is not a text of at most 64 characters
 *   or a safe integer) is answered {"ev": "error", "code": 3, "message"};
 * - binary frames, invalid UTF-8 and frames over 256 KiB close the socket, as
 *   do more than 32 frames before a login, no login within 30 s, an
 *   unanswered ping, and a send buffer the client does not read down.
 *
 * The hub closes a socket once: it logs that once and reads none of the
 * socket's later frames. An account that loses its seat in a server-driven
 * room is taken out of the room's channel ({"ev": "channelRemoved",
 * "channel"}) and its voice ({"ev": "rtcLeft", "reason": "removed"}) right
 * after the room change that says why; joining again passes the seat check.
 *
 * A socket holds at most one messaging session (ops "login" … "getUserAttributes")
 * and at most one voice session (ops starting with "rtc"). The sender of every
 * message is the session's own user id; fields a client adds to claim another
 * sender are ignored.
 */

/** Reserved to the stack's room system and game server; no client logs in with them. */
export const ROOM_SYSTEM_ID = '000000';
export const GAME_SERVER_ID = '000001';
export const RESERVED_IDS: ReadonlySet<string> = new Set([ROOM_SYSTEM_ID, GAME_SERVER_ID]);
export type ReservedSenderId = typeof ROOM_SYSTEM_ID | typeof GAME_SERVER_ID;

export function isReservedId(id: string): boolean {
  return RESERVED_IDS.has(id);
}

/** Longest message text the hub carries, in UTF-8 bytes. */
export const MAX_MESSAGE_BYTES = 32 * 1024;
/** Offline peer messages kept per user; the oldest go first. */
export const MAX_OFFLINE_MESSAGES = 200;
/** Largest frame a client may send; the socket refuses larger ones before buffering them. */
export const MAX_FRAME_BYTES = 256 * 1024;
/** A member whose unread replies and events pass this is disconnected instead of filling the heap. */
export const MAX_SEND_BUFFER_BYTES = 4 * 1024 * 1024;
/** Longest request id the hub echoes (texts); integers must be safe integers. */
export const MAX_REQUEST_ID_CHARS = 64;
/** Frames a connection may send before it logs in to messaging or voice. */
export const MAX_FRAMES_BEFORE_LOGIN = 32;
/** A connection that logs in to nothing within this time is closed. */
export const LOGIN_GRACE_MS = 30_000;
/** A connection that stops answering pings is dropped within this time (the hub pings twice per interval). */
export const PING_INTERVAL_MS = 30_000;

/** Connection states and reasons pushed in {"ev": "connectionState"}: the same codes the app's client reads. */
export { RtmConnectionState as ConnectionState, RtmConnectionReason as ConnectionReason } from '../../src/core/realtime/rtmClient';

/** Login refusals. */
export const LoginError = { failure: 1, rejected: 2, invalidArgument: 3, invalidAppId: 4, invalidToken: 5, tokenExpired: 6, alreadyLoggedIn: 8 } as const;
/** Channel join and leave refusals. */
export const ChannelError = { failure: 1, rejected: 2, invalidArgument: 3, exceedLimit: 5, alreadyJoined: 6, notInChannel: 4, notLoggedIn: 102 } as const;
/** Message send outcomes; a peer message kept for an offline peer answers cachedByServer. */
export const SendError = {
  failure: 1,
  peerUnreachable: 3,
  cachedByServer: 4,
  invalidUserId: 6,
  invalidMessage: 7,
  notLoggedIn: 102,
} as const;
/** Voice refusals (the voice engine's own codes). */
export const VoiceError = { failure: 1, invalidArgument: 2, refused: 17, tokenExpired: 109, invalidToken: 110, notInChannel: 113 } as const;

/** A channel id or user id the hub accepts: 1 to 64 printable ASCII characters. */
export function isValidId(v: unknown): v is string {
  return typeof v === 'string' && /^[\x21-\x7e]{1,64}$/.test(v);
}

export interface Attribute {
  key: string;
  value: string;
}
