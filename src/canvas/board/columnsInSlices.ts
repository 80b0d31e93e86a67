/**
 * Points made from columns a slice at a time, yielding to the page between
 * slices, so a painting of a million points never holds the main thread for
 * long while its objects are made.
 */
import { fillFromColumns, type PointColumns } from '../codecs/pointScanner';
import type { LayeredPainting, Painting } from '../codecs/drawingPoint';

/** Entries made per slice: some milliseconds of work. */
const SLICE = 10_000;

export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function layersFromColumnsInSlices(c: PointColumns): Promise<LayeredPainting> {
  const layers: LayeredPainting = [];
  for (let i = 0; i < c.layerStarts.length; i++) {
    const end = i + 1 < c.layerStarts.length ? c.layerStarts[i + 1] : c.count;
    const start = c.layerStarts[i];
    const layer: Painting = new Array(end - start);
    for (let at = start; at < end; at += SLICE) {
      if (at > start) await yieldToPage();
      fillFromColumns(c, at, Math.min(end, at + SLICE), layer, at - start);
    }
    layers.push(layer);
  }
  return layers;
}
