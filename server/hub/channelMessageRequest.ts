/**
 * A channel message request read straight from the frame's bytes: a point
 * drawn is one of these, and the members wait for it while the hub reads it.
 * The text stays as the client wrote it, a JSON string literal, and goes
 * into the members' frame as it stands, never decoded and escaped again.
 *
 * Only the flat form clients write is read here: one object without
 * whitespace whose names have no escapes, each name once, every value a
 * string or an integer. Anything else (and every frame this reader refuses)
 * goes through JSON.parse like any other request, so what is read here is
 * always what JSON.parse would read.
 */
import { MAX_REQUEST_ID_CHARS } from './protocol';

/** The bytes [start, end) of a frame. */
export interface ByteSpan {
  readonly bytes: Buffer;
  readonly start: number;
  readonly end: number;
}

export interface ChannelMessageRequest {
  /** The id the reply echoes (a text of at most 64 characters or a safe integer), or none. */
  id: string | number | undefined;
  channel: string;
  /** The text's JSON string literal, quotes included (a span, not a copy or a view). */
  textLiteral: ByteSpan;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN = 0x7b;
const CLOSE = 0x7d;

const OP = Buffer.from('op');
const ID = Buffer.from('id');
const CHANNEL = Buffer.from('channel');
const TEXT = Buffer.from('text');
const CHANNEL_MESSAGE = Buffer.from('channelMessage');

/** By byte: 1 for the escapes JSON allows after a backslash, "u" apart. */
const SHORT_ESCAPES = new Uint8Array(128);
for (const c of '"\\/bfnrt') SHORT_ESCAPES[c.charCodeAt(0)] = 1;
/** Digits of an integer id read here: fewer than 16 are always a safe integer. */
const MOST_ID_DIGITS = 15;

function isHex(c: number): boolean {
  return (c >= ZERO && c <= NINE) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/**
 * The end (exclusive) of the valid JSON string literal that opens at
 * `start`, or -1. UTF-8 continuation bytes are never a quote, a backslash or
 * a control character, and the socket has checked the frame is UTF-8.
 */
function literalEnd(b: Buffer, start: number): number {
  for (let i = start + 1; i < b.length; i++) {
    const c = b[i];
    if (c === QUOTE) return i + 1;
    if (c < 0x20) return -1;
    if (c !== BACKSLASH) continue;
    const e = b[++i];
    if (e === 0x75) {
      if (!(isHex(b[i + 1]) && isHex(b[i + 2]) && isHex(b[i + 3]) && isHex(b[i + 4]))) return -1;
      i += 4;
    } else if (SHORT_ESCAPES[e] !== 1) return -1;
  }
  return -1;
}

/** Whether the literal [start, end) holds printable ASCII only, with no escapes: read as it stands. */
function isPlainAscii(b: Buffer, start: number, end: number): boolean {
  for (let i = start + 1; i < end - 1; i++) if (b[i] < 0x20 || b[i] > 0x7e || b[i] === BACKSLASH) return false;
  return true;
}

function literalIs(b: Buffer, start: number, end: number, name: Buffer): boolean {
  if (end - start - 2 !== name.length) return false;
  for (let i = 0; i < name.length; i++) if (b[start + 1 + i] !== name[i]) return false;
  return true;
}

/** The end (exclusive) of the JSON integer at `start` (no fraction, no exponent), or -1. */
function integerEnd(b: Buffer, start: number): number {
  let i = b[start] === MINUS ? start + 1 : start;
  if (b[i] === ZERO) return i + 1;
  const first = i;
  while (b[i] >= ZERO && b[i] <= NINE) i++;
  return i > first ? i : -1;
}

/** The value of the integer [start, end) of at most MOST_ID_DIGITS digits; undefined for a longer one. */
function integerValue(b: Buffer, start: number, end: number): number | undefined {
  const negative = b[start] === MINUS;
  const first = negative ? start + 1 : start;
  if (end - first > MOST_ID_DIGITS) return undefined;
  let v = 0;
  for (let i = first; i < end; i++) v = v * 10 + (b[i] - ZERO);
  return negative ? -v : v;
}

/** Whether the literal [start, end) spells `id` (printable ASCII, as every channel id is). */
function spells(b: Buffer, start: number, end: number, id: string): boolean {
  if (end - start - 2 !== id.length) return false;
  for (let i = 0; i < id.length; i++) if (b[start + 1 + i] !== id.charCodeAt(i)) return false;
  return true;
}

/**
 * The request, or undefined when it is not a channel message in the flat
 * form (JSON.parse reads it then). `likelyChannel` is the channel the
 * sender named last: named again, it is answered without decoding it.
 */
export function readChannelMessageRequest(b: Buffer, likelyChannel?: string): ChannelMessageRequest | undefined {
  if (b[0] !== OPEN) return undefined;
  let op = false;
  let id: string | number | undefined;
  let hasId = false;
  let channel: string | undefined;
  let textLiteral: ByteSpan | undefined;
  let i = 1;
  if (b[i] === CLOSE) return undefined;
  for (;;) {
    if (b[i] !== QUOTE) return undefined;
    const nameStart = i;
    const nameEnd = literalEnd(b, i);
    if (nameEnd < 0 || b[nameEnd] !== COLON) return undefined;
    // An escaped name could spell one of those read here.
    for (let k = nameStart + 1; k < nameEnd - 1; k++) if (b[k] === BACKSLASH) return undefined;
    const at = nameEnd + 1;
    const c = b[at];
    let end: number;
    if (c === QUOTE) {
      end = literalEnd(b, at);
      if (end < 0) return undefined;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      end = integerEnd(b, at);
      if (end < 0) return undefined;
    } else return undefined;
    const isString = c === QUOTE;

    if (literalIs(b, nameStart, nameEnd, OP)) {
      if (op || !isString || !literalIs(b, at, end, CHANNEL_MESSAGE)) return undefined;
      op = true;
    } else if (literalIs(b, nameStart, nameEnd, ID)) {
      if (hasId) return undefined;
      hasId = true;
      if (isString) {
        if (end - at - 2 > MAX_REQUEST_ID_CHARS || !isPlainAscii(b, at, end)) return undefined;
        id = b.toString('latin1', at + 1, end - 1);
      } else {
        id = integerValue(b, at, end);
        if (id === undefined) return undefined;
      }
    } else if (literalIs(b, nameStart, nameEnd, CHANNEL)) {
      if (channel !== undefined || !isString || !isPlainAscii(b, at, end)) return undefined;
      channel = likelyChannel !== undefined && spells(b, at, end, likelyChannel) ? likelyChannel : b.toString('latin1', at + 1, end - 1);
    } else if (literalIs(b, nameStart, nameEnd, TEXT)) {
      if (textLiteral !== undefined || !isString) return undefined;
      textLiteral = { bytes: b, start: at, end };
    }

    if (b[end] === CLOSE) {
      if (end + 1 !== b.length || !op || channel === undefined || textLiteral === undefined) return undefined;
      return { id, channel, textLiteral };
    }
    if (b[end] !== COMMA) return undefined;
    i = end + 1;
  }
}
