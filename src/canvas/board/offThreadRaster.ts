/**
 * Drawing a large painting's strokes off the main thread: a small pool of
 * stroke-raster workers (started on first use, kept for the page's life),
 * one job per board that fills in. A large layer opened from its columns is
 * split into bands of rows, each drawn by a worker of its own with the
 * strokes that reach it, since the canvas's raster of a layer is what its
 * open waits for. The page hands the columns to the first band's worker,
 * which sends a copy to each of the others, so neither the copies nor
 * their memory pass through the page; the bands come back as bitmaps put
 * together on the board.
 * Where workers or OffscreenCanvas do not exist (tests, older browsers)
 * there is no off-thread raster and the board draws on the main thread.
 */
import { logWarning } from '../../base/logger';
import { columnBuffers, type PointColumns } from '../codecs/pointScanner';
import { packedBuffers, packPaths, type RasterMessage, type RasterReply, type StrokeShape } from './strokeRaster';

/** A finished layer, or a band of it: its bitmap and the layer's pixel row its top row is. */
export interface RasterPiece {
  bitmap: ImageBitmap;
  top: number;
}

/** One layer drawn off the main thread. */
export interface RasterJob {
  /** Strokes these paths after those already sent, as the painter would. */
  draw(paths: readonly StrokeShape[]): void;
  /** Strokes every path of a layer's columns on a board `boardHeight` pixels high; the columns are transferred. */
  drawColumns(columns: PointColumns, boardHeight: number): void;
  /** The layer with every path sent, in one or more pieces, or nothing when a worker could not draw it. */
  finish(): Promise<RasterPiece[] | undefined>;
  cancel(): void;
}

/** Starts a job for a layer of `width` × `height` pixels showing a board `boardWidth` pixels wide. */
export type StartRasterJob = (width: number, height: number, pixelRatio: number, boardWidth: number) => RasterJob | undefined;

/** Workers at most: a core is left to the page, and the bands of two layers of a relay painting rasterise side by side. */
const POOL_SIZE = Math.max(2, Math.min(6, (typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2) - 1));
/** Entries of an opened layer per band, and bands per layer at most: a band pays again for the strokes it shares with its neighbours. */
const BAND_ENTRIES = 40_000;
const MAX_BANDS = 3;

/** How many bands an opened layer of `entries` entries is drawn in. */
function bandsFor(entries: number): number {
  return Math.max(1, Math.min(MAX_BANDS, POOL_SIZE, Math.ceil(entries / BAND_ENTRIES)));
}

interface PoolWorker {
  worker: Worker;
  jobs: Map<number, (bitmap: ImageBitmap | undefined) => void>;
}

const pool: PoolWorker[] = [];
let broken = false;
let nextJob = 1;

export function offThreadRasterAvailable(): boolean {
  return !broken && typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function';
}

function giveUp(reason: string): void {
  logWarning(`stroke-raster worker failed: ${reason}`);
  broken = true;
  for (const w of pool.splice(0)) {
    w.worker.terminate();
    for (const done of w.jobs.values()) done(undefined);
    w.jobs.clear();
  }
}

function startWorker(): PoolWorker | undefined {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./strokeRasterWorker.ts', import.meta.url), { type: 'module' });
  } catch (e) {
    giveUp(e instanceof Error ? e.message : String(e));
    return undefined;
  }
  const entry: PoolWorker = { worker, jobs: new Map() };
  worker.onmessage = (e: MessageEvent<RasterReply>) => {
    const done = entry.jobs.get(e.data.job);
    entry.jobs.delete(e.data.job);
    if (done) done(e.data.bitmap);
    else e.data.bitmap?.close();
  };
  worker.onerror = (e) => {
    // A worker that cannot load: the boards waiting on it, and every later one, draw on the main thread.
    e.preventDefault();
    giveUp(e.message);
  };
  pool.push(entry);
  return entry;
}

/** The least busy worker, or a new one while the pool is not full. */
function pickWorker(): PoolWorker | undefined {
  let best: PoolWorker | undefined;
  for (const w of pool) if (!best || w.jobs.size < best.jobs.size) best = w;
  if ((!best || best.jobs.size > 0) && pool.length < POOL_SIZE) return startWorker() ?? best;
  return best;
}

