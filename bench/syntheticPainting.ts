/**
 * Deterministic paintings for the benchmarks: strokes of 50 points along
 * wavy lines inside the board, each ended by its pen-up.
 */
import { canvasMarker, DrawingPoint, type Painting, type PaintingEntry } from '../src/canvas/codecs/drawingPoint';

export const STROKE_POINTS = 50;

function build<T>(entries: number, make: (p: PaintingEntry) => T, strokesPerPen = 1): T[] {
  const out = new Array<T>(entries);
  out[0] = make(canvasMarker(0xffffffff));
  out[1] = make(null);
  let i = 2;
  let stroke = 0;
  while (i < entries) {
    const y0 = ((stroke * 0.137) % 0.9) + 0.05;
    // Every seventh run of strokes is an eraser run; a run is `strokesPerPen` strokes of one pen.
    const pen = Math.floor(stroke / strokesPerPen);
    const color = pen % 7 === 6 ? 0 : (0xff000000 | ((pen * 2654435761) & 0xffffff)) >>> 0;
    for (let k = 0; k < STROKE_POINTS && i < entries; k++, i++) {
      const t = k / STROKE_POINTS;
      out[i] = make(new DrawingPoint(color, 4 / 350, 0.05 + t * 0.9, y0 + 0.04 * Math.sin(t * 12 + stroke)));
    }
    if (i < entries) out[i++] = make(null);
    stroke++;
  }
  return out;
}

/**
 * A painting of `entries` entries: a white marker, then strokes. Each stroke
 * has a pen of its own unless `strokesPerPen` says how many neighbouring
 * strokes share one, as when a person draws several lines before picking
 * another colour.
 */
export function syntheticPainting(entries: number, strokesPerPen = 1): Painting {
  return build(entries, (p) => p, strokesPerPen);
}

/** The same painting as the plain maps JSON.stringify would be given. */
export function syntheticPlainPainting(entries: number): unknown[] {
  return build(entries, (p) => p && p.toJson());
}
