/**
 * The most entries a painting holds where it is written: every reader
 * refuses a painting, or a layered painting in all its layers, of more than
 * 3,600,000 entries, so no writer (stroke files, drafts) writes more. A cut
 * keeps the first entries in order (it can leave the last stroke without its
 * pen-up) and says so in the log.
 */
import { logWarning } from '../../base/logger';
import type { Painting, PaintingEntry } from './drawingPoint';

export const PAINTING_ENTRY_LIMIT = 3_600_000;

/** The first 3,600,000 entries of a painting. */
export function cappedPainting(points: readonly PaintingEntry[], what: string): readonly PaintingEntry[] {
  if (points.length <= PAINTING_ENTRY_LIMIT) return points;
  logWarning(`${what}: painting of ${points.length} entries cut to its first ${PAINTING_ENTRY_LIMIT}`);
  return points.slice(0, PAINTING_ENTRY_LIMIT);
}

/** Layers, bottom first, cut so that all of them together hold at most 3,600,000 entries. */
export function cappedLayers(layers: readonly (readonly PaintingEntry[])[], what: string): readonly (readonly PaintingEntry[])[] {
  let total = 0;
  for (const l of layers) total += l.length;
  if (total <= PAINTING_ENTRY_LIMIT) return layers;
  const out: Painting[] = [];
  let left = PAINTING_ENTRY_LIMIT;
  for (const l of layers) {
    if (left === 0) break;
    out.push(l.length <= left ? [...l] : l.slice(0, left));
    left -= Math.min(left, l.length);
  }
  logWarning(`${what}: layers of ${total} entries cut to their first ${PAINTING_ENTRY_LIMIT}`);
  return out;
}
