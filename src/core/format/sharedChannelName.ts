/**
 * The shared channel code: a room's messaging channel name as it travels in
 * share links, invitations and REST bodies. AES-256-CBC with PKCS7 under one
 * build-wide key and IV (so a name always gives the same code and every
 * client can read every other's), written as URL-safe Base64 with padding.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { buildSetting } from '../config/buildFlags';
import { logDebug, logError } from '../log/logger';

/** Defaults shared by every client of the system; builds may override them (VITE_SHARED_CHANNEL_KEY / _IV). */
const DEFAULT_KEY = 'Mq7dKx2pLr9vQ4sWz8bN3cF6hJ1tY5uE';
const DEFAULT_IV = '5819204736152839';

function cipherKey(): Uint8Array {
  const key = new TextEncoder().encode(buildSetting('VITE_SHARED_CHANNEL_KEY', DEFAULT_KEY));
  if (key.length !== 32) throw new Error(`shared channel key must be 32 bytes, is ${key.length}`);
  return key;
}

function cipherIv(): Uint8Array {
  const iv = new TextEncoder().encode(buildSetting('VITE_SHARED_CHANNEL_IV', DEFAULT_IV));
  if (iv.length !== 16) throw new Error(`shared channel IV must be 16 bytes, is ${iv.length}`);
  return iv;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const LOOKUP = new Map([...ALPHABET].map((c, i) => [c, i]));

export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += left > 1 ? ALPHABET[(n >> 6) & 63] : '=';
    out += left > 2 ? ALPHABET[n & 63] : '=';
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
    const v = LOOKUP.get(c);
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

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The share code of a channel name; the plain name when encoding fails. */
export function encodeSharedChannelName(name: string): string {
  try {
    const sealed = cbc(cipherKey(), cipherIv()).encrypt(new TextEncoder().encode(name));
    const code = base64UrlEncode(sealed);
    logDebug(`channel name encoded: ${code}`);
    return code;
  } catch (e) {
    logError(`encodeSharedChannelName error:${errorText(e)}`);
    return name;
  }
}

/**
 * The channel name of a share code, or undefined when the code does not
 * decode: bad Base64, a length that is not whole cipher blocks, bad padding,
 * or bytes that are not valid UTF-8 (a damaged code never yields a garbled name).
 */
export function decodeSharedChannelName(code: string): string | undefined {
  try {
    const plain = cbc(cipherKey(), cipherIv()).decrypt(base64UrlDecode(code));
    const name = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
    logDebug(`channel name decoded: ${name}`);
    return name;
  } catch (e) {
    logError(`decodeSharedChannelName error:${errorText(e)}, ${code}`);
    return undefined;
  }
}
