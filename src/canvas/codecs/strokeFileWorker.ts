/**
 * The stroke-file worker: unpacks (with the platform's gunzip) and scans
 * large stroke files off the main thread and sends the columns back without
 * copying them. Files are taken one at a time, in the order they came.
 */
import { columnBuffers, decodeStrokeFileBytesNative } from './strokeFileDecode';

export interface StrokeFileJob {
  id: number;
  bytes: Uint8Array;
  layered: boolean;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<StrokeFileJob>) => void) | null; postMessage(m: unknown, transfer: Transferable[]): void };

let queue: Promise<void> = Promise.resolve();

async function decode({ id, bytes, layered }: StrokeFileJob): Promise<void> {
  let result;
  try {
    result = await decodeStrokeFileBytesNative(bytes, layered);
  } catch (err) {
    result = { stage: 'json' as const, layered, message: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage({ id, result }, 'stage' in result ? [] : columnBuffers(result));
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
