/**
 * gzip (RFC 1952) for the drawing formats, and a gunzip that stops at a size
 * limit so a small hostile file cannot fill memory.
 */
import { Gunzip, Gzip, gzipSync } from 'fflate';
import { DecodeError } from './byteCodecs';

/** gzip (RFC 1952) at the default level. */
export function gzip(bytes: Uint8Array): Uint8Array {
  return gzipSync(bytes);
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * gzip of bytes handed over in pieces: the whole input never exists at
 * once, so a large painting costs a fraction of its size in memory.
 */
export function gzipPieces(write: (emit: (piece: Uint8Array) => void) => void): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const gz = new Gzip((chunk) => {
    chunks.push(chunk);
    total += chunk.length;
  });
  write((piece) => gz.push(piece));
  gz.push(new Uint8Array(0), true);
  return concat(chunks, total);
}

/** Gunzips at most `limit` bytes; more, a truncated stream or bad data throws. */
export function gunzipBounded(data: Uint8Array, limit: number): Uint8Array {
  if (data.length < 18 || data[0] !== 0x1f || data[1] !== 0x8b) throw new DecodeError('not gzip data');
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const gunzip = new Gunzip((chunk, final) => {
    total += chunk.length;
    if (total > limit) throw new DecodeError(`gzip data unpacks to more than ${limit} bytes`);
    chunks.push(chunk);
    if (final) ended = true;
  });
  const step = 1 << 20;
  try {
    for (let at = 0; at < data.length && !ended; at += step) gunzip.push(data.subarray(at, Math.min(at + step, data.length)), at + step >= data.length);
  } catch (e) {
    if (e instanceof DecodeError) throw e;
    throw new DecodeError(`bad gzip data: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!ended) throw new DecodeError('incomplete gzip data');
  return concat(chunks, total);
}

/**
 * What `gunzipBounded` gives, by the platform's DecompressionStream where
 * there is one (native, a fraction of the time of the script inflate for a
 * large file): at most `limit` bytes, counted chunk by chunk as they come,
 * the stream given up once past it. Without the stream, `gunzipBounded`.
 */
export async function gunzipBoundedNative(data: Uint8Array, limit: number): Promise<Uint8Array> {
  if (typeof DecompressionStream === 'undefined') return gunzipBounded(data, limit);
  if (data.length < 18 || data[0] !== 0x1f || data[1] !== 0x8b) throw new DecodeError('not gzip data');
  const reader = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('gzip')).getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > limit) {
        void reader.cancel().catch(() => undefined);
        throw new DecodeError(`gzip data unpacks to more than ${limit} bytes`);
      }
      chunks.push(value);
    }
  } catch (e) {
    if (e instanceof DecodeError) throw e;
    throw new DecodeError(`bad gzip data: ${e instanceof Error ? e.message : String(e)}`);
  }
  return concat(chunks, total);
}
