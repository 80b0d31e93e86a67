/**
 * The one model of every drawing: a list of sampled points with null as the
 * pen-up after each stroke, optionally led by a canvas marker that records
 * the background colour. This module owns the point and its JSON form.
 */
import { isJsonMap, JsonReadError, type JsonMap } from '../../core/models/jsonRead';
import { decimal3Text as decimal3, onBoard, writtenText } from './pointWriter';

export { decimal3 };

/** One sampled point of a stroke, or the canvas marker. Immutable. */
export class DrawingPoint {
  /** Stroke colour, 32-bit unsigned ARGB. */
  readonly color: number;
  /** Stroke width as a fraction of the board side, kept as a 32-bit float. */
  readonly width: number;
  /** Position divided by the board side. */
  readonly x: number;
  readonly y: number;
  /** True only for the canvas marker. */
  readonly canvas: boolean;
  /** Microseconds; only on live points, used by the board's sampling. Never written. */
  readonly timeStamp: number | undefined;

  constructor(color: number, width: number, x: number, y: number, canvas = false, timeStamp?: number) {
    this.color = color >>> 0;
    this.width = Math.fround(width);
    this.x = x;
    this.y = y;
    this.canvas = canvas;
    this.timeStamp = timeStamp;
  }

  get paint(): { color: number; width: number } {
    return { color: this.color, width: this.width };
  }

  get point(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }

  /** The map of the wire form: {"paint": {"color", "width"}, "point": {"x", "y"}, "canvas"?}. */
  toJson(): PointJson {
    const json: PointJson = {
      paint: { color: this.color, width: round3(this.width) },
      point: { x: round3(this.x), y: round3(this.y) },
    };
    if (this.canvas) json.canvas = true;
    return json;
  }

  /** Reads a point map strictly: a missing or mistyped value throws `JsonReadError`. */
  static fromJson(map: JsonMap): DrawingPoint {
    const paint = map.paint;
    const point = map.point;
    if (!isJsonMap(paint)) throw new JsonReadError('"paint": expected a map');
    if (!isJsonMap(point)) throw new JsonReadError('"point": expected a map');
    const color = paint.color;
    if (typeof color !== 'number' || !Number.isInteger(color) || color < -0x80000000 || color > 0xffffffff) {
      throw new JsonReadError('"paint.color": expected a 32-bit colour integer');
    }
    const canvas = map.canvas;
    if (canvas !== undefined && canvas !== null && typeof canvas !== 'boolean') throw new JsonReadError('"canvas": expected a boolean');
    return new DrawingPoint(color, finite(paint, 'width', 'paint'), finite(point, 'x', 'point'), finite(point, 'y', 'point'), canvas === true);
  }
}

export interface PointJson {
  paint: { color: number; width: number };
  point: { x: number; y: number };
  canvas?: true;
}

/** A painting entry: a point, or null for a pen-up. */
export type PaintingEntry = DrawingPoint | null;
export type Painting = PaintingEntry[];
/** Layers of a relay painting, bottom first; the last is the newest drawer's own. */
export type LayeredPainting = Painting[];

function finite(m: JsonMap, key: string, where: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(`"${where}.${key}": expected a number`);
  return v;
}

/** The canvas marker's fixed fields. */
export const MARKER_WIDTH = 2.0;
export const MARKER_X = 0.5;
export const MARKER_Y = 0.5;

export function canvasMarker(color: number): DrawingPoint {
  return new DrawingPoint(color, MARKER_WIDTH, MARKER_X, MARKER_Y, true);
}

/** Whether the list starts with a canvas marker (which is then followed by its null). */
export function startsWithMarker(points: readonly PaintingEntry[]): boolean {
  return points.length > 0 && points[0] !== null && points[0].canvas;
}

/** An ink or eraser point: not a pen-up and not the marker. */
export function isStrokePoint(e: PaintingEntry | undefined): e is DrawingPoint {
  return e !== null && e !== undefined && !e.canvas;
}

/** A point map, or null, as every reader of a painting maps list entries. */
export function entryFromJson(e: unknown, index: number): PaintingEntry {
  if (e === null) return null;
  if (!isJsonMap(e)) throw new JsonReadError(`entry ${index}: expected a point map or null`);
  return DrawingPoint.fromJson(e);
}

/** A value rounded to three decimals and read back as a double; 1e21 or more is kept on the board. */
export function round3(v: number): number {
  return Number(decimal3(onBoard(v)));
}

/** The JSON text of one point, in the wire form's key order and number format. */
export function pointJsonText(p: DrawingPoint): string {
  return writtenText((w) => w.point(p));
}
