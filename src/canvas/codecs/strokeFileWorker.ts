/**
 * The stroke-file worker: unpacks (with the platform's gunzip) and scans
 * large stroke files off the main thread and sends the columns back without
 * copying them. Files are taken one at a time, in the order they came. A
 * file opened onto boards gets, beside its columns, each layer's entries in
 * columns of their own, which the page hands on to the raster workers as
 * they are: the copy is made here, off the page's thread.
 */
import { columnBuffers, layerRanges, sliceColumns, type PointColumns } from './pointScanner';
import { decodeStrokeFileBytesNative, type StrokeFileFailure } from './strokeFileDecode';

export interface StrokeFileJob {
  id: number;
  bytes: Uint8Array;
  layered: boolean;
  /** Whether each layer's own columns are wanted too. */
  forRaster: boolean;
}

export interface StrokeFileReply {
  id: number;
  result: PointColumns | StrokeFileFailure;
  /** Each layer's entries in columns of their own, when asked for. */
  raster?: PointColumns[];
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<StrokeFileJob>) => void) | null; postMessage(m: unknown, transfer: Transferable[]): void };

let queue: Promise<void> = Promise.resolve();

async function decode({ id, bytes, layered, forRaster }: StrokeFileJob): Promise<void> {
  let result: PointColumns | StrokeFileFailure;
  try {
    result = await decodeStrokeFileBytesNative(bytes, layered);
  } catch (err) {
    result = { stage: 'json' as const, layered, message: err instanceof Error ? err.message : String(err) };
  }
  if ('stage' in result) {
    scope.postMessage({ id, result } satisfies StrokeFileReply, []);
    return;
  }
  const columns = result;
  const raster = forRaster ? layerRanges(columns).map(([from, to]) => sliceColumns(columns, from, to)) : undefined;
  scope.postMessage({ id, result, raster } satisfies StrokeFileReply, [columns, ...(raster ?? [])].flatMap(columnBuffers));
}

scope.onmessage = (e) => {
  // A failure to answer goes to the page as the worker's error, as a thrown one would: it decodes the file itself then.
  queue = queue
    .then(() => decode(e.data))
    .catch((err: unknown) => {
      setTimeout(() => {
        throw err;
      });
    });
};
