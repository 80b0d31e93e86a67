/**
 * The requests that report game replays: the draw-and-guess replay bucket
 * and the relay game's steps and likes. Each is skipped (false, nothing
 * sent) for a replay id below 1, and is true exactly on a 200 reply.
 */
import { ApiClient } from '../../core/api/apiClient';
import { gameTypeCode, type QKGameType } from '../../core/models/gameType';

async function post(path: string, replayId: number, body: Record<string, unknown>): Promise<boolean> {
  if (!(replayId >= 1)) return false;
  const reply = await ApiClient.post(path, { data: body });
  return reply.statusCode === 200;
}

/** The replay data of a finished draw-and-guess play. */
export function postReplayBucket(gameType: QKGameType, replayData: string, replayId: number): Promise<boolean> {
  return post('replay/bucket', replayId, { replayId, gameMode: gameTypeCode(gameType), replayData });
}

/** One word or drawing step of a relay chain: xaxis the chain, yaxis the round − 1. */
export function postReplayStep(xaxis: number, replayId: number, yaxis: number, systemDispatched: boolean, words: string, bitmap = ''): Promise<boolean> {
  return post('replay/step', replayId, { replayId, source: systemDispatched ? 2 : 1, xaxis, yaxis, words, bitmap });
}

/** A like of a drawing during a relay replay. */
export function postReplayThumbUp(xaxis: number, replayId: number, yaxis: number): Promise<boolean> {
  return post('replay/thumbUp', replayId, { replayId, xaxis, yaxis });
}

/** The same like in the spoken relay kind. */
export function postVoiceReplayThumbUp(xaxis: number, replayId: number, yaxis: number): Promise<boolean> {
  return post('voice-replay/thumbUp', replayId, { replayId, xaxis, yaxis });
}
