/**
 * A reader of the painting JSON straight from its UTF-8 bytes into typed
 * columns: no text, no map per point, no object per point. The board and the
 * worker hand these columns around; `paintingFromColumns` makes the list of
 * points where a caller wants one.
 *
 * The points the writers produce ({"paint":{"color":…,"width":…},"point":
 * {"x":…,"y":…}} with an optional "canvas":true, numbers with at most fifteen
 * digits) are read by a fixed-layout fast path. Any other spelling of an
 * entry (other key order, blanks, extra keys, exponents, long numbers) is
 * read by the general JSON reader and the strict point reader, so every
 * input gives exactly what the JSON reader gives, and fails where it fails.
 */
import { JsonReadError } from '../../core/models/jsonRead';
import { DrawingPoint, entryFromJson, type LayeredPainting, type Painting } from './drawingPoint';

/** An entry's kind in the columns. */
export const PEN_UP = 0;
export const INK = 1;
export const MARKER = 2;

/** The entries of one painting or of every layer of a layered painting, in order. */
export interface PointColumns {
  /** Number of entries. */
  count: number;
  kind: Uint8Array;
  color: Uint32Array;
  width: Float32Array;
  x: Float64Array;
  y: Float64Array;
  /** Index of each layer's first entry; one layer for a plain painting. */
  layerStarts: number[];
}

const enc = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const HEAD = enc('{"paint":{"color":');
const WIDTH = enc(',"width":');
const POINT_X = enc('},"point":{"x":');
const Y = enc(',"y":');
const CANVAS_TRUE = enc(',"canvas":true}');

const POW10 = Array.from({ length: 23 }, (_, i) => 10 ** i);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

class ColumnWriter {
  count = 0;
  kind: Uint8Array;
  color: Uint32Array;
  width: Float32Array;
  x: Float64Array;
  y: Float64Array;
  readonly layerStarts: number[] = [];

  constructor(capacity: number) {
    this.kind = new Uint8Array(capacity);
    this.color = new Uint32Array(capacity);
    this.width = new Float32Array(capacity);
    this.x = new Float64Array(capacity);
    this.y = new Float64Array(capacity);
  }

  grow(): void {
    const n = this.kind.length * 2;
    const k = new Uint8Array(n);
    k.set(this.kind);
    const c = new Uint32Array(n);
    c.set(this.color);
    const w = new Float32Array(n);
    w.set(this.width);
    const x = new Float64Array(n);
    x.set(this.x);
    const y = new Float64Array(n);
    y.set(this.y);
    this.kind = k;
    this.color = c;
    this.width = w;
    this.x = x;
    this.y = y;
  }

  columns(): PointColumns {
    const n = this.count;
    return {
      count: n,
      kind: this.kind.slice(0, n),
      color: this.color.slice(0, n),
      width: this.width.slice(0, n),
      x: this.x.slice(0, n),
      y: this.y.slice(0, n),
      layerStarts: this.layerStarts,
    };
  }
}

class Scanner {
  at = 0;
  /** Set by `number()`: where the number's text ended and whether it was a plain integer. */
  private integer = false;

  constructor(
    readonly bytes: Uint8Array,
    readonly limit: number,
    readonly out: ColumnWriter,
  ) {}

  fail(what: string): never {
    throw new JsonReadError(`painting JSON: ${what} at byte ${this.at}`);
  }

