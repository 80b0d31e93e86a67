/**
 * The five REST calls of the stage mode. Errors are toasted by the client;
 * every reply goes through the reply parser, so "statusCode" is always set.
 * A reply that cannot be read becomes a failure that keeps every count.
 */
import { ApiClient, parseResponse, type ApiReply, type Envelope } from '../../../core/api/apiClient';
import { logError } from '../../../base/logger';
import { StageGameInfo } from './stageGameInfo';

/** stand-alone/get answers within 5 s or counts as failed. */
export const STAGE_GET_TIMEOUT_MS = 5000;

/** Item kinds of card/sa-buy. */
export const StageItemType = {
  cueCard: 1,
  revive: 2,
} as const;
export type StageItemType = (typeof StageItemType)[keyof typeof StageItemType];

function readInfo(reply: ApiReply, what: string): StageGameInfo {
  const env = parseResponse(reply);
  try {
    return StageGameInfo.fromJson(env);
  } catch (e) {
    logError(`${what}: unreadable reply`, e);
    return StageGameInfo.unreadable(env.statusCode);
  }
}

/** GET stand-alone/get; without a gameId a new stage game (and no query at all). */
export async function requestStageGame(gameId?: number): Promise<StageGameInfo> {
  const reply = await ApiClient.get('stand-alone/get', {
    queryParameters: gameId !== undefined ? { gameId: String(gameId) } : undefined,
    sendTimeout: STAGE_GET_TIMEOUT_MS,
    receiveTimeout: STAGE_GET_TIMEOUT_MS,
  });
  return readInfo(reply, 'stand-alone/get');
}

export async function postStageGuess(gameId: number, text: string, paintingId: number): Promise<StageGameInfo> {
  const reply = await ApiClient.post('stand-alone/guess', { data: { gameId, guessWords: text, paintingId } });
  return readInfo(reply, 'stand-alone/guess');
}

export interface StageCueReply {
  statusCode: number;
  code: number | undefined;
  cueCard: number | undefined;
  cueMessage: string | undefined;
}

export async function requestStageCue(gameId: number, paintingId: number): Promise<StageCueReply> {
  const env: Envelope = parseResponse(await ApiClient.get('stand-alone/cue', { queryParameters: { gameId: String(gameId), paintingId: String(paintingId) } }));
  const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);
  return {
    statusCode: env.statusCode,
    code: int(env.code),
    cueCard: int(env.cueCard),
    cueMessage: typeof env.cueMessage === 'string' ? env.cueMessage : undefined,
  };
}

export async function postStageEnd(gameId: number): Promise<boolean> {
  const reply = await ApiClient.post('stand-alone/end', { data: { gameId } });
  return reply.statusCode === 200;
}

export async function buyStageItem(gameId: number, type: StageItemType): Promise<StageGameInfo> {
  const reply = await ApiClient.post('card/sa-buy', { data: { gameId, type } });
  return readInfo(reply, 'card/sa-buy');
}
