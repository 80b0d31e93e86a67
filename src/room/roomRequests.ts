/**
 * REST requests of the room session that the room manager itself sends: the
 * room record, the heartbeat, the players' profiles and the exit.
 */
import { ApiClient, parseResponse, type Envelope } from '../core/api/apiClient';
import { logError, logWtf } from '../core/log/logger';
import { isJsonMap } from '../core/models/jsonRead';
import { parseUserBrief, type UserBrief } from '../core/models/userBrief';
import { portalAppStateCode } from '../core/reports/portalAppState';
import { RoomInfo } from './roomRecords';

/** A room record read from an envelope; none when it does not read. */
export function roomInfoOfEnvelope(envelope: Envelope): RoomInfo | undefined {
  try {
    return RoomInfo.fromJson(envelope);
  } catch (e) {
    logError('room record decode error', e);
    return undefined;
  }
}

/** GET "gameEngineRoom/item/<id>": the room record on 200; none otherwise (logged). */
export async function fetchRoomItem(roomId: number): Promise<{ statusCode: number; room?: RoomInfo }> {
  const reply = parseResponse(await ApiClient.get(`gameEngineRoom/item/${roomId}`));
  if (reply.statusCode !== 200) {
    logWtf(`room/item response ${JSON.stringify(reply)}`);
    return { statusCode: reply.statusCode };
  }
  return { statusCode: 200, room: roomInfoOfEnvelope(reply) };
}

/** POST "gameEngineRoom/heart/<id>" with the app state while a portal exists; the reply as it is. */
export async function requestRoomHeart(roomId: number): Promise<{ statusCode: number; body: unknown }> {
  const appState = portalAppStateCode();
  const reply = await ApiClient.post(`gameEngineRoom/heart/${roomId}`, { data: appState === undefined ? undefined : { appState } });
  return { statusCode: reply.statusCode ?? 500, body: reply.data };
}

/** Whether a heartbeat reply says the room no longer exists. */
export function isRoomGoneReply(reply: { statusCode: number; body: unknown }): boolean {
  return reply.statusCode === 400 && isJsonMap(reply.body) && reply.body.error === 'roomNonExist';
}

/**
 * GET "gameEngineRoom/playerInfo" for the ids (written as one comma-separated
 * "accountIds" value); the briefs on 200 with a non-empty list, else none.
 */
export async function fetchRoomPlayerInfos(ids: readonly number[]): Promise<UserBrief[] | undefined> {
  const reply = await ApiClient.get('gameEngineRoom/playerInfo', { queryParameters: { accountIds: ids.join(',') } });
  if (reply.statusCode !== 200 || !Array.isArray(reply.data) || reply.data.length === 0) return undefined;
  const briefs: UserBrief[] = [];
  for (const entry of reply.data) {
    try {
      if (isJsonMap(entry)) briefs.push(parseUserBrief(entry));
    } catch (e) {
      logError('room player info decode error', e);
    }
  }
  return briefs;
}

/** DELETE "gameEngineRoom/exit/<id>" without an error toast. */
export async function requestRoomExit(roomId: number): Promise<Envelope> {
  return parseResponse(await ApiClient.delete(`gameEngineRoom/exit/${roomId}`, { showError: false }));
}
