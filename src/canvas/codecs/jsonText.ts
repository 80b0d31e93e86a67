/**
 * JSON of paintings and of anything holding them, as UTF-8 bytes handed out
 * in pieces, so a large painting goes into gzip without ever being one huge
 * string. JSON.stringify would write 2.0 as 2; the wire form keeps a fraction
 * part on every rounded value, so points go through their own writer and
 * everything else is written as usual.
 */
import { DrawingPoint, type PaintingEntry } from './drawingPoint';
import { AsciiWriter, decimal3Text, onBoard, writtenText } from './pointWriter';

const utf8 = new TextEncoder();

function isPainting(value: unknown[]): value is PaintingEntry[] {
  if (value.length === 0 || !(value[0] === null || value[0] instanceof DrawingPoint)) return false;
  for (const e of value) if (e !== null && !(e instanceof DrawingPoint)) return false;
  return true;
}

const text = (w: AsciiWriter, s: string) => w.bytes(utf8.encode(s));

function write(value: unknown, w: AsciiWriter): void {
  if (value === null || value === undefined) return text(w, 'null');
  if (value instanceof DrawingPoint) return w.point(value);
  if (Array.isArray(value)) {
    if (isPainting(value)) return w.painting(value);
    w.byte(91);
    value.forEach((v, i) => {
      if (i > 0) w.byte(44);
      write(v, w);
    });
    return w.byte(93);
  }
  if (value instanceof Uint8Array) return text(w, '[' + Array.prototype.join.call(value, ',') + ']');
  switch (typeof value) {
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
      return text(w, JSON.stringify(value));
    case 'string':
    case 'boolean':
      return text(w, JSON.stringify(value));
    case 'object': {
      w.byte(123);
      let first = true;
      for (const [k, v] of Object.entries(value)) {
        if (v === undefined) continue;
        text(w, (first ? '' : ',') + JSON.stringify(k) + ':');
        first = false;
        write(v, w);
      }
      return w.byte(125);
    }
    default:
      throw new TypeError(`not JSON-encodable: ${typeof value}`);
  }
}

/** Writes any JSON-encodable value as UTF-8 pieces; points inside it are written in their wire form. */
export function writeJson(value: unknown, emit: (bytes: Uint8Array) => void): void {
  const w = new AsciiWriter(emit, 1 << 20);
  write(value, w);
  w.drain();
}

/** The JSON text of any value, points in their wire form. */
export function jsonText(value: unknown): string {
  return writtenText((w) => write(value, w));
}

/**
 * One point's text put together from its numbers' texts: a drawer's message
 * carries one point per point drawn, and for one point this costs less than
 * setting up the writer and decoding its bytes. The same form as the writer's.
 */
function onePointText(p: DrawingPoint): string {
  const end = p.canvas ? '},"canvas":true}' : '}}';
  return `{"paint":{"color":${p.color},"width":${decimal3Text(onBoard(p.width))}},"point":{"x":${decimal3Text(onBoard(p.x))},"y":${decimal3Text(onBoard(p.y))}${end}`;
}

/** A painting as a JSON array: points in their wire form, pen-ups as null, order kept. */
export function paintingJsonText(points: readonly PaintingEntry[]): string {
  if (points.length === 1) return points[0] === null ? '[null]' : `[${onePointText(points[0])}]`;
  return writtenText((w) => w.painting(points));
}

/** A layered painting: an array of painting arrays, bottom layer first. */
export function layeredPaintingJsonText(layers: readonly (readonly PaintingEntry[])[]): string {
  return writtenText((w) => write(layers, w));
}
