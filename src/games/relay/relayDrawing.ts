/**
 * A relay drawing as it travels on the room channel: Base64 of the gzip of
 * the board's JSON point list (null ends a stroke). The messaging service
 * refuses a text over 32 KiB, so a drawing that would not fit loses whole
 * strokes from its end rather than reaching nobody; a received drawing is
 * read within the relay's own bounds.
 */
import { base64Decode, base64Encode, utf8Bytes, utf8Text } from '../../core/format/byteCodecs';
import { gunzipBounded, gzip } from '../../core/format/gzipCodec';
import { logError, logInfo, logWarning } from '../../base/logger';
import type { PaintingEntry, Painting } from '../../canvas/codecs/drawingPoint';
import { errorMessage, paintingFromJson } from '../../canvas/codecs/compactText';
import { paintingJsonText } from '../../canvas/codecs/jsonText';

/** A relay drawing holds at most this many points (pen-ups included). */
export const RELAY_DRAWING_MAX_POINTS = 3600;
/** The unpacked JSON of a received drawing is read up to this size. */
export const RELAY_DRAWING_MAX_UNPACKED = 1024 * 1024;
/** The messaging service refuses a channel message over this many UTF-8 bytes. */
export const RELAY_MESSAGE_MAX_BYTES = 32 * 1024;
/** The encoded text must leave room for the envelope inside the service's 32 KiB. */
export const RELAY_DRAWING_MAX_ENCODED = 32 * 1024 - 512;

function encodeEntries(points: readonly PaintingEntry[]): string {
  return base64Encode(gzip(utf8Bytes(paintingJsonText(points))));
}

/** The ends of whole strokes: each index just after a pen-up, and the end. */
function strokeEnds(points: readonly PaintingEntry[]): number[] {
  const ends: number[] = [];
  points.forEach((p, i) => {
    if (p === null) ends.push(i + 1);
  });
  if (ends.at(-1) !== points.length) ends.push(points.length);
  return ends;
}

/**
 * The text of a drawing: its first 3600 items; no points give the encoding
 * of "[]" (never the empty text, which means "nothing drawn"). A text over
 * the size limit is cut to the most whole strokes that fit.
 */
export function encodeRelayDrawing(points: readonly PaintingEntry[], maxEncoded: number = RELAY_DRAWING_MAX_ENCODED): string {
  const kept = points.length > RELAY_DRAWING_MAX_POINTS ? points.slice(0, RELAY_DRAWING_MAX_POINTS) : points;
  let text = encodeEntries(kept);
  if (text.length > maxEncoded) {
    const ends = strokeEnds(kept);
    // The most strokes that fit: the size grows with the strokes, so search.
    let lo = 0;
    let hi = ends.length - 1;
    let best = encodeEntries([]);
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const candidate = encodeEntries(kept.slice(0, ends[mid]));
      if (candidate.length <= maxEncoded) {
        best = candidate;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    const strokes = hi + 1;
    logWarning(`relay drawing too big (${text.length} chars): sent ${strokes} of ${ends.length} strokes`);
    text = best;
  }
  logInfo(`relay drawing encoded: ${kept.length} points, ${text.length} chars`);
  return text;
}

/** The points of a received drawing; an empty list (with an error line) for anything unreadable or out of bounds. */
export function decodeRelayDrawing(text: string): Painting {
  if (text === '') return [];
  try {
    const bytes = gunzipBounded(base64Decode(text, Math.ceil((RELAY_DRAWING_MAX_UNPACKED * 4) / 3) + 4), RELAY_DRAWING_MAX_UNPACKED);
    const list = JSON.parse(utf8Text(bytes)) as unknown;
    if (Array.isArray(list) && list.length > RELAY_DRAWING_MAX_POINTS) throw new Error(`${list.length} points is more than ${RELAY_DRAWING_MAX_POINTS}`);
    return paintingFromJson(list);
  } catch (e) {
    logError(`decode relay drawing error ${errorMessage(e)}`);
    return [];
  }
}