  blanks(): void {
    const b = this.bytes;
    let i = this.at;
    for (;;) {
      const c = b[i];
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.at = i;
  }

  private literal(lit: Uint8Array): boolean {
    const b = this.bytes;
    const at = this.at;
    if (at + lit.length > b.length) return false;
    for (let k = 0; k < lit.length; k++) if (b[at + k] !== lit[k]) return false;
    this.at = at + lit.length;
    return true;
  }

  /**
   * A JSON number of at most fifteen digits with no exponent, followed by
   * `stop`; NaN (position unchanged) for anything else. The value is the
   * correctly rounded one: the digits as an exact integer divided by an
   * exact power of ten.
   */
  private number(stop: number): number {
    const b = this.bytes;
    let i = this.at;
    let negative = false;
    if (b[i] === 0x2d) {
      negative = true;
      i++;
    }
    let c = b[i];
    if (c < 0x30 || c > 0x39) return NaN;
    let m = c - 0x30;
    let digits = 1;
    i++;
    c = b[i];
    if (m === 0) {
      if (c >= 0x30 && c <= 0x39) return NaN;
    } else {
      while (c >= 0x30 && c <= 0x39) {
        m = m * 10 + (c - 0x30);
        digits++;
        c = b[++i];
      }
    }
    let scale = 0;
    this.integer = c !== 0x2e;
    if (c === 0x2e) {
      c = b[++i];
      if (c < 0x30 || c > 0x39) return NaN;
      while (c >= 0x30 && c <= 0x39) {
        m = m * 10 + (c - 0x30);
        digits++;
        scale++;
        c = b[++i];
      }
    }
    if (c !== stop || digits > 15) return NaN;
    this.at = i;
    const v = scale === 0 ? m : m / POW10[scale];
    return negative ? -v : v;
  }

  /** One point in the writers' layout; false (position unchanged) when it is spelled otherwise. */
  private fastPoint(): boolean {
    const start = this.at;
    const out = this.out;
    if (!this.literal(HEAD)) return false;
    const color = this.number(0x2c);
    if (color !== color || !this.integer || color > 0xffffffff || color < -0x80000000) return this.rewind(start);
    if (!this.literal(WIDTH)) return this.rewind(start);
    const width = this.number(0x7d);
    if (width !== width || !this.literal(POINT_X)) return this.rewind(start);
    const x = this.number(0x2c);
    if (x !== x || !this.literal(Y)) return this.rewind(start);
    const y = this.number(0x7d);
    if (y !== y) return this.rewind(start);
    this.at++;
    let kind = INK;
    if (this.bytes[this.at] === 0x7d) this.at++;
    else if (this.literal(CANVAS_TRUE)) kind = MARKER;
    else return this.rewind(start);
    const n = out.count;
    if (n === out.kind.length) out.grow();
    out.kind[n] = kind;
    out.color[n] = color >>> 0;
    out.width[n] = width;
    out.x[n] = x;
    out.y[n] = y;
    out.count = n + 1;
    return true;
  }

  private rewind(start: number): false {
    this.at = start;
    return false;
  }

  /** Skips one JSON value of any kind (its syntax is checked by the JSON reader afterwards). */
  private skipValue(): void {
    const b = this.bytes;
    let depth = 0;
    let i = this.at;
    for (; i < b.length; i++) {
      const c = b[i];
      if (c === 0x22) {
        for (i++; i < b.length && b[i] !== 0x22; i++) if (b[i] === 0x5c) i++;
      } else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        if (depth === 0) break;
        depth--;
        if (depth === 0) {
          i++;
          break;
        }
      } else if (depth === 0 && c === 0x2c) break;
    }
    this.at = i;
  }

  /** An entry spelled any other way: read by the JSON reader and the strict point reader. */
  private slowEntry(index: number): void {
    const start = this.at;
    this.skipValue();
    let value: unknown;
    try {
      value = JSON.parse(strictUtf8.decode(this.bytes.subarray(start, this.at)));
    } catch (e) {
      this.at = start;
      this.fail(`bad entry ${index} (${e instanceof Error ? e.message : String(e)})`);
    }
    const p = entryFromJson(value, index);
    const out = this.out;
    const n = out.count;
    if (n === out.kind.length) out.grow();
    if (p === null) out.kind[n] = PEN_UP;
    else {
      out.kind[n] = p.canvas ? MARKER : INK;
      out.color[n] = p.color;
      out.width[n] = p.width;
      out.x[n] = p.x;
      out.y[n] = p.y;
    }
    out.count = n + 1;
  }

  private penUp(): boolean {
    const b = this.bytes;
    const i = this.at;
    if (b[i] !== 0x6e || b[i + 1] !== 0x75 || b[i + 2] !== 0x6c || b[i + 3] !== 0x6c) return false;
    const out = this.out;
    const n = out.count;
    if (n === out.kind.length) out.grow();
    out.kind[n] = PEN_UP;
    out.count = n + 1;
    this.at = i + 4;
    return true;
  }

