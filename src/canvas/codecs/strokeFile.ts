/**
 * Stroke files of published paintings: the gzip of the UTF-8 JSON, with no
 * Base64. ".dat" holds one painting, ".mudat" the layers of a relay
 * painting. Which one a file is comes from the kind of the moment or stage
 * item it belongs to, never from the file itself.
 */
import { downloadBytes } from '../../core/api/download/downloadBytes';
import { logDebug, logError } from '../../core/log/logger';
import { QKMomentType } from '../../core/models/appEnums';
import { gunzipBounded, gzipTextPieces, shortened, utf8Text, utf8TextLenient } from '../../core/format/byteCodecs';
import { DRAWING_DECODE_LIMITS, errorMessage, layeredPaintingFromJson, paintingFromJson } from './compactText';
import type { LayeredPainting, Painting, PaintingEntry } from './drawingPoint';
import { writeJson } from './jsonText';

/** Entries of a ".dat" and layers of a ".mudat" that are written at most. */
export const STROKE_FILE_LIMIT = 3_600_000;

/** ".dat" for a painting, ".mudat" for every other kind (a layered painting). */
export function strokeFileExtension(kind: QKMomentType): '.dat' | '.mudat' {
  return kind === QKMomentType.Painting ? '.dat' : '.mudat';
}

/** A ".dat": the first 3,600,000 entries, so a cut can leave the last stroke without its pen-up. */
export function paintingStrokeFile(points: readonly PaintingEntry[]): Uint8Array {
  const kept = points.length > STROKE_FILE_LIMIT ? points.slice(0, STROKE_FILE_LIMIT) : points;
  return gzipTextPieces((emit) => writeJson(kept, emit));
}

/** A ".mudat": the parent layers followed by the drawer's own layer, at most 3,600,000 layers. */
export function layeredStrokeFile(layers: readonly (readonly PaintingEntry[])[]): Uint8Array {
  const kept = layers.length > STROKE_FILE_LIMIT ? layers.slice(0, STROKE_FILE_LIMIT) : layers;
  return gzipTextPieces((emit) => writeJson(kept, emit));
}

/** The bytes of the stroke file the moment's kind asks for. */
export function strokeFileFor(kind: QKMomentType, own: readonly PaintingEntry[], parentLayers: readonly Painting[] = []): Uint8Array {
  return kind === QKMomentType.Painting ? paintingStrokeFile(own) : layeredStrokeFile([...parentLayers, own]);
}

/**
 * The JSON value of a stroke file's bytes, or undefined when there is no
 * drawing: no bytes, bytes that do not gunzip or are not UTF-8 (a debug
 * line), or text that is not JSON (an error line).
 */
function strokeFileJson(bytes: Uint8Array | undefined): unknown {
  if (!bytes || bytes.length === 0) return undefined;
  let text: string;
  try {
    text = utf8Text(gunzipBounded(bytes, DRAWING_DECODE_LIMITS.unpackedBytes));
  } catch (e) {
    logDebug(`loadPoints decodeBytes : ${errorMessage(e)}, ${bytes.length}, ${shortened(utf8TextLenient(bytes.subarray(0, 600)))}`);
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    logError(`stroke file is not JSON: ${errorMessage(e)}; src: ${shortened(text)}`);
    return undefined;
  }
}

/** The painting of a ".dat" file's bytes, or undefined when there is none. */
export function decodePaintingStrokeFile(bytes: Uint8Array | undefined): Painting | undefined {
  const json = strokeFileJson(bytes);
  if (json === undefined) return undefined;
  try {
    return paintingFromJson(json);
  } catch (e) {
    logError(`stroke file is not a painting: ${errorMessage(e)}`);
    return undefined;
  }
}

/** The layers of a ".mudat" file's bytes, or undefined when there are none. */
export function decodeLayeredStrokeFile(bytes: Uint8Array | undefined): LayeredPainting | undefined {
  const json = strokeFileJson(bytes);
  if (json === undefined) return undefined;
  try {
    return layeredPaintingFromJson(json);
  } catch (e) {
    logError(`stroke file is not a layered painting: ${errorMessage(e)}`);
    return undefined;
  }
}

/** Downloads (through the download cache) and reads a ".dat" stroke file. */
export async function readPaintingStrokeFile(url: string): Promise<Painting | undefined> {
  return decodePaintingStrokeFile(await downloadBytes(url));
}

/** Downloads (through the download cache) and reads a ".mudat" stroke file. */
export async function readLayeredStrokeFile(url: string): Promise<LayeredPainting | undefined> {
  return decodeLayeredStrokeFile(await downloadBytes(url));
}

/** Reads the stroke file of a moment or stage item by its kind: a painting is one layer. */
export async function readStrokeFileLayers(url: string, kind: QKMomentType): Promise<LayeredPainting | undefined> {
  if (kind === QKMomentType.Painting) {
    const p = await readPaintingStrokeFile(url);
    return p && [p];
  }
  return readLayeredStrokeFile(url);
}
