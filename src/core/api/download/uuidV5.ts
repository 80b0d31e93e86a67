/*
 * Derives a UUID from a name by hashing the namespace's 16 bytes followed by the name's UTF-8
 * bytes, so equal inputs give equal text.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** The URL namespace of RFC 4122. */
export const URL_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

function uuidBytes(text: string): Uint8Array {
  const hex = text.replace(/-/g, '');
  // Without this check parseInt would give NaN for bad digits, which a Uint8Array stores as 0.
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error(`not a UUID: ${text}`);
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function uuidText(b: Uint8Array): string {
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** The name-based (SHA-1) UUID of a name in a namespace, in its 36-character lower-case text form. */
export function uuidV5(name: string, namespace: string = URL_NAMESPACE): string {
  const ns = uuidBytes(namespace);
  const nameBytes = utf8ToBytes(name);
  const input = new Uint8Array(ns.length + nameBytes.length);
  input.set(ns, 0);
  input.set(nameBytes, ns.length);
  // SHA-1 gives 20 bytes; the last four are dropped.
  const digest = sha1(input).slice(0, 16);
  // The high four bits become version 5, so 0xab turns into 0x5b. Below, the top two bits become
  // 10: 0xff turns into 0xbf.
  digest[6] = (digest[6] & 0x0f) | 0x50;
  digest[8] = (digest[8] & 0x3f) | 0x80;
  return uuidText(digest);
}