  /** One painting array: entries are point maps or null. */
  painting(): void {
    const b = this.bytes;
    const out = this.out;
    this.blanks();
    if (b[this.at] !== 0x5b) this.fail('expected a list');
    this.at++;
    out.layerStarts.push(out.count);
    const first = out.count;
    this.blanks();
    if (b[this.at] === 0x5d) {
      this.at++;
      return;
    }
    for (;;) {
      if (out.count >= this.limit) throw new JsonReadError(`painting: more than ${this.limit} entries`);
      const c = b[this.at];
      if (!((c === 0x7b && this.fastPoint()) || (c === 0x6e && this.penUp()))) this.slowEntry(out.count - first);
      const d = b[this.at];
      if (d === 0x2c) {
        this.at++;
        // Blanks only where the writers never put them.
        const e = b[this.at];
        if (e !== 0x7b && e !== 0x6e) this.blanks();
        continue;
      }
      if (d === 0x5d) {
        this.at++;
        return;
      }
      this.blanks();
      if (b[this.at] === 0x2c) {
        this.at++;
        this.blanks();
        continue;
      }
      if (b[this.at] === 0x5d) {
        this.at++;
        return;
      }
      this.fail('expected "," or "]"');
    }
  }

  /** A list of painting arrays. */
  layers(): void {
    const b = this.bytes;
    this.blanks();
    if (b[this.at] !== 0x5b) this.fail('expected a list of layers');
    this.at++;
    this.blanks();
    if (b[this.at] === 0x5d) {
      this.at++;
      return;
    }
    for (let layer = 0; ; layer++) {
      this.blanks();
      if (b[this.at] !== 0x5b) throw new JsonReadError(`layer ${layer}: expected a list`);
      this.painting();
      this.blanks();
      const d = b[this.at++];
      if (d === 0x2c) continue;
      if (d === 0x5d) return;
      this.at--;
      this.fail('expected "," or "]"');
    }
  }

  end(): void {
    this.blanks();
    if (this.at !== this.bytes.length) this.fail('unexpected text after the list');
  }
}

function initialCapacity(bytes: Uint8Array, limit: number): number {
  // A written point takes some 60 bytes; the columns grow when the guess is short.
  return Math.max(16, Math.min(limit, Math.ceil(bytes.length / 48)));
}

/** The entries of a painting's JSON bytes; throws on anything the JSON and point readers refuse. */
export function scanPainting(bytes: Uint8Array, limit: number): PointColumns {
  const s = new Scanner(bytes, limit, new ColumnWriter(initialCapacity(bytes, limit)));
  s.painting();
  s.end();
  return s.out.columns();
}

/** The entries of every layer of a layered painting's JSON bytes, at most `limit` in all. */
export function scanLayeredPainting(bytes: Uint8Array, limit: number): PointColumns {
  const s = new Scanner(bytes, limit, new ColumnWriter(initialCapacity(bytes, limit)));
  s.layers();
  s.end();
  return s.out.columns();
}

/** Entries `from` to `to` (exclusive) of the columns as a list of points and nulls. */
export function paintingFromColumns(c: PointColumns, from = 0, to = c.count): Painting {
  return fillFromColumns(c, from, to, new Array(to - from), 0);
}

/** Writes entries `from` to `to` of the columns into `out` from index `at`; returns `out`. */
export function fillFromColumns(c: PointColumns, from: number, to: number, out: Painting, at: number): Painting {
  const { kind, color, width, x, y } = c;
  for (let i = from, o = at; i < to; i++, o++) {
    const k = kind[i];
    out[o] = k === PEN_UP ? null : new DrawingPoint(color[i], width[i], x[i], y[i], k === MARKER);
  }
  return out;
}

/** Where each layer's entries begin and end (exclusive) in the columns. */
export function layerRanges(c: PointColumns): [number, number][] {
  return c.layerStarts.map((start, i) => [start, i + 1 < c.layerStarts.length ? c.layerStarts[i + 1] : c.count]);
}

/** Every layer of the columns as its own list. */
export function layersFromColumns(c: PointColumns): LayeredPainting {
  return layerRanges(c).map(([from, to]) => paintingFromColumns(c, from, to));
}

/** Entries `from` to `to` of the columns copied into columns of their own: one layer. */
export function sliceColumns(c: PointColumns, from: number, to: number): PointColumns {
  return {
    count: to - from,
    kind: c.kind.slice(from, to),
    color: c.color.slice(from, to),
    width: c.width.slice(from, to),
    x: c.x.slice(from, to),
    y: c.y.slice(from, to),
    layerStarts: [0],
  };
}

/** The buffers of the columns, handed to the other thread without a copy. */
export function columnBuffers(c: PointColumns): ArrayBuffer[] {
  return [c.kind.buffer, c.color.buffer, c.width.buffer, c.x.buffer, c.y.buffer] as ArrayBuffer[];
}
