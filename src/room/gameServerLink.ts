/**
 * The game server's side of a server-driven room: its envelopes arrive on
 * the room channel from "000001", the client's events go to it by REST.
 */
import { ApiClient, parseResponse } from '../core/api/apiClient';
import { logDebug, logWtf } from '../base/logger';
import type { QKGameType } from '../core/models/gameType';
import { isJsonMap, type JsonMap } from '../core/models/jsonRead';
import { MGOBERoomEvent, mgobeRoomEventFromCode } from './roomEnums';
import { gameEntry } from './gameTable';
import { GameServerReply } from './roomRecords';

/** The game server's error code for a client whose state is out of step; the client then asks for the whole state. */
export const GAME_STATE_OUT_OF_STEP = 1002;

/** The event map {"event", "currState", "parms"} a client sends. */
export interface GameEventMap {
  event: number;
  currState: number;
  parms?: JsonMap;
}

/** Whether the envelope is meant for this user: an empty list means everyone; a missing list means no one. */
export function isEnvelopeForUser(envelope: JsonMap, ownIdText: string): boolean {
  const ids = envelope.playerIdList;
  if (!Array.isArray(ids)) return false;
  return ids.length === 0 || ids.some((id) => id === ownIdText);
}

/** The envelope's {"event", "data", "error"} map, when it has one. */
export function envelopeData(envelope: JsonMap): JsonMap | undefined {
  return isJsonMap(envelope.data) ? envelope.data : undefined;
}

export function envelopeEvent(data: JsonMap): MGOBERoomEvent {
  return mgobeRoomEventFromCode(data.event ?? 0);
}

/** The error code of the data map; 0 without an error object or code. */
export function envelopeErrorCode(data: JsonMap): number {
  const error = data.error;
  if (!isJsonMap(error)) return 0;
  return typeof error.code === 'number' ? error.code : 0;
}

/**
 * The play id of a state payload: "play_id" (decimal text) under the map the
 * game table names for the game ("game" unless told); none when absent or not
 * a decimal integer.
 */
export function playIdOfState(payload: JsonMap, gameType: QKGameType): number | undefined {
  const game = payload[gameEntry(gameType)?.stateGameKey ?? 'game'];
  if (!isJsonMap(game)) return undefined;
  const id = game.play_id;
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return undefined;
  return Number(id);
}

/** The answer to a handshake: the server's "ts" echoed. */
export function handshakeAnswer(payload: JsonMap | undefined): GameEventMap {
  return { event: MGOBERoomEvent.HANDSHAKE.code as number, currState: 0, parms: { ts: payload?.ts } };
}

/** The state request: the server answers with the whole state. */
export function stateRequest(): GameEventMap {
  return { event: MGOBERoomEvent.REQUEST_STATE.code as number, currState: 0 };
}

/** What the session knows when a game-server message arrives. */
export interface GameServerContext {
  /** The own account id as decimal text. */
  readonly selfUid: string;
  readonly gameType: QKGameType;
  /** The held play id; 0 when none. */
  readonly playId: number;
  /** The room is gaming and the user owns it: only then does the device report players who submitted nothing. */
  readonly isGamingOwner: boolean;
}

/** What the session does with one game-server message, in this order. */
export interface GameServerPlan {
  /** The answer to send (the handshake's). */
  answer?: GameEventMap;
  /** The play's id, the first time a state carries one. */
  playId?: number;
  /** The players to report for submitting nothing. */
  idleUids?: string[];
  /** The state is out of step: ask for the whole state. */
  requestState: boolean;
  /** The {"event", "data", "error"} map for the page. */
  data: JsonMap;
}

/**
 * Reads one game-server envelope. None when it is not meant for the user, has
 * no data, or is a state message without a payload (it then reaches no page,
 * whatever its error).
 */
export function planGameServerMessage(envelope: JsonMap, context: GameServerContext): GameServerPlan | undefined {
  if (!isEnvelopeForUser(envelope, context.selfUid)) return undefined;
  const data = envelopeData(envelope);
  if (!data) return undefined;
  const event = envelopeEvent(data);
  const payload = isJsonMap(data.data) ? data.data : undefined;
  const plan: GameServerPlan = { requestState: envelopeErrorCode(data) === GAME_STATE_OUT_OF_STEP, data };
  switch (event) {
    case MGOBERoomEvent.HANDSHAKE:
      plan.answer = handshakeAnswer(payload);
      break;
    case MGOBERoomEvent.ON_REQUEST_STATE:
    case MGOBERoomEvent.ON_STATE_CHANGED:
      if (!payload) return undefined;
      if (context.playId < 1) plan.playId = playIdOfState(payload, context.gameType);
      break;
    case MGOBERoomEvent.ON_REPORT_NO_USER_BEHAVIOUR:
      if (context.isGamingOwner) plan.idleUids = Array.isArray(payload?.appUids) ? payload.appUids.filter((u): u is string => typeof u === 'string') : [];
      break;
    default:
      break;
  }
  return plan;
}

/** Sends one game event; 200 is {code 0}, any other status {code = status, msg = the reply's "message"}. */
export async function sendToGameSvr(roomId: number, event: GameEventMap | JsonMap): Promise<GameServerReply> {
  const reply = parseResponse(await ApiClient.post(`gameEngineRoom/gameEvent/${roomId}`, { data: event }));
  const result = new GameServerReply();
  if (reply.statusCode === 200) {
    result.code = 0;
  } else {
    logWtf(`room/gameEvent response ${JSON.stringify(reply)}`);
    result.code = reply.statusCode;
    result.msg = typeof reply.message === 'string' ? reply.message : undefined;
  }
  logDebug(() => `sendToGameSvr: ${JSON.stringify(event)}, response: ${JSON.stringify(reply)}, event: ${result.toString()}`);
  return result;
}
