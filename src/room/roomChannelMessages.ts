/**
 * Reading and writing the messages of the room channel: who a sender is, the
 * board payloads of members, and the bounded decoding of a compressed
 * drawing. Pure, so the dispatch rules are tested without a channel.
 */
import { base64Decode, shortened, utf8Text } from '../core/format/byteCodecs';
import { gunzipBounded } from '../core/format/gzipCodec';
import type { EnumValue } from '../core/models/enumValue';
import { isJsonMap, JsonReadError } from '../core/models/jsonRead';
import { QKRoomChannelUserMsgType } from './roomEnums';
import { roomServices, type RoomBoardPoint } from './roomServices';

/** The room system's reserved sender id. */
export const ROOM_SYSTEM_SENDER = '000000';
/** The game server's reserved sender id. */
export const GAME_SERVER_SENDER = '000001';
/** The display name that only system lines may carry. */
export const SYSTEM_NICKNAME = '系统消息';

export type ChannelSenderKind = 'roomSystem' | 'gameServer' | 'member' | 'none';

export function channelSenderKind(senderId: string): ChannelSenderKind {
  if (senderId === ROOM_SYSTEM_SENDER) return 'roomSystem';
  if (senderId === GAME_SERVER_SENDER) return 'gameServer';
  return senderId === '' ? 'none' : 'member';
}

/**
 * One to fifteen ASCII digits. A loop, not a pattern: every point received
 * has its sender read, and the pattern's first run after an idle moment
 * costs more than the rest of the point's reading.
 */
function isDecimalId(text: string): boolean {
  if (text.length < 1 || text.length > 15) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** A member sender id as an account id; anything but decimal digits is an error. */
export function memberAccountId(senderId: string): number {
  if (!isDecimalId(senderId)) throw new JsonReadError(`sender id is not a decimal account id: ${shortened(senderId, 40)}`);
  return Number(senderId);
}

/** Limits of a received drawing: Base64 text, unpacked bytes and points. */
export const DRAWING_LIMITS = {
  base64Chars: 4 * 1024 * 1024,
  unpackedBytes: 16 * 1024 * 1024,
  points: 200_000,
} as const;

/** A point list as the board reads it: each element a point map or null (a pen-up). */
export function readPointList(list: unknown): (RoomBoardPoint | null)[] {
  if (!Array.isArray(list)) throw new JsonReadError('point list: expected a list');
  if (list.length > DRAWING_LIMITS.points) throw new JsonReadError(`point list: ${list.length} points is more than ${DRAWING_LIMITS.points}`);
  // A plain loop: a drawer's list holds one point, read for every point drawn.
  const read = roomServices.readDrawingPoint;
  const points: (RoomBoardPoint | null)[] = new Array<RoomBoardPoint | null>(list.length);
  for (let i = 0; i < list.length; i++) {
    const e: unknown = list[i];
    if (e === null) points[i] = null;
    else if (isJsonMap(e)) points[i] = read(e);
    else throw new JsonReadError(`point list[${i}]: expected a map or null`);
  }
  return points;
}

/** Decodes the "compressedString" of a sendDrawnPoints message: Base64, gzip, strict UTF-8, JSON list. */
export function decodeDrawnPoints(compressed: string): (RoomBoardPoint | null)[] {
  const bytes = gunzipBounded(base64Decode(compressed, DRAWING_LIMITS.base64Chars), DRAWING_LIMITS.unpackedBytes);
  return readPointList(JSON.parse(utf8Text(bytes)));
}

/** The member messages the user's own board sends. */
export type BoardMessageType = EnumValue<'QKRoomChannelUserMsgType', 'addPointList' | 'clearCanvas' | 'drawUndo'>;

/** The channel text of a board message: {"type": code, "msg": payload}; the point list in the board's format. */
export function boardMessageText(type: BoardMessageType, point?: RoomBoardPoint | null): string {
  if (type === QKRoomChannelUserMsgType.addPointList) return `{"type":${type.code},"msg":${roomServices.pointListJsonText([point ?? null])}}`;
  return JSON.stringify({ type: type.code, msg: {} });
}