/** How a board draws a large painting filling in: off the main thread where it can, otherwise (undefined) on it. */
export function boardRasterJobs(): StartRasterJob | undefined {
  return offThreadRasterAvailable() ? startRasterJob : undefined;
}

/** Rows `top` to `top + height` of a layer on one worker's canvas. */
interface Part {
  /** The job its messages name. */
  job: number;
  post(m: RasterMessage, transfer?: Transferable[]): void;
  finish(): Promise<RasterPiece | undefined>;
  cancel(): void;
}

function startPart(width: number, height: number, top: number, layerHeight: number, pixelRatio: number, boardWidth: number): Part | undefined {
  const w = pickWorker();
  if (!w) return undefined;
  const job = nextJob++;
  let resolve: (bitmap: ImageBitmap | undefined) => void = () => undefined;
  const pending = new Promise<ImageBitmap | undefined>((r) => (resolve = r));
  w.jobs.set(job, (bitmap) => resolve(bitmap));
  const post = (m: RasterMessage, transfer: Transferable[] = []) => {
    if (w.jobs.has(job)) w.worker.postMessage(m, transfer);
  };
  post({ kind: 'start', job, width, height, top, layerHeight, pixelRatio, boardWidth });
  let result: Promise<RasterPiece | undefined> | undefined;
  return {
    job,
    post,
    finish() {
      if (!result) {
        post({ kind: 'finish', job });
        result = pending.then((bitmap) => bitmap && { bitmap, top });
      }
      return result;
    },
    cancel() {
      post({ kind: 'cancel', job });
      w.jobs.delete(job);
      resolve(undefined);
    },
  };
}

export const startRasterJob: StartRasterJob = (width, height, pixelRatio, boardWidth) => {
  if (!offThreadRasterAvailable()) return undefined;
  // The whole layer on one canvas, until an opened layer's columns ask for bands.
  const whole = startPart(width, height, 0, height, pixelRatio, boardWidth);
  if (!whole) return undefined;
  let parts = [whole];
  let result: Promise<RasterPiece[] | undefined> | undefined;
  return {
    draw(paths) {
      if (paths.length === 0) return;
      const packed = packPaths(paths);
      parts[0].post({ kind: 'draw', job: parts[0].job, paths: packed }, packedBuffers(packed));
    },
    drawColumns(columns, boardHeight) {
      const bands = bandsFor(columns.count);
      if (bands > 1) {
        for (const p of parts) p.cancel();
        parts = [];
        for (let b = 0; b < bands; b++) {
          const top = Math.round((b * height) / bands);
          const part = startPart(width, Math.round(((b + 1) * height) / bands) - top, top, height, pixelRatio, boardWidth);
          if (part) parts.push(part);
        }
        if (parts.length < bands) {
          for (const p of parts) p.cancel();
          const again = startPart(width, height, 0, height, pixelRatio, boardWidth);
          parts = again ? [again] : [];
        }
      }
      if (parts.length === 0) return;
      const band = parts.length > 1;
      // The other bands' columns come from the first band's worker, over a channel each.
      const channels = parts.slice(1).map(() => new MessageChannel());
      channels.forEach((c, i) => parts[i + 1].post({ kind: 'columnsFrom', job: parts[i + 1].job, port: c.port2, boardHeight }, [c.port2]));
      const forward = channels.map((c) => c.port1);
      parts[0].post({ kind: 'columns', job: parts[0].job, columns, boardHeight, band, forward }, [...columnBuffers(columns), ...forward]);
    },
    finish() {
      if (!result) {
        result = Promise.all(parts.map((p) => p.finish())).then((pieces) => {
          if (pieces.length > 0 && pieces.every((p) => p !== undefined)) return pieces as RasterPiece[];
          for (const p of pieces) p?.bitmap.close();
          return undefined;
        });
      }
      return result;
    },
    cancel() {
      for (const p of parts) p.cancel();
    },
  };
};
