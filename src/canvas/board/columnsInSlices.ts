/**
 * Points made from columns a slice at a time, yielding to the page between
 * slices, so a painting of a million points never holds the main thread for
 * long while its objects are made.
 */
import { fillFromColumns, layerRanges, type PointColumns } from '../codecs/pointScanner';
import type { LayeredPainting, Painting } from '../codecs/drawingPoint';

/** Entries made per slice: some milliseconds of work. */
const SLICE = 10_000;

export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Entries `from` to `to` (exclusive) of the columns as points, a slice at a time. */
export async function paintingFromColumnsInSlices(c: PointColumns, from: number, to: number): Promise<Painting> {
  const layer: Painting = new Array(to - from);
  for (let at = from; at < to; at += SLICE) {
    if (at > from) await yieldToPage();
    fillFromColumns(c, at, Math.min(to, at + SLICE), layer, at - from);
  }
  return layer;
}

export async function layersFromColumnsInSlices(c: PointColumns): Promise<LayeredPainting> {
  const layers: LayeredPainting = [];
  for (const [from, to] of layerRanges(c)) layers.push(await paintingFromColumnsInSlices(c, from, to));
  return layers;
}
