/**
 * A stroke file's bytes to columns of points: gunzip (bounded), then the
 * scanner. Runs on the main thread for small files and in the stroke-file
 * worker for large ones (there with the platform's gunzip, which a large
 * file waits on far less); failures come back as values that the caller logs.
 */
import { utf8Text } from '../../core/format/byteCodecs';
import { gunzipBounded, gunzipBoundedNative } from '../../core/format/gzipCodec';
import { DRAWING_DECODE_LIMITS, errorMessage } from './compactText';
import { scanLayeredPainting, scanPainting, type PointColumns } from './pointScanner';

export interface StrokeFileFailure {
  /** "bytes": no gzip or no UTF-8; "json": not JSON, or not a painting. */
  stage: 'bytes' | 'json';
  layered: boolean;
  message: string;
}

export function decodeStrokeFileBytes(bytes: Uint8Array, layered: boolean): PointColumns | StrokeFileFailure {
  let json: Uint8Array;
  try {
    json = gunzipBounded(bytes, DRAWING_DECODE_LIMITS.unpackedBytes);
  } catch (e) {
    return { stage: 'bytes', layered, message: errorMessage(e) };
  }
  return scanStrokeFileJson(json, layered);
}

/** `decodeStrokeFileBytes` with the platform's gunzip (where there is one). */
export async function decodeStrokeFileBytesNative(bytes: Uint8Array, layered: boolean): Promise<PointColumns | StrokeFileFailure> {
  let json: Uint8Array;
  try {
    json = await gunzipBoundedNative(bytes, DRAWING_DECODE_LIMITS.unpackedBytes);
  } catch (e) {
    return { stage: 'bytes', layered, message: errorMessage(e) };
  }
  return scanStrokeFileJson(json, layered);
}

function scanStrokeFileJson(json: Uint8Array, layered: boolean): PointColumns | StrokeFileFailure {
  try {
    return layered ? scanLayeredPainting(json, DRAWING_DECODE_LIMITS.entries) : scanPainting(json, DRAWING_DECODE_LIMITS.entries);
  } catch (e) {
    // The scanner reads bytes; text that is not UTF-8 at all is told apart only here, on the failure path.
    try {
      utf8Text(json);
    } catch (u) {
      return { stage: 'bytes', layered, message: errorMessage(u) };
    }
    return { stage: 'json', layered, message: errorMessage(e) };
  }
}
