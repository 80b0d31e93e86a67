/**
 * The compact text of a drawing: standard Base64 of the gzip of the UTF-8
 * JSON. Drafts, relay hand-overs and start parameters carry drawings (and
 * JPEG byte lists) in this form. Decoding is bounded at every stage.
 */
import { logError } from '../../base/logger';
import { JsonReadError } from '../../core/models/jsonRead';
import { base64Decode, base64Encode, DecodeError, shortened, utf8Text } from '../../core/format/byteCodecs';
import { gunzipBounded, gzipPieces } from '../../core/format/gzipCodec';
import { entryFromJson, type LayeredPainting, type Painting } from './drawingPoint';
import { writeJson } from './jsonText';
import { PAINTING_ENTRY_LIMIT } from './paintingLimit';
import { layersFromColumns, paintingFromColumns, scanLayeredPainting, scanPainting, type PointColumns } from './pointScanner';

/**
 * Limits of anything decoded here. A painting is never written with more
 * than 3,600,000 entries, so no more are read; the byte limits leave room
 * for that many points in the JSON form.
 */
export const DRAWING_DECODE_LIMITS = {
  compactChars: 128 * 1024 * 1024,
  unpackedBytes: 320 * 1024 * 1024,
  entries: PAINTING_ENTRY_LIMIT,
} as const;

/** JSON, UTF-8, gzip, Base64, in that order. */
export function zidEncode(value: unknown): string {
  return base64Encode(gzipPieces((emit) => writeJson(value, emit)));
}

/** The JSON bytes of a compact text: Base64, then gunzip, both bounded. */
function compactTextBytes(text: string): Uint8Array {
  if (typeof text !== 'string') throw new DecodeError('compact text: expected a text');
  return gunzipBounded(base64Decode(text, DRAWING_DECODE_LIMITS.compactChars), DRAWING_DECODE_LIMITS.unpackedBytes);
}

/** Reverses `zidEncode`; throws a `DecodeError` or `SyntaxError` on any failure. */
export function zidDecodeOrThrow(text: string): unknown {
  return JSON.parse(utf8Text(compactTextBytes(text))) as unknown;
}

/** The decoded JSON value of a compact text, or null (with one error line) on any failure. */
export function zidDecode(text: string): unknown {
  try {
    return zidDecodeOrThrow(text);
  } catch (e) {
    logError(`zidDecode error ${errorMessage(e)}`);
    return null;
  }
}

/** A JSON list as a painting; a wrong shape anywhere throws, so no part of a bad list is used. */
export function paintingFromJson(list: unknown): Painting {
  if (!Array.isArray(list)) throw new JsonReadError('painting: expected a list');
  if (list.length > DRAWING_DECODE_LIMITS.entries) throw new JsonReadError(`painting: ${list.length} entries is more than ${DRAWING_DECODE_LIMITS.entries}`);
  const out: Painting = new Array(list.length);
  for (let i = 0; i < list.length; i++) out[i] = entryFromJson(list[i], i);
  return out;
}

/** A JSON list of lists as a layered painting, bounded in total entries. */
export function layeredPaintingFromJson(list: unknown): LayeredPainting {
  if (!Array.isArray(list)) throw new JsonReadError('layered painting: expected a list');
  let total = 0;
  return list.map((layer, i) => {
    if (!Array.isArray(layer)) throw new JsonReadError(`layer ${i}: expected a list`);
    total += layer.length;
    if (total > DRAWING_DECODE_LIMITS.entries) throw new JsonReadError(`layered painting: more than ${DRAWING_DECODE_LIMITS.entries} entries`);
    return paintingFromJson(layer);
  });
}

/** The entries of a painting's compact text as columns; throws on any failure. */
export function decodeDrawingColumns(text: string): PointColumns {
  return scanPainting(compactTextBytes(text), DRAWING_DECODE_LIMITS.entries);
}

/** The painting held by a compact text; an empty list (and one error line) on any failure. */
export function decodeDrawingPoints(text: string): Painting {
  try {
    return paintingFromColumns(decodeDrawingColumns(text));
  } catch (e) {
    logError(`decode drawing points error ${errorMessage(e)}; src: ${shortened(String(text))}`);
    return [];
  }
}

/** The layers held by a compact text; an empty list (and one error line) on any failure. */
export function decodeLayeredPainting(text: string): LayeredPainting {
  try {
    return layersFromColumns(scanLayeredPainting(compactTextBytes(text), DRAWING_DECODE_LIMITS.entries));
  } catch (e) {
    logError(`decode drawing layers error ${errorMessage(e)}; src: ${shortened(String(text))}`);
    return [];
  }
}

export function errorMessage(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
