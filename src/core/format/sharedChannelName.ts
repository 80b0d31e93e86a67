/**
 * The shared channel code: a room's messaging channel name as it travels in
 * share links, invitations and REST bodies. AES-256-CBC with PKCS7 under one
 * build-wide key and IV (so a name always gives the same code and every
 * client can read every other's), written as URL-safe Base64 with padding.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { buildSetting } from '../config/buildFlags';
import { logDebug, logError } from '../../base/logger';
import { base64UrlDecode, base64UrlEncode } from './byteCodecs';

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
