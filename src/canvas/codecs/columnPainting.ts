/**
 * One layer of an opened stroke file, still as the decoder's columns: a
 * board shows it without a point object being made first. Its strokes go to
 * a raster worker as columns (the copy the decoder made for that, handed
 * over once), and the points the board's model holds are made from the
 * columns afterwards, a slice at a time, or at once when an edit needs them.
 */
import type { PaintingEntry } from './drawingPoint';
import { MARKER, type PointColumns } from './pointScanner';

export class ColumnPainting {
  private raster: PointColumns | undefined;

  constructor(
    /** The columns this layer is a range of; other layers may share them. */
    readonly columns: PointColumns,
    readonly from: number,
    readonly to: number,
    /** The layer's own copy of its entries, for a raster worker to take. */
    raster?: PointColumns,
  ) {
    this.raster = raster;
  }

  /** Number of entries, pen-ups included. */
  get length(): number {
    return this.to - this.from;
  }

  /** The colour of the canvas marker the layer starts with, if it starts with one. */
  get markerColor(): number | undefined {
    return this.length > 0 && this.columns.kind[this.from] === MARKER ? this.columns.color[this.from] : undefined;
  }

  /** The layer's own columns for a raster worker, once: they are transferred, not copied. */
  takeRasterColumns(): PointColumns | undefined {
    const r = this.raster;
    this.raster = undefined;
    return r;
  }
}

/** What a board can start from: a list of points, or a layer still in columns. */
export type PaintingSource = readonly PaintingEntry[] | ColumnPainting;
