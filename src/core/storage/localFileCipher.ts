/**
 * The cipher of the app's encrypted local files (painting drafts, the cached
 * word list): AES-256-CBC with PKCS#7 padding under one build-wide key and
 * IV, so files written by one build stay readable by the next. Both are
 * build settings (VITE_LOCAL_FILE_AES_KEY, VITE_LOCAL_FILE_AES_IV) whose
 * defaults every build shares; neither is ever logged.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { buildSetting } from '../config/buildFlags';

const DEFAULT_KEY = 'Yk3mQ8vT1rB6wZ0pH5sJ9dN2cL7fX4gA';
const DEFAULT_IV = '3920571846203915';

const encoder = new TextEncoder();

function keyBytes(): Uint8Array {
  const key = encoder.encode(buildSetting('VITE_LOCAL_FILE_AES_KEY', DEFAULT_KEY));
  if (key.length !== 32) throw new Error(`the local file key must be 32 bytes, is ${key.length}`);
  return key;
}

function ivBytes(): Uint8Array {
  const iv = encoder.encode(buildSetting('VITE_LOCAL_FILE_AES_IV', DEFAULT_IV));
  if (iv.length !== 16) throw new Error(`the local file IV must be 16 bytes, is ${iv.length}`);
  return iv;
}

/** AES-256-CBC with PKCS#7 padding; throws when the build's key or IV is unusable. */
export function encryptLocalFile(plain: Uint8Array): Uint8Array {
  return cbc(keyBytes(), ivBytes()).encrypt(plain);
}

/** The inverse; throws on a wrong length or padding (a file stored unencrypted, for one). */
export function decryptLocalFile(cipher: Uint8Array): Uint8Array {
  return cbc(keyBytes(), ivBytes()).decrypt(cipher);
}
