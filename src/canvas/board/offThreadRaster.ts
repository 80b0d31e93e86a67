/**
 * Drawing a large painting's strokes off the main thread: a small pool of
 * stroke-raster workers (started on first use, kept for the page's life),
 * one job per board that fills in. Where workers or OffscreenCanvas do not
 * exist (tests, older browsers) there is no off-thread raster and the board
 * draws on the main thread.
 */
import { logWarning } from '../../base/logger';
import { columnBuffers, type PointColumns } from '../codecs/pointScanner';
import { packedBuffers, packPaths, type RasterMessage, type RasterReply, type StrokeShape } from './strokeRaster';

/** One layer drawn off the main thread. */
export interface RasterJob {
  /** Strokes these paths after those already sent, as the painter would. */
  draw(paths: readonly StrokeShape[]): void;
  /** Strokes every path of a layer's columns on a board `boardHeight` pixels high; the columns are transferred. */
  drawColumns(columns: PointColumns, boardHeight: number): void;
  /** The layer with every path sent, or nothing when the worker could not draw it. */
  finish(): Promise<ImageBitmap | undefined>;
  cancel(): void;
}

/** Starts a job for a layer of `width` × `height` pixels showing a board `boardWidth` pixels wide. */
export type StartRasterJob = (width: number, height: number, pixelRatio: number, boardWidth: number) => RasterJob | undefined;

/** Workers at most: two layers of a relay painting rasterise side by side. */
const POOL_SIZE = 2;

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

export const startRasterJob: StartRasterJob = (width, height, pixelRatio, boardWidth) => {
  if (!offThreadRasterAvailable()) return undefined;
  const w = pickWorker();
  if (!w) return undefined;
  const job = nextJob++;
  let result: Promise<ImageBitmap | undefined> | undefined;
  let resolve: (bitmap: ImageBitmap | undefined) => void = () => undefined;
  const pending = new Promise<ImageBitmap | undefined>((r) => (resolve = r));
  w.jobs.set(job, (bitmap) => resolve(bitmap));
  const post = (m: RasterMessage, transfer: Transferable[] = []) => {
    if (w.jobs.has(job)) w.worker.postMessage(m, transfer);
  };
  post({ kind: 'start', job, width, height, pixelRatio, boardWidth });
  return {
    draw(paths) {
      if (paths.length === 0) return;
      const packed = packPaths(paths);
      post({ kind: 'draw', job, paths: packed }, packedBuffers(packed));
    },
    drawColumns(columns, boardHeight) {
      post({ kind: 'columns', job, columns, boardHeight }, columnBuffers(columns));
    },
    finish() {
      if (!result) {
        post({ kind: 'finish', job });
        result = pending;
      }
      return result;
    },
    cancel() {
      post({ kind: 'cancel', job });
      w.jobs.delete(job);
      resolve(undefined);
    },
  };
};
