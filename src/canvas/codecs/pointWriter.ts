/**
 * The painting JSON written as UTF-8 (for points, ASCII) bytes into a reused buffer: digits are
 * put down one by one, with no text per number and no string per point. The
 * wire form keeps three decimals and a fraction part on every rounded value
 * ("2.0", "0.011", "0.0").
 */
import type { DrawingPoint, PaintingEntry } from './drawingPoint';

const enc = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const HEAD = enc('{"paint":{"color":');
const WIDTH = enc(',"width":');
const POINT_X = enc('},"point":{"x":');
const Y = enc(',"y":');
const INK_END = enc('}}');
const MARKER_END = enc('},"canvas":true}');
const NULL = enc('null');

/** The longest a point can be: the fixed keys and five numbers of at most 26 characters. */
const POINT_MAX = 16 + 9 + 15 + 5 + 16 + 5 * 26;

/**
 * Values this large are written as digits by toFixed as "1e+21", which is no
 * number with a fraction part; the writers keep such a coordinate on the board.
 */
export const EXPONENT_FORM_FROM = 1e21;

/** A coordinate or width as the writers keep it: a value of 1e21 or more (or its negative) goes to the board's edge. */
export function onBoard(v: number): number {
  if (v >= EXPONENT_FORM_FROM) return 1;
  if (v <= -EXPONENT_FORM_FROM) return 0;
  return v;
}

export class AsciiWriter {
  private buf: Uint8Array;
  private n = 0;

  /** `size`: bytes handed over at a time (gzip works best on large pieces; a single point needs few). */
  /**
   * `handsViews`: the sink gets views of the writer's buffer instead of
   * copies, for a sink that is done with the bytes when it returns.
   */
  constructor(
    private readonly flush: (bytes: Uint8Array) => void,
    size = 1 << 12,
    private readonly handsViews = false,
  ) {
    this.buf = new Uint8Array(Math.max(size, POINT_MAX));
  }

  private room(k: number): void {
    if (this.n + k > this.buf.length) this.drain();
  }

  /** Hands what is written so far to the sink; the buffer is reused afterwards. */
  drain(): void {
    if (this.n === 0) return;
    this.flush(this.handsViews ? this.buf.subarray(0, this.n) : this.buf.slice(0, this.n));
    this.n = 0;
  }

  /** Forgets what is written and not yet handed over: the writer starts a new output. */
  restart(): void {
    this.n = 0;
  }

  /** What is written and not yet handed over, as a view of the buffer (valid until the next write). */
  pending(): Uint8Array {
    return this.buf.subarray(0, this.n);
  }

  byte(c: number): void {
    this.room(1);
    this.buf[this.n++] = c;
  }

  /** Bytes of UTF-8 text, never split between two hand-overs unless longer than the buffer. */
  bytes(b: Uint8Array): void {
    if (b.length > this.buf.length) {
      this.drain();
      this.flush(b);
      return;
    }
    this.room(b.length);
    this.buf.set(b, this.n);
    this.n += b.length;
  }

  private raw(b: Uint8Array): void {
    const buf = this.buf;
    let n = this.n;
    for (let k = 0; k < b.length; k++) buf[n++] = b[k];
    this.n = n;
  }

  /** A non-negative integer below 2^53. */
  private digits(v: number): void {
    const buf = this.buf;
    if (v < 10) {
      buf[this.n++] = 48 + v;
      return;
    }
    let len = 1;
    for (let t = v; t >= 10; t = Math.floor(t / 10)) len++;
    let at = this.n + len;
    this.n = at;
    while (v >= 10) {
      const q = Math.floor(v / 10);
      buf[--at] = 48 + (v - q * 10);
      v = q;
    }
    buf[at - 1] = 48 + v;
  }

  /** A value rounded to three decimals, shortest form with a fraction part. */
  private decimal3(v: number): void {
    const a = v < 0 ? -v : v;
    const t = a * 1000;
    const whole = Math.floor(t);
    const f = t - whole;
    // The exact rounding is judged on the value itself; near a tie, or for large values, toFixed decides.
    if (!(a < 1e6) || (f > 0.4999 && f < 0.5001)) {
      this.ascii(decimal3Text(v));
      return;
    }
    const n = f >= 0.5 ? whole + 1 : whole;
    if (v < 0) this.buf[this.n++] = 45;
    const q = Math.floor(n / 1000);
    const r = n - q * 1000;
    this.digits(q);
    const buf = this.buf;
    buf[this.n++] = 46;
    if (r === 0) buf[this.n++] = 48;
    else {
      const d1 = Math.floor(r / 100);
      const d2 = Math.floor(r / 10) % 10;
      const d3 = r % 10;
      buf[this.n++] = 48 + d1;
      if (d2 !== 0 || d3 !== 0) buf[this.n++] = 48 + d2;
      if (d3 !== 0) buf[this.n++] = 48 + d3;
    }
  }

