/**
 * Stroke files of published paintings: the gzip of the UTF-8 JSON, with no
 * Base64. ".dat" holds one painting, ".mudat" the layers of a relay
 * painting. Which one a file is comes from the kind of the moment or stage
 * item it belongs to, never from the file itself.
 */
import { downloadBytes } from '../../core/api/download/downloadBytes';
import { logDebug, logError } from '../../base/logger';
import { QKMomentType } from '../../core/models/appEnums';
import { shortened, utf8TextLenient } from '../../core/format/byteCodecs';
import { gzipPieces } from '../../core/format/gzipCodec';
import { errorMessage } from './compactText';
import type { LayeredPainting, Painting, PaintingEntry } from './drawingPoint';
import { writeJson } from './jsonText';
import { cappedLayers, cappedPainting, PAINTING_ENTRY_LIMIT } from './paintingLimit';
import { layerRanges, layersFromColumns, paintingFromColumns, type PointColumns } from './pointScanner';
import { ColumnPainting } from './columnPainting';
import { decodeStrokeFileBytes, type StrokeFileFailure } from './strokeFileDecode';
import { decodeStrokeFileOffThread } from './strokeFileDecoder';
import { layersFromColumnsInSlices } from '../board/columnsInSlices';
import { offThreadRasterAvailable } from '../board/offThreadRaster';

/** Entries of a ".dat", and entries of all layers of a ".mudat" together, that are written at most. */
export const STROKE_FILE_LIMIT = PAINTING_ENTRY_LIMIT;

/** ".dat" for a painting, ".mudat" for every other kind (a layered painting). */
export function strokeFileExtension(kind: QKMomentType): '.dat' | '.mudat' {
  return kind === QKMomentType.Painting ? '.dat' : '.mudat';
}

/** A ".dat": the first 3,600,000 entries, so a cut can leave the last stroke without its pen-up. */
export function paintingStrokeFile(points: readonly PaintingEntry[]): Uint8Array {
  const kept = cappedPainting(points, 'stroke file');
  return gzipPieces((emit) => writeJson(kept, emit));
}

/** A ".mudat": the parent layers followed by the drawer's own layer, at most 3,600,000 entries in all. */
export function layeredStrokeFile(layers: readonly (readonly PaintingEntry[])[]): Uint8Array {
  const kept = cappedLayers(layers, 'stroke file');
  return gzipPieces((emit) => writeJson(kept, emit));
}

/** The bytes of the stroke file the moment's kind asks for. */
export function strokeFileFor(kind: QKMomentType, own: readonly PaintingEntry[], parentLayers: readonly Painting[] = []): Uint8Array {
  return kind === QKMomentType.Painting ? paintingStrokeFile(own) : layeredStrokeFile([...parentLayers, own]);
}

/**
 * The failure line of a stroke file: a debug line when the bytes do not
 * gunzip or are not UTF-8, an error line when the text is not a painting.
 */
function logFailure(f: StrokeFileFailure, bytes: Uint8Array): void {
  if (f.stage === 'bytes') logDebug(() => `loadPoints decodeBytes : ${f.message}, ${bytes.length}, ${shortened(utf8TextLenient(bytes.subarray(0, 600)))}`);
  else logError(`stroke file is not ${f.layered ? 'a layered painting' : 'a painting'}: ${f.message}`);
}

function decodeNow(bytes: Uint8Array | undefined, layered: boolean): PointColumns | undefined {
  if (!bytes || bytes.length === 0) return undefined;
  const r = decodeStrokeFileBytes(bytes, layered);
  if ('stage' in r) {
    logFailure(r, bytes);
    return undefined;
  }
  return r;
}

/** The painting of a ".dat" file's bytes, or undefined when there is none. */
export function decodePaintingStrokeFile(bytes: Uint8Array | undefined): Painting | undefined {
  const c = decodeNow(bytes, false);
  return c && paintingFromColumns(c);
}

/** The layers of a ".mudat" file's bytes, or undefined when there are none. */
export function decodeLayeredStrokeFile(bytes: Uint8Array | undefined): LayeredPainting | undefined {
  const c = decodeNow(bytes, true);
  return c && layersFromColumns(c);
}

/** The columns of a stroke file decoded where its size says, with each layer's own columns when `forRaster` asks; undefined (logged) on a failure. */
async function decodeInBackground(bytes: Uint8Array | undefined, layered: boolean, forRaster: boolean): Promise<{ columns: PointColumns; raster?: PointColumns[] } | undefined> {
  if (!bytes || bytes.length === 0) return undefined;
  let r: PointColumns | StrokeFileFailure;
  let raster: PointColumns[] | undefined;
  try {
    ({ result: r, raster } = await decodeStrokeFileOffThread(bytes, layered, forRaster));
  } catch (e) {
    logError(`stroke file decode failed: ${errorMessage(e)}`);
    return undefined;
  }
  if ('stage' in r) {
    logFailure(r, bytes);
    return undefined;
  }
  return { columns: r, raster };
}

/**
 * Reads a stroke file's bytes the way a page does: a large file off the main
 * thread, the points then made a slice per frame, so the page never stops
 * for long. Same result as the two readers above.
 */
export async function decodeStrokeFileInBackground(bytes: Uint8Array | undefined, layered: boolean): Promise<LayeredPainting | undefined> {
  const d = await decodeInBackground(bytes, layered, false);
  return d && layersFromColumnsInSlices(d.columns);
}

/**
 * Opens a stroke file's bytes for showing on boards: its layers as the
 * decoder's columns, a large file's strokes ready to go to the raster
 * workers as they are, and no point made until a board makes them. The
 * points, when made, are those of `decodeStrokeFileInBackground`.
 */
export async function openStrokeFileInBackground(bytes: Uint8Array | undefined, layered: boolean): Promise<ColumnPainting[] | undefined> {
  const d = await decodeInBackground(bytes, layered, offThreadRasterAvailable());
  return d && layerRanges(d.columns).map(([from, to], i) => new ColumnPainting(d.columns, from, to, d.raster?.[i]));
}

/** Downloads (through the download cache) and reads a ".dat" stroke file. */
export async function readPaintingStrokeFile(url: string): Promise<Painting | undefined> {
  const layers = await decodeStrokeFileInBackground(await downloadBytes(url), false);
  return layers?.[0];
}

/** Downloads (through the download cache) and reads a ".mudat" stroke file. */
export async function readLayeredStrokeFile(url: string): Promise<LayeredPainting | undefined> {
  return decodeStrokeFileInBackground(await downloadBytes(url), true);
}

/** Downloads (through the download cache) and opens a ".mudat" stroke file for showing on boards. */
export async function openLayeredStrokeFile(url: string): Promise<ColumnPainting[] | undefined> {
  return openStrokeFileInBackground(await downloadBytes(url), true);
}

/** Reads the stroke file of a moment or stage item by its kind: a painting is one layer. */
export async function readStrokeFileLayers(url: string, kind: QKMomentType): Promise<LayeredPainting | undefined> {
  if (kind === QKMomentType.Painting) {
    const p = await readPaintingStrokeFile(url);
    return p && [p];
  }
  return readLayeredStrokeFile(url);
}
