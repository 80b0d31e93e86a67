/**
 * The three requests behind the room list. Their replies are read from the
 * raw body: a list for the game-server rooms, {"list"} for the filter
 * search, {"searchParams"} for the filter groups.
 */
import { ApiClient } from '../core/api/apiClient';
import { logError } from '../base/logger';
import { gameTypeCode, type QKGameType } from '../core/models/gameType';
import { asMap, isJsonMap } from '../core/models/jsonRead';
import { readRoomListEntry, RoomFilterConfig, type RoomFilterSelection, type RoomListItem } from './roomListRecords';

export interface RoomListReply {
  statusCode: number;
  /** None for a status other than 200, and when the body holds no list. */
  rooms?: RoomListItem[];
}

function readEntries(list: unknown): RoomListItem[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.map((e, i) => readRoomListEntry(asMap(e, `rooms[${i}]`)));
}

/** Reads the list of a 200 reply; an entry that does not read fails the whole list (status 500, logged). */
function listReply(statusCode: number, list: unknown, what: string): RoomListReply {
  if (statusCode !== 200) return { statusCode };
  try {
    return { statusCode, rooms: readEntries(list) };
  } catch (e) {
    logError(`${what} list decode error`, e);
    return { statusCode: 500 };
  }
}

/** GET "gameEngineRoom/list/<code>": the rooms of a server-driven game. */
export async function fetchGameServerRooms(gameType: QKGameType): Promise<RoomListReply> {
  const reply = await ApiClient.get(`gameEngineRoom/list/${gameTypeCode(gameType)}`);
  return listReply(reply.statusCode ?? 500, reply.data, 'gameEngineRoom/list');
}

/** POST "room/filter": relay rooms of the game, the two fixed filters first, then the chosen ones. */
export async function fetchFilteredRooms(gameType: QKGameType, chosen: readonly RoomFilterSelection[]): Promise<RoomListReply> {
  const filterParams: RoomFilterSelection[] = [
    { paramsCode: 'gameMode', paramsValues: [gameTypeCode(gameType)] },
    { paramsCode: 'gameType', paramsValues: [1] },
    ...chosen,
  ];
  const reply = await ApiClient.post('room/filter', { data: { filterParams } });
  const body = reply.data;
  return listReply(reply.statusCode ?? 500, isJsonMap(body) ? body.list : undefined, 'room/filter');
}

/** GET "room/searchParams": the filter groups of the game, or none. */
export async function fetchRoomSearchParams(gameType: QKGameType): Promise<RoomFilterConfig | undefined> {
  const reply = await ApiClient.get('room/searchParams', { showError: false });
  if (reply.statusCode !== 200 || !isJsonMap(reply.data) || !Array.isArray(reply.data.searchParams)) return undefined;
  const code = gameTypeCode(gameType);
  const match = reply.data.searchParams.find((c) => isJsonMap(c) && c.gameMode === code);
  if (!isJsonMap(match)) return undefined;
  try {
    return RoomFilterConfig.fromJson(match);
  } catch (e) {
    logError('room/searchParams decode error', e);
    return undefined;
  }
}
