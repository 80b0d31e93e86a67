/**
 * Where a stroke file is decoded: files above a few hundred kilobytes go to
 * the stroke-file worker (one per page load, started on first use), smaller
 * ones and every file where workers do not exist (tests, Node) are decoded
 * at once on this thread.
 */
import { logWarning } from '../../base/logger';
import { prefetchWhenIdle } from '../../core/startup/idlePrefetch';
import type { PointColumns } from './pointScanner';
import { decodeStrokeFileBytes, type StrokeFileFailure } from './strokeFileDecode';
import type { StrokeFileJob, StrokeFileReply } from './strokeFileWorker';

/** Compressed size from which a file is decoded in the worker (some 10,000 points). */
export const WORKER_FROM_BYTES = 64 * 1024;

type Result = PointColumns | StrokeFileFailure;

/** A decoded file: its columns or its failure, and each layer's own columns when they were asked for and made. */
export interface DecodedStrokeFile {
  result: Result;
  raster?: PointColumns[];
}

let worker: Worker | undefined;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, { resolve: (r: DecodedStrokeFile) => void; bytes: Uint8Array; layered: boolean }>();

function startWorker(): Worker | undefined {
  if (worker || workerBroken) return worker;
  if (typeof Worker === 'undefined') return undefined;
  try {
    worker = new Worker(new URL('./strokeFileWorker.ts', import.meta.url), { type: 'module' });
  } catch (e) {
    workerBroken = true;
    logWarning(`stroke-file worker not started: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
  worker.onmessage = (e: MessageEvent<StrokeFileReply>) => {
    const job = pending.get(e.data.id);
    pending.delete(e.data.id);
    job?.resolve({ result: e.data.result, raster: e.data.raster });
  };
  worker.onerror = (e) => {
    // A worker that cannot load: every waiting file and every later one is decoded here instead.
    logWarning(`stroke-file worker failed: ${e.message}`);
    e.preventDefault();
    workerBroken = true;
    worker?.terminate();
    worker = undefined;
    for (const [id, job] of pending) {
      pending.delete(id);
      job.resolve({ result: decodeStrokeFileBytes(job.bytes, job.layered) });
    }
  };
  return worker;
}

/**
 * Decodes a stroke file's bytes, off the main thread when it is large; there
 * each layer's own columns come too when `forRaster` asks for them.
 */
export function decodeStrokeFileOffThread(bytes: Uint8Array, layered: boolean, forRaster = false): Promise<DecodedStrokeFile> {
  const w = bytes.length >= WORKER_FROM_BYTES ? startWorker() : undefined;
  if (!w) return Promise.resolve({ result: decodeStrokeFileBytes(bytes, layered) });
  return new Promise((resolve) => {
    const id = nextId++;
    // The worker gets its own copy: the caller's bytes may sit in the download cache.
    pending.set(id, { resolve, bytes, layered });
    const job: StrokeFileJob = { id, bytes: bytes.slice(), layered, forRaster };
    w.postMessage(job, [job.bytes.buffer]);
  });
}

// The worker's code is fetched ahead of the first large file, when the page is idle.
prefetchWhenIdle(async () => startWorker());
