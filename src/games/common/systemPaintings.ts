/**
 * System-dispatched paintings of the relay games: the master asks the back
 * end for a stroke file for each player who drew nothing in a drawing round,
 * and reads each file as its JSON text.
 */
import { ApiClient } from '../../core/api/apiClient';
import { downloadBytes } from '../../core/api/download/downloadBytes';
import { gunzipBounded } from '../../core/format/gzipCodec';
import { logDebug } from '../../base/logger';
import { isJsonMap, type JsonMap } from '../../core/models/jsonRead';

/** One player without a drawing: the user id, its place in the order, the word it works on. */
export interface SystemPaintingRequestItem {
  accountId: string;
  xaxis: number;
  words: string;
}

/** A stroke file is read up to this many unpacked bytes. */
export const STROKE_FILE_MAX_UNPACKED = 4 * 1024 * 1024;

/** POST ai/distribute; the raw 200 body, none otherwise (and none at all without a play id). */
export async function requestSystemPaintings(bodyList: readonly SystemPaintingRequestItem[], replayId: number, yaxis: number, wordsTagId: number): Promise<JsonMap | undefined> {
  if (!(replayId > 0)) return undefined;
  const reply = await ApiClient.post('ai/distribute', { data: { replayId, wordsTagId, yaxis, bodyList: bodyList.map((b) => ({ accountId: b.accountId, xaxis: b.xaxis, words: b.words })) } });
  return reply.statusCode === 200 && isJsonMap(reply.data) ? reply.data : undefined;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The JSON text of a stroke file (gzip of UTF-8); "" for anything that cannot be fetched or read. */
export async function downloadStrokeFileText(url: string): Promise<string> {
  const bytes = await downloadBytes(url);
  if (!bytes || bytes.byteLength === 0) return '';
  try {
    return strictUtf8.decode(gunzipBounded(bytes, STROKE_FILE_MAX_UNPACKED));
  } catch (e) {
    logDebug(`loadPoints decodeBytes : ${String(e)}, ${bytes.byteLength}`);
    return '';
  }
}
