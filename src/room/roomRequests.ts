/**
 * REST requests of the room session: the room record, the user's current
 * room, join, create and init, the heartbeat, the players' profiles, ready,
 * chat, the owner's kick and bans, and the exit.
 */
import { ApiClient, parseResponse, type Envelope } from '../core/api/apiClient';
import { logError, logWtf } from '../base/logger';
import { isJsonMap } from '../core/models/jsonRead';
import { parseUserBrief, type UserBrief } from '../core/models/userBrief';
import { portalAppStateCode } from '../core/reports/portalAppState';
import { sharedChannelCode } from '../core/format/sharedChannelCode';
import type { QKGameCategory, QKGameType } from '../core/models/gameType';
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

/**
 * GET "gameEngineRoom/in": the room the user still sits in on 200 (none when
 * the record does not read); 204 when none. Every other status is logged.
 */
export async function fetchCurrentRoom(): Promise<{ statusCode: number; room?: RoomInfo }> {
  const reply = parseResponse(await ApiClient.get('gameEngineRoom/in'));
  // No room held is the usual answer, not a fault.
  if (reply.statusCode === 204) return { statusCode: 204 };
  if (reply.statusCode !== 200) {
    logWtf(`room/in response ${JSON.stringify(reply)}`);
    return { statusCode: reply.statusCode };
  }
  return { statusCode: 200, room: roomInfoOfEnvelope(reply) };
}

/** POST "gameEngineRoom/join/<id>" {"source"}: the reply map. */
export async function requestRoomJoin(roomId: number, sourceCode: number): Promise<Envelope> {
  return parseResponse(await ApiClient.post(`gameEngineRoom/join/${roomId}`, { data: { source: sourceCode } }));
}

export interface GameRoomCreateBody {
  /** 1 public, 2 private. */
  type: number;
  /** Base64 of the gameProperties JSON text. */
  gameProperties: string;
  /** 2 locked, 1 not. */
  lock: number;
  /** 1 with voice, 2 without. */
  function: number;
  /** The settings JSON text. */
  extra: string;
}

/** POST "gameEngineRoom/create/<game code>": the reply map. */
export async function requestGameRoomCreate(gameCode: number, body: GameRoomCreateBody): Promise<Envelope> {
  return parseResponse(await ApiClient.post(`gameEngineRoom/create/${gameCode}`, { data: body }));
}

/** PUT "gameEngineRoom/init/<id>" {"channelId"}: the reply map. */
export async function requestGameRoomInit(roomId: number, channelId: string): Promise<Envelope> {
  return parseResponse(await ApiClient.put(`gameEngineRoom/init/${roomId}`, { data: { channelId } }));
}

/** POST "gameEngineRoom/ready/<id>" {"state": 1}: the reply map. */
export async function requestRoomReady(roomId: number): Promise<Envelope> {
  return parseResponse(await ApiClient.post(`gameEngineRoom/ready/${roomId}`, { data: { state: 1 } }));
}

/** POST "gameEngineRoom/sendChat/<id>" {"content"}: the reply map (its "content" is the reviewed text). */
export async function requestRoomChat(roomId: number, content: string): Promise<Envelope> {
  return parseResponse(await ApiClient.post(`gameEngineRoom/sendChat/${roomId}`, { data: { content } }));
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

/** POST "gameEngineRoom/start/<id>" {"accountId", "gameProperties", "roomId"}: the reply map. */
export async function requestGameStart(roomId: number, body: { accountId: number; gameProperties: string; roomId: number }): Promise<Envelope> {
  return parseResponse(await ApiClient.post(`gameEngineRoom/start/${roomId}`, { data: body }));
}

/** DELETE "gameEngineRoom/kickOut/<id>" {"target", "type": 1}: the reply map. */
export async function requestKickOut(roomId: number, target: number): Promise<Envelope> {
  return parseResponse(await ApiClient.delete(`gameEngineRoom/kickOut/${roomId}`, { data: { target, type: 1 } }));
}

/** POST "gameEngineRoom/banChat/<id>" {"target", "state": 1 ban, 2 lift}: the reply map. */
export async function requestBanChat(roomId: number, target: number, state: 1 | 2): Promise<Envelope> {
  return parseResponse(await ApiClient.post(`gameEngineRoom/banChat/${roomId}`, { data: { target, state } }));
}

/** POST "gameEngineRoom/banMic/<id>" {"state": 1 ban, 2 lift, "target" when given}: the reply map. */
export async function requestBanMic(roomId: number, state: 1 | 2, target?: number): Promise<Envelope> {
  const data = target === undefined ? { state } : { state, target };
  return parseResponse(await ApiClient.post(`gameEngineRoom/banMic/${roomId}`, { data }));
}

export interface RelayRoomCreate {
  audioEnabled: boolean;
  /** The room's messaging channel name (sent as its share code). */
  channelName: string;
  category: QKGameCategory;
  gameType: QKGameType;
  /** 3 private, 2 locked, 1 otherwise. */
  typeCode: number;
}

/** PUT room/create: the relay room's record; (HTTP status, reply data with "roomId"), without an error toast. */
export async function requestRelayRoomCreate(r: RelayRoomCreate): Promise<{ statusCode: number; data: unknown }> {
  const body = {
    channelId: await sharedChannelCode(r.channelName),
    style: r.audioEnabled ? 2 : 1,
    type: r.typeCode,
    gameMode: r.gameType.code,
    gameType: r.category.code,
  };
  const reply = await ApiClient.put('room/create', { data: body, showError: false });
  return { statusCode: reply.statusCode ?? 0, data: reply.data };
}

/** POST room/start {roomId}: (ok on 200, reply data); a refused start carries "error" and "message". */
export async function postRoomStart(roomId: string): Promise<{ ok: boolean; data: unknown }> {
  const reply = await ApiClient.post('room/start', { data: { roomId }, showError: false });
  return { ok: reply.statusCode === 200, data: reply.data };
}

/**
 * POST room/join {"source", "channelId"}: entering a relay room by the share
 * code of its channel name; (ok on HTTP 200, reply data), without an error toast.
 */
export async function requestRelayRoomJoin(shareCode: string, sourceCode: number): Promise<{ ok: boolean; data: unknown }> {
  const reply = await ApiClient.post('room/join', { data: { source: sourceCode, channelId: shareCode }, showError: false });
  return { ok: reply.statusCode === 200, data: reply.data };
}

/** POST behavior/invited: the invitation that brought the user into a room, without an error toast. */
export async function reportInvited(fromAccountId: string, type: number, roomId: number): Promise<boolean> {
  const data: Record<string, unknown> = { fromAccountId, type };
  if (roomId >= 0) data.roomId = roomId;
  const reply = await ApiClient.post('behavior/invited', { data, showError: false });
  return reply.statusCode === 200;
}
