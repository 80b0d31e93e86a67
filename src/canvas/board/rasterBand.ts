/**
 * What one band of rows of a layer draws: the strokes whose ink reaches its
 * rows, in order, on a canvas tall enough to hold each of them whole. The
 * canvas anti-aliases a path cut by its edge differently from one it holds
 * whole, so no stroke a band draws is cut; a stroke that stays clear of the
 * band's rows leaves them as they were. A run of one pen keeps its strokes
 * that reach the band in one path (the canvas may then anti-alias the edges
 * of that shorter path a shade differently from the whole run's).
 */
import type { StrokeShape } from './strokeRaster';

/** Rows of a board, in board pixels. */
export interface BoardRows {
  from: number;
  to: number;
}

/** Pixels beyond a stroke's half width that its anti-aliased edge can still touch. */
const EDGE_PIXELS = 2;

/** The paths that reach a band's rows, in order, and the rows a canvas must hold to hold each of them whole. */
export function bandPaths(paths: readonly StrokeShape[], band: BoardRows, boardWidth: number): { paths: StrokeShape[]; rows: BoardRows } {
  const kept: StrokeShape[] = [];
  const rows = { ...band };
  for (const p of paths) {
    const reach = (p.width * boardWidth) / 2 + EDGE_PIXELS;
    let from = Infinity;
    let to = -Infinity;
    const c = p.coords;
    for (let k = 1; k < c.length; k += 2) {
      if (c[k] < from) from = c[k];
      if (c[k] > to) to = c[k];
    }
    if (to + reach < band.from || from - reach > band.to) continue;
    kept.push(p);
    rows.from = Math.min(rows.from, from - reach);
    rows.to = Math.max(rows.to, to + reach);
  }
  return { paths: kept, rows };
}
