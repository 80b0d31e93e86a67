/**
 * The stroke-file worker: unpacks and scans large stroke files off the main
 * thread and sends the columns back without copying them.
 */
import { columnBuffers, decodeStrokeFileBytes } from './strokeFileDecode';

export interface StrokeFileJob {
  id: number;
  bytes: Uint8Array;
  layered: boolean;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<StrokeFileJob>) => void) | null; postMessage(m: unknown, transfer: Transferable[]): void };

scope.onmessage = (e) => {
  const { id, bytes, layered } = e.data;
  let result;
  try {
    result = decodeStrokeFileBytes(bytes, layered);
  } catch (err) {
    result = { stage: 'json' as const, layered, message: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage({ id, result }, 'stage' in result ? [] : columnBuffers(result));
};
