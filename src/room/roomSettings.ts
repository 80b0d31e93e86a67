/**
 * What the room session derives from a room record: the user's role, the
 * game, visibility, voice, lock and the game settings of "extra", held as one
 * `RoomSettings` value, and the seat map. Pure, so the table of cases is
 * tested without a room.
 */
import { gameTypeFromCode, QKGameType } from '../core/models/gameType';
import { isJsonMap } from '../core/models/jsonRead';
import { GameRoomRole, QKRoomSeatType, QKRoomType } from './roomEnums';
import type { RoomInfo, RoomSeat } from './roomRecords';

export interface RoomExtraSettings {
  /** −1 when none. */
  readonly wordsLibId: number;
  readonly wordsLibName?: string;
  /** 1 when the record gives none. */
  readonly gameMode: number;
}

/**
 * The room's settings as the session knows them. A value: a change makes a
 * new one, so an observer of the room state sees every change at one place.
 */
export interface RoomSettings extends RoomExtraSettings {
  readonly gameType: QKGameType;
  readonly role: GameRoomRole;
  readonly roomType: QKRoomType;
  /** The room has voice. */
  readonly audioEnabled: boolean;
  readonly locked: boolean;
}

/** The settings before any room record: what a new session starts with. */
export const INITIAL_ROOM_SETTINGS: RoomSettings = Object.freeze({
  gameType: QKGameType.Unknown,
  role: GameRoomRole.Member,
  roomType: QKRoomType.PublicRoom,
  audioEnabled: false,
  locked: false,
  wordsLibId: -1,
  wordsLibName: undefined,
  gameMode: 0,
});

/** The game settings in "extra"; an empty or unreadable text, or a value of another type, gives the defaults. */
export function readRoomExtra(extra: string): RoomExtraSettings {
  const out: { wordsLibId: number; wordsLibName?: string; gameMode: number } = { wordsLibId: -1, gameMode: 1 };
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

export function deriveRoomSettings(room: RoomInfo, ownAccountId: number): RoomSettings {
  return Object.freeze({
    gameType: gameTypeFromCode(room.gameId),
    role: isOwner(room, ownAccountId) ? GameRoomRole.Master : GameRoomRole.Member,
    roomType: room.type === 2 ? QKRoomType.PrivateRoom : QKRoomType.PublicRoom,
    audioEnabled: room.function === 1,
    locked: room.lock === 2,
    wordsLibName: undefined,
    ...readRoomExtra(room.extra),
  });
}

/** Seat index (number − 1) → account id as decimal text, player seats only. */
export function seatMapOf(room: RoomInfo | undefined): Map<number, string> {
  const seatMap = new Map<number, string>();
  for (const seat of playerSeatsOf(room)) seatMap.set(seat.number - 1, String(seat.accountId));
  return seatMap;
}

/** The room type code of reports and content review: 3 private, 2 locked, 1 public. */
export function roomTypeCodeOf(roomType: QKRoomType, locked: boolean): number {
  if (roomType === QKRoomType.PrivateRoom) return 3;
  return locked ? 2 : 1;
}
