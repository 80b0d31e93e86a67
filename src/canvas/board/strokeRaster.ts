/**
 * What the stroke-raster worker and the board exchange: the messages of a
 * drawing job and the board's paths packed into typed arrays, so a slice of
 * a large painting crosses to the worker without copying object by object,
 * or an opened layer's columns as the decoder made them, which the worker
 * turns into paths itself. A large opened layer is drawn in bands of rows,
 * each band on a worker of its own.
 */
import { INK, type PointColumns } from '../codecs/pointScanner';

/** A path as the painter strokes it: its pen and its points in board pixels (x0, y0, x1, y1, …). */
export interface StrokeShape {
  readonly color: number;
  readonly width: number;
  readonly coords: ArrayLike<number>;
}

export interface PackedPaths {
  coords: Float64Array;
  /** End of each path's coordinates in `coords`. */
  ends: Uint32Array;
  colors: Uint32Array;
  widths: Float64Array;
}

export type RasterMessage =
  /** Rows `top` to `top + height` of a layer `layerHeight` pixels high: all of it, or one band. */
  | { kind: 'start'; job: number; width: number; height: number; top: number; layerHeight: number; pixelRatio: number; boardWidth: number }
  | { kind: 'draw'; job: number; paths: PackedPaths }
  /**
   * `band`: only the strokes the band's rows need are drawn; without it
   * every stroke is. `forward`: a copy of the columns goes to each port, for
   * the worker of another band of the layer.
   */
  | { kind: 'columns'; job: number; columns: PointColumns; boardHeight: number; band: boolean; forward?: MessagePort[] }
  /** The band's columns come over `port`, from the first band's worker. */
  | { kind: 'columnsFrom'; job: number; port: MessagePort; boardHeight: number }
  | { kind: 'finish'; job: number }
  | { kind: 'cancel'; job: number };

export interface RasterReply {
  job: number;
  /** The finished layer (or band) at its pixel size; absent when the worker could not draw it. */
  bitmap?: ImageBitmap;
}

export function packPaths(paths: readonly StrokeShape[]): PackedPaths {
  let total = 0;
  for (const p of paths) total += p.coords.length;
  const coords = new Float64Array(total);
  const ends = new Uint32Array(paths.length);
  const colors = new Uint32Array(paths.length);
  const widths = new Float64Array(paths.length);
  let at = 0;
  for (let i = 0; i < paths.length; i++) {
    const p = paths[i];
    const c = p.coords;
    for (let k = 0; k < c.length; k++) coords[at + k] = c[k];
    at += c.length;
    ends[i] = at;
    colors[i] = p.color >>> 0;
    widths[i] = p.width;
  }
  return { coords, ends, colors, widths };
}

export function unpackPaths(packed: PackedPaths): StrokeShape[] {
  const out: StrokeShape[] = new Array(packed.ends.length);
  let from = 0;
  for (let i = 0; i < packed.ends.length; i++) {
    const end = packed.ends[i];
    out[i] = { color: packed.colors[i], width: packed.widths[i], coords: packed.coords.subarray(from, end) };
    from = end;
  }
  return out;
}

export function packedBuffers(p: PackedPaths): ArrayBuffer[] {
  return [p.coords.buffer, p.ends.buffer, p.colors.buffer, p.widths.buffer] as ArrayBuffer[];
}

/**
 * The paths of a layer's columns on a board `width` × `height` pixels, made
 * as the board's state makes its cached paths from the points: a stroke
 * runs from a point after a pen-up (or the marker) to the next one, in the
 * pen of its first point, each point at its position times the board's size.
 */
export function shapesFromColumns(c: PointColumns, width: number, height: number): StrokeShape[] {
  const { kind, color, width: penWidth, x, y } = c;
  const coords = new Float64Array(c.count * 2);
  const shapes: StrokeShape[] = [];
  /** Entry of the open path's first point, and where its coordinates start; -1 when no path is open. */
  let lead = -1;
  let start = 0;
  let at = 0;
  for (let i = 0; i <= c.count; i++) {
    if (i < c.count && kind[i] === INK) {
      if (lead < 0) {
        lead = i;
        start = at;
      }
      coords[at++] = x[i] * width;
      coords[at++] = y[i] * height;
    } else if (lead >= 0) {
      shapes.push({ color: color[lead], width: penWidth[lead], coords: coords.subarray(start, at) });
      lead = -1;
    }
  }
  return shapes;
}
