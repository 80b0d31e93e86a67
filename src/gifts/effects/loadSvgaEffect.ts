/**
 * Loading a gift's full-screen effect: the SVGA bytes by address, downloaded
 * once per run (and kept on file by the download cache), decoded anew for
 * every play.
 */
import { downloadBytes } from '../../core/api/download/downloadBytes';
import { logError } from '../../base/logger';
import { defineSlot } from '../../base/slot';
import { decodeSvgaMovie } from '../../shell/controls/svga/decodeSvga';
import type { SvgaMovie } from '../../shell/controls/svga/svgaEngine';
import type { EffectPosition } from './giftEffectLayer';

/** The largest SVGA file taken: the bytes stay in memory for the run. */
export const SVGA_MAX_BYTES = 4 * 1024 * 1024;

const bytesCache = defineSlot('gifts.svgaBytesCache', () => new Map<string, Uint8Array>());

/** SVGA bytes by address for the whole run; nothing is removed. A download that gave nothing is not kept, so it is tried again. */
export function svgaBytesCache(): Map<string, Uint8Array> {
  return bytesCache.get();
}

/** A loaded effect: the movie, its caption, its end callback and its placement. */
export interface SvgaEffect {
  movie: SvgaMovie;
  tag?: string;
  onEnd: () => void;
  placement?: EffectPosition;
}

/** The bytes of an effect address: from the cache, else downloaded (no larger than SVGA_MAX_BYTES) and kept. */
export async function svgaEffectBytes(url: string): Promise<Uint8Array | undefined> {
  const cache = svgaBytesCache();
  const held = cache.get(url);
  if (held) return held;
  const bytes = await downloadBytes(url);
  if (!bytes) return undefined;
  if (bytes.length > SVGA_MAX_BYTES) {
    logError(`svga effect skipped: ${bytes.length} bytes over ${SVGA_MAX_BYTES}: ${url}`);
    return undefined;
  }
  cache.set(url, bytes);
  return bytes;
}

/** The effect of an address, or nothing when it cannot be downloaded or decoded (a decoding failure logs "decodeFromBuffer"). */
export async function loadSvgaEffect(url: string, onEnd: () => void, placement?: EffectPosition, tag?: string): Promise<SvgaEffect | undefined> {
  const bytes = await svgaEffectBytes(url);
  if (!bytes) return undefined;
  const movie = await decodeSvgaMovie(bytes);
  return movie ? { movie, tag, onEnd, placement } : undefined;
}