  private ascii(s: string): void {
    const buf = this.buf;
    for (let k = 0; k < s.length; k++) buf[this.n++] = s.charCodeAt(k);
  }

  point(p: DrawingPoint): void {
    this.room(POINT_MAX);
    this.pointInRoom(p);
  }

  /** A point, when the buffer is known to have room for one. */
  private pointInRoom(p: DrawingPoint): void {
    this.raw(HEAD);
    this.digits(p.color);
    this.raw(WIDTH);
    this.decimal3(onBoard(p.width));
    this.raw(POINT_X);
    this.decimal3(onBoard(p.x));
    this.raw(Y);
    this.decimal3(onBoard(p.y));
    this.raw(p.canvas ? MARKER_END : INK_END);
  }

  /** A painting as a JSON array: points in their wire form, pen-ups as null, order kept. */
  painting(points: readonly PaintingEntry[]): void {
    this.byte(91);
    for (let i = 0; i < points.length; i++) {
      const p = points[i];
      // One check of room per entry: a comma and the longest point.
      this.room(POINT_MAX + 1);
      if (i > 0) this.buf[this.n++] = 44;
      if (p === null) this.raw(NULL);
      else this.pointInRoom(p);
    }
    this.byte(93);
  }
}

/**
 * The decimal text of a value rounded to three places, as a JSON number that
 * always has a fraction part: 0.5, 2.0, 0.011, 0.0. toFixed rounds on the
 * exact value of the double, which is the rounding the wire form asks for;
 * from 1e21 on, where toFixed would give "1e+21", the integer's digits are
 * written out.
 */
export function decimal3Text(v: number): string {
  if (!Number.isFinite(v)) throw new RangeError(`not a finite number: ${v}`);
  if (Math.abs(v) >= EXPONENT_FORM_FROM) return `${BigInt(v).toString()}.0`;
  const t = v.toFixed(3);
  // Trailing zeros go, one fraction digit always stays: the shortest form of the rounded double.
  let end = t.length;
  while (t.charCodeAt(end - 1) === 48 /* 0 */ && t.charCodeAt(end - 2) !== 46 /* . */) end--;
  return end === t.length ? t : t.slice(0, end);
}

/** One decoder for every text: a point's text is written for every point drawn, and making a decoder costs more than the point. */
const textDecoder = new TextDecoder();

/** Pieces of a text longer than the shared writer's buffer, in order. */
const textParts: string[] = [];
/**
 * The one writer of texts, its buffer reused: a point's text is written for
 * every point drawn, and a fresh 4 KB buffer per point costs more than the
 * point. Most texts fit in the buffer and are decoded once, whole.
 */
const textWriter = new AsciiWriter((b) => textParts.push(textDecoder.decode(b, { stream: true })), 1 << 12, true);
let textWriterBusy = false;

/** What a writer produces, as text. */
export function writtenText(write: (w: AsciiWriter) => void): string {
  // A text asked for while another is being written gets a writer of its own.
  if (textWriterBusy) return textOfOwnWriter(write);
  textWriterBusy = true;
  textWriter.restart();
  textParts.length = 0;
  try {
    write(textWriter);
    if (textParts.length === 0) return textDecoder.decode(textWriter.pending());
    textWriter.drain();
    textParts.push(textDecoder.decode());
    return textParts.join('');
  } finally {
    // After a failure part-way through a long text, the decoder's stream ends so the next text starts clean.
    if (textParts.length > 0) textDecoder.decode();
    textParts.length = 0;
    textWriterBusy = false;
  }
}

function textOfOwnWriter(write: (w: AsciiWriter) => void): string {
  const parts: string[] = [];
  const decoder = new TextDecoder();
  const w = new AsciiWriter((b) => parts.push(decoder.decode(b, { stream: true })));
  write(w);
  w.drain();
  parts.push(decoder.decode());
  return parts.join('');
}
