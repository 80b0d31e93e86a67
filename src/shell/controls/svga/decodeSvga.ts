/**
 * Decoding SVGA bytes into a movie, with the checks the package's decoder
 * lacks: its worker never answers bytes it cannot inflate or read, so a bad
 * file would leave the caller waiting for ever. Here a file that is not
 * zlib-deflated (or is a version-1 zip) is refused before the worker sees it,
 * and a decode that has not answered in time is given up. Every refusal is
 * logged as "decodeFromBuffer" and answers nothing, so a queue goes on.
 */
import { buildSetting } from '../../../core/config/buildFlags';
import { logError } from '../../../base/logger';
import { svgaEngine, type SvgaMovie } from './svgaEngine';

/** How long a decode may take before it is given up (build setting VITE_SVGA_DECODE_TIMEOUT_MS). */
export function svgaDecodeTimeoutMs(): number {
  const v = Number(buildSetting('VITE_SVGA_DECODE_TIMEOUT_MS', '5000'));
  return Number.isFinite(v) && v > 0 ? v : 5000;
}

/** Why bytes are not an SVGA 2 file, or undefined when their header says they are. */
export function svgaHeaderProblem(bytes: Uint8Array): string | undefined {
  if (bytes.length < 2) return 'too short';
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) return 'a version-1 (zip) file';
  const cmf = bytes[0];
  const flg = bytes[1];
  // A zlib stream: deflate method (8) in the low bits of CMF, and CMF·256 + FLG a multiple of 31.
  if ((cmf & 0x0f) !== 8 || (cmf >> 4) > 7 || (cmf * 256 + flg) % 31 !== 0) return 'not a zlib stream';
  return undefined;
}

/** The movie of SVGA 2 bytes, or nothing (logged) when they cannot be decoded. The bytes are left untouched. */
export async function decodeSvgaMovie(bytes: Uint8Array): Promise<SvgaMovie | undefined> {
  const problem = svgaHeaderProblem(bytes);
  if (problem) {
    logError(`decodeFromBuffer: ${problem}`);
    return undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const engine = await svgaEngine();
    // The decoder takes the buffer over: it gets a copy, so cached bytes stay whole.
    const copy = bytes.slice().buffer;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer in ${svgaDecodeTimeoutMs()} ms`)), svgaDecodeTimeoutMs());
    });
    const movie = await Promise.race([engine.parse(copy), timeout]);
    if (!movie || !(movie.frames > 0)) throw new Error('a movie without frames');
    return movie;
  } catch (e) {
    logError('decodeFromBuffer', e);
    return undefined;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
