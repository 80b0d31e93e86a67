/**
 * What the room session derives from a room record: the user's role, the
 * game, visibility, voice, lock, the game settings of "extra" and the seat
 * map. Pure, so the table of cases is tested without a room.
 */
import { gameTypeFromCode, type QKGameType } from '../core/models/gameType';
import { isJsonMap } from '../core/models/jsonRead';
import { GameRoomRole, QKRoomSeatType, QKRoomType } from './roomEnums';
import type { RoomInfo, RoomSeat } from './roomRecords';

export interface RoomExtraSettings {
  /** −1 when none. */
  wordsLibId: number;
  wordsLibName?: string;
  /** 1 when the record gives none. */
  gameMode: number;
}

export interface RoomDerivation extends RoomExtraSettings {
  gameType: QKGameType;
  role: GameRoomRole;
  roomType: QKRoomType;
  audioEnabled: boolean;
  locked: boolean;
  /** Seat index (number − 1) → account id as decimal text, player seats only. */
  seatMap: Map<number, string>;
}

/** The game settings in "extra"; an empty or unreadable text, or a value of another type, gives the defaults. */
export function readRoomExtra(extra: string): RoomExtraSettings {
  const out: RoomExtraSettings = { wordsLibId: -1, gameMode: 1 };
  if (!extra) return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(extra);
  } catch {
    return out;
  }
  if (!isJsonMap(parsed)) return out;
  if (Number.isSafeInteger(parsed.wordsLibId)) out.wordsLibId = parsed.wordsLibId as number;
  if (typeof parsed.custom_words_lib_name === 'string') out.wordsLibName = parsed.custom_words_lib_name;
  if (Number.isSafeInteger(parsed.gameMode)) out.gameMode = parsed.gameMode as number;
  return out;
}

export function isOwner(room: RoomInfo | undefined, ownAccountId: number): boolean {
  return room !== undefined && ownAccountId >= 1 && room.accountId === ownAccountId;
}

export function playerSeatsOf(room: RoomInfo | undefined): RoomSeat[] {
  return room ? room.seats.filter((s) => s.type === QKRoomSeatType.player) : [];
}

export function deriveRoomSettings(room: RoomInfo, ownAccountId: number): RoomDerivation {
  const seatMap = new Map<number, string>();
  for (const seat of playerSeatsOf(room)) seatMap.set(seat.number - 1, String(seat.accountId));
  return {
    gameType: gameTypeFromCode(room.gameId),
    role: isOwner(room, ownAccountId) ? GameRoomRole.Master : GameRoomRole.Member,
    roomType: room.type === 2 ? QKRoomType.PrivateRoom : QKRoomType.PublicRoom,
    audioEnabled: room.function === 1,
    locked: room.lock === 2,
    ...readRoomExtra(room.extra),
    seatMap,
  };
}

/** The room type code of reports and content review: 3 private, 2 locked, 1 public. */
export function roomTypeCodeOf(roomType: QKRoomType, locked: boolean): number {
  if (roomType === QKRoomType.PrivateRoom) return 3;
  return locked ? 2 : 1;
}
