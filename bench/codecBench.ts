/**
 * The drawing encodings under Node, ours beside the bare platform in the
 * same process: each round runs ours and bare once, alternating which goes
 * first, after warm-up rounds, so both meet the same machine state.
 */
import { gunzipSync, gzipSync } from 'fflate';
import { decodeDrawingPoints, zidEncode } from '../src/canvas/codecs/compactText';
import { paintingJsonText } from '../src/canvas/codecs/jsonText';
import { scanPainting } from '../src/canvas/codecs/pointScanner';
import { ratioFigure, type Figure } from './figures';
import { syntheticPainting, syntheticPlainPainting } from './syntheticPainting';

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Interleaved rounds of two pieces of work; the times of the measured rounds. */
function interleave(rounds: number, warm: number, ours: () => unknown, bare: () => unknown): { ours: number[]; bare: number[] } {
  const out = { ours: [] as number[], bare: [] as number[] };
  const time = (run: () => unknown): number => {
    gc();
    const t0 = performance.now();
    const r = run();
    const ms = performance.now() - t0;
    // Using the result keeps the work from being skipped.
    if (r === undefined || r === null) throw new Error('the measured work produced nothing');
    return ms;
  };
  for (let i = 0; i < warm + rounds; i++) {
    const first = i % 2 === 0;
    const a = first ? time(ours) : 0;
    const b = time(bare);
    const c = first ? 0 : time(ours);
    if (i >= warm) {
      out.ours.push(first ? a : c);
      out.bare.push(b);
    }
  }
  return out;
}

export function codecFigures(): Figure[] {
  const figures: Figure[] = [];
  const n = 100_000;
  const painting = syntheticPainting(n);
  const plain = syntheticPlainPainting(n);
  const compact = zidEncode(painting);

  const dec = interleave(9, 3, () => decodeDrawingPoints(compact), () => JSON.parse(new TextDecoder().decode(gunzipSync(Buffer.from(compact, 'base64')))));
  figures.push(ratioFigure('decode 100,000 points, ours ÷ JSON.parse + fflate', dec.ours, dec.bare, 1.0));

  const enc = interleave(9, 3, () => zidEncode(painting), () => Buffer.from(gzipSync(new TextEncoder().encode(JSON.stringify(plain)))).toString('base64'));
  figures.push(ratioFigure('encode 100,000 points, ours ÷ JSON.stringify + fflate', enc.ours, enc.bare, 1.2));

  const big = syntheticPainting(1_000_000);
  const text = paintingJsonText(big);
  const bytes = new TextEncoder().encode(text);
  const scan = interleave(5, 1, () => scanPainting(bytes, 3_600_000), () => JSON.parse(text));
  figures.push(ratioFigure('decode 1,000,000 points to typed arrays, ours ÷ JSON.parse of the text alone', scan.ours, scan.bare, 0.6));
  return figures;
}
