/**
 * JSON text of paintings and of anything holding them. JSON.stringify would
 * write 2.0 as 2; the wire form keeps a fraction part on every rounded value,
 * so points are written by their own writer and everything else as usual.
 *
 * The writer hands its text out in pieces, so a large painting can go into
 * gzip without ever being one huge string.
 */
import { DrawingPoint, pointJsonText, type PaintingEntry } from './drawingPoint';

export type Emit = (text: string) => void;

function isPainting(value: unknown[]): value is PaintingEntry[] {
  if (value.length === 0 || !(value[0] === null || value[0] instanceof DrawingPoint)) return false;
  for (const e of value) if (e !== null && !(e instanceof DrawingPoint)) return false;
  return true;
}

function writePainting(points: readonly PaintingEntry[], emit: Emit): void {
  let buf = '[';
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    if (i > 0) buf += ',';
    buf += p === null ? 'null' : pointJsonText(p);
    if (buf.length >= 1 << 16) {
      emit(buf);
      buf = '';
    }
  }
  emit(buf + ']');
}

/** Writes any JSON-encodable value; points inside it are written in their wire form. */
export function writeJson(value: unknown, emit: Emit): void {
  if (value === null || value === undefined) return emit('null');
  if (value instanceof DrawingPoint) return emit(pointJsonText(value));
  if (Array.isArray(value)) {
    if (isPainting(value)) return writePainting(value, emit);
    emit('[');
    value.forEach((v, i) => {
      if (i > 0) emit(',');
      writeJson(v, emit);
    });
    return emit(']');
  }
  if (value instanceof Uint8Array) return emit('[' + Array.prototype.join.call(value, ',') + ']');
  switch (typeof value) {
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
      return emit(JSON.stringify(value));
    case 'string':
    case 'boolean':
      return emit(JSON.stringify(value));
    case 'object': {
      emit('{');
      let first = true;
      for (const [k, v] of Object.entries(value)) {
        if (v === undefined) continue;
        emit((first ? '' : ',') + JSON.stringify(k) + ':');
        first = false;
        writeJson(v, emit);
      }
      return emit('}');
    }
    default:
      throw new TypeError(`not JSON-encodable: ${typeof value}`);
  }
}

/** The JSON text of any value, points in their wire form. */
export function jsonText(value: unknown): string {
  const parts: string[] = [];
  writeJson(value, (t) => parts.push(t));
  return parts.join('');
}

/** A painting as a JSON array: points in their wire form, pen-ups as null, order kept. */
export function paintingJsonText(points: readonly PaintingEntry[]): string {
  const parts: string[] = [];
  writePainting(points, (t) => parts.push(t));
  return parts.join('');
}

/** A layered painting: an array of painting arrays, bottom layer first. */
export function layeredPaintingJsonText(layers: readonly (readonly PaintingEntry[])[]): string {
  return '[' + layers.map(paintingJsonText).join(',') + ']';
}
