/**
 * The number of strokes in a stroke file: the pen-up separators (null
 * entries) of a painting, or of every layer of a relay painting. The bytes
 * are gunzipped within the board's bound and read as strict UTF-8; a file
 * that fails either step leaves one debug line with a shortened text, never
 * the whole file.
 */
import { shortened, utf8Text, utf8TextLenient } from '../../core/format/byteCodecs';
import { gunzipBounded } from '../../core/format/gzipCodec';
import { logDebug } from '../../base/logger';
import { DRAWING_DECODE_LIMITS, errorMessage } from '../../canvas/codecs/compactText';

/** A painting's count replaces the held one; the layers of a relay painting add theirs to it. */
export type StrokeCount = { layered: false; strokes: number } | { layered: true; strokes: number };

/** Bytes of the raw file shown in the failure line, at most. */
const LOGGED_BYTES = 600;

function decodeText(bytes: Uint8Array, unpackedLimit: number): string {
  try {
    return utf8Text(gunzipBounded(bytes, unpackedLimit));
  } catch (e) {
    logDebug(`loadPoints decodeBytes : ${errorMessage(e)}, ${bytes.length}, ${shortened(utf8TextLenient(bytes.subarray(0, LOGGED_BYTES)))}`);
    return '';
  }
}

const nulls = (list: readonly unknown[]): number => list.reduce<number>((n, e) => (e === null ? n + 1 : n), 0);

/** The strokes of a stroke file's bytes, or nothing when there are no bytes or they are not a painting. */
export function countStrokes(bytes: Uint8Array | undefined, unpackedLimit: number = DRAWING_DECODE_LIMITS.unpackedBytes): StrokeCount | undefined {
  if (!bytes || bytes.length === 0) return undefined;
  const text = decodeText(bytes, unpackedLimit);
  if (text === '') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    logDebug(`loadPoints decodeJson : ${errorMessage(e)}, ${shortened(text)}`);
    return undefined;
  }
  if (!Array.isArray(json)) {
    logDebug(`loadPoints decodeJson : not a list, ${shortened(text)}`);
    return undefined;
  }
  if (json.every((e) => Array.isArray(e))) return { layered: true, strokes: (json as unknown[][]).reduce((n, layer) => n + nulls(layer), 0) };
  return { layered: false, strokes: nulls(json) };
}
