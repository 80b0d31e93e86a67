/**
 * Byte-level codecs: standard and URL-safe Base64, UTF-8, and the errors of
 * the drawing formats. gzip lives in gzipCodec.ts, so the pages that never
 * unpack anything do not load it. The same code runs in the browser and
 * under Node.
 */

export class DecodeError extends Error {
  override name = 'DecodeError';
}

const utf8Encoder = new TextEncoder();

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}
// The URL-safe letters are read too, as other clients' decoders do.
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;
const PAD = 61; // '='

function asciiText(codes: Uint8Array): string {
  let s = '';
  const step = 8192;
  for (let i = 0; i < codes.length; i += step) {
    s += String.fromCharCode.apply(null, codes.subarray(i, i + step) as unknown as number[]);
  }
  return s;
}

/** Standard Base64 (RFC 4648, "+" and "/", "=" padding), no line breaks. */
export function base64Encode(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = ENCODE[(v >> 6) & 63];
    out[o++] = ENCODE[v & 63];
  }
  if (i < n) {
    const rest = n - i;
    const v = (bytes[i] << 16) | (rest > 1 ? bytes[i + 1] << 8 : 0);
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = rest > 1 ? ENCODE[(v >> 6) & 63] : PAD;
    out[o] = PAD;
  }
  return asciiText(out);
}

/** Decodes Base64; a length that is not a multiple of four, a foreign letter or misplaced padding throws. */
export function base64Decode(text: string, maxChars = Infinity): Uint8Array {
  const n = text.length;
  if (n > maxChars) throw new DecodeError(`Base64 text of ${n} characters is more than ${maxChars}`);
  if (n % 4 !== 0) throw new DecodeError('Base64 length is not a multiple of four');
  let pad = 0;
  if (n > 0 && text.charCodeAt(n - 1) === PAD) pad = text.charCodeAt(n - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((n / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const last = i + 4 === n;
    let v = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      let d: number;
      if (c === PAD && last && j >= 4 - pad) d = 0;
      else {
        d = c < 128 ? DECODE[c] : -1;
        if (d < 0) throw new DecodeError(`not a Base64 character at ${i + j}`);
      }
      v = (v << 6) | d;
    }
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

// URL-safe Base64 (RFC 4648 section 5), strict on reading: share codes, tokens and headers use it.
const URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const URL_LOOKUP = new Map([...URL_ALPHABET].map((c, i) => [c, i]));

export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    out += URL_ALPHABET[(n >> 18) & 63] + URL_ALPHABET[(n >> 12) & 63];
    out += left > 1 ? URL_ALPHABET[(n >> 6) & 63] : '=';
    out += left > 2 ? URL_ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Strict URL-safe Base64: only its alphabet, padding only at the end, no stray bits. Padding may be left off. */
export function base64UrlDecode(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, '');
  if (text.length !== body.length && text.length % 4 !== 0) throw new Error('bad Base64 padding');
  if (body.length % 4 === 1) throw new Error('bad Base64 length');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let o = 0;
  for (const c of body) {
    const v = URL_LOOKUP.get(c);
    if (v === undefined) throw new Error(`not URL-safe Base64: ${JSON.stringify(c)}`);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  if ((acc & ((1 << bits) - 1)) !== 0) throw new Error('bad Base64 trailing bits');
  return out;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientUtf8 = new TextDecoder('utf-8');

export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** Strict UTF-8: malformed input throws. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch (e) {
    throw new DecodeError(`bad UTF-8: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** UTF-8 with replacement characters, for log lines only. */
export function utf8TextLenient(bytes: Uint8Array): string {
  return lenientUtf8.decode(bytes);
}

/** A log-friendly form of a possibly long text: its head and its length. */
export function shortened(text: string, max = 200): string {
  return text.length <= max ? text : `${text.slice(0, max)}…(${text.length} chars)`;
}
