/**
 * The cached word list (the lexicon): the back end publishes one file with
 * its MD5; the app downloads it when the hash differs from the stored one,
 * checks the bytes against the hash and keeps them encrypted in "words.json"
 * of the documents folder, the hash under "md5Str_key". Every read decrypts
 * and parses the whole file again; nothing is held in memory.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { ApiClient } from '../../core/api/apiClient';
import { ApiRequestInterceptor } from '../../core/api/apiRequestInterceptor';
import { replyBytes, TRANSFER_TIMEOUT_MS } from '../../core/api/download/transferClient';
import { apiBaseUrl } from '../../core/config/environments';
import { logDebug, logError } from '../../base/logger';
import { isJsonMap } from '../../core/models/jsonRead';
import { readString, remove, write } from '../../core/storage/kvContainer';
import { MD5_STR_KEY } from '../../core/storage/localUserStore';
import { decryptLocalFile, encryptLocalFile } from '../../core/storage/localFileCipher';
import { utf8Text } from '../../core/format/byteCodecs';
import { documentsFileStore } from '../../platform/fileStore';
import { lexiconEntryToWordBank, type WordBankEntry } from './wordBankEntry';

const errorMessageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export const LEXICON_FILE = 'words.json';
export const LEXICON_INFO_PATH = 'download/wolds/zh-CN';

export interface LexiconInfoReply {
  ok: boolean;
  body: unknown;
}

export interface LexiconDownload {
  ok: boolean;
  bytes: Uint8Array;
}

/** GET "download/wolds/zh-CN": {"hash", "url"} of the published file; no toast on failure. */
export async function fetchLexiconInfo(): Promise<LexiconInfoReply> {
  const reply = await ApiClient.get(LEXICON_INFO_PATH, { showError: false });
  return { ok: reply.statusCode === 200, body: reply.data };
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Whether a URL is on the REST root's origin: only there may the access token go. */
export function isApiOrigin(url: string): boolean {
  const api = originOf(apiBaseUrl());
  return api !== undefined && originOf(url) === api;
}

/**
 * The bytes behind the file's absolute URL, on a client of its own: the app's
 * request headers go with it, but neither the REST root nor the failure
 * handling (no toast, no token refresh). The access token goes only to the
 * API origin; a file on any other host is asked for without it.
 */
export async function downloadLexiconBytes(url: string): Promise<LexiconDownload> {
  const client = axios.create({ responseType: 'arraybuffer', timeout: TRANSFER_TIMEOUT_MS, validateStatus: () => true });
  const appHeaders = new ApiRequestInterceptor();
  const tokenAllowed = isApiOrigin(url);
  client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    const withHeaders = await appHeaders.onRequest(config);
    if (!tokenAllowed) withHeaders.headers.delete('Authorization');
    return withHeaders;
  });
  try {
    const res = await client.get<unknown>(url);
    return { ok: res.status === 200, bytes: res.status === 200 ? replyBytes(res.data) : new Uint8Array(0) };
  } catch (e) {
    logDebug(`lexicon download failed: ${url}`, e);
    return { ok: false, bytes: new Uint8Array(0) };
  }
}

/** AES-256-CBC/PKCS7 under the build's local-file key; the plain bytes (after an error line) when it fails. */
export function encryptLexicon(bytes: Uint8Array): Uint8Array {
  try {
    return encryptLocalFile(bytes);
  } catch (e) {
    logError(`aes encode error:${errorMessageOf(e)}`);
    return bytes;
  }
}

/** The inverse; the bytes unchanged (after an error line) when they do not decrypt, so a plain file still reads. */
export function decryptLexicon(bytes: Uint8Array): Uint8Array {
  try {
    return decryptLocalFile(bytes);
  } catch (e) {
    logError(`aes decode error:${errorMessageOf(e)}`);
    return bytes;
  }
}

export function storedLexiconMd5(): string {
  return readString(MD5_STR_KEY) ?? '';
}

export function storeLexiconMd5(hash: string): Promise<void> {
  return write(MD5_STR_KEY, hash);
}

/**
 * Stores the downloaded bytes when their MD5 (lower-case hex) is exactly the
 * published hash: the encrypted file first, then the hash. False, with
 * nothing written, when they differ or the store fails.
 */
export async function saveLexicon(bytes: Uint8Array, hash: string): Promise<boolean> {
  const digest = bytesToHex(md5(bytes));
  if (digest !== hash) {
    logError(`lexicon hash mismatch: published ${hash}, downloaded ${digest}`);
    return false;
  }
  try {
    await documentsFileStore().write(LEXICON_FILE, encryptLexicon(bytes));
    await storeLexiconMd5(digest);
    return true;
  } catch (e) {
    logError(`lexicon save failed:${errorMessageOf(e)}`);
    return false;
  }
}

/**
 * Brings the cache up to the published list; true only when a new file was
 * stored. Every failure ends in false and keeps the previous cache.
 */
export async function updateLexicon(): Promise<boolean> {
  const info = await fetchLexiconInfo();
  if (!info.ok) return false;
  const body = isJsonMap(info.body) ? info.body : {};
  const hash = typeof body.hash === 'string' ? body.hash : '';
  const url = typeof body.url === 'string' ? body.url : '';
  if (hash === '' || url === '') return false;
  // A stored hash without its file (storage cleared apart) must not block the download for good.
  if (hash === storedLexiconMd5() && (await cacheFileExists())) {
    logDebug('lexicon no update');
    return false;
  }
  const download = await downloadLexiconBytes(url);
  if (!download.ok) return false;
  return saveLexicon(download.bytes, hash);
}

async function cacheFileExists(): Promise<boolean> {
  try {
    return await documentsFileStore().exists(LEXICON_FILE);
  } catch (e) {
    logError(`lexicon cache check failed:${errorMessageOf(e)}`);
    return false;
  }
}

/**
 * The banks of the cache file in file order, or undefined when there is no
 * file. A file that does not read (bad bytes, not a JSON list, a malformed
 * entry) counts as no file: it is logged and the stored hash is cleared, so
 * the next update downloads the list again instead of trusting the broken one.
 */
export async function readLexicon(): Promise<WordBankEntry[] | undefined> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await documentsFileStore().read(LEXICON_FILE);
  } catch (e) {
    logError(`lexicon cache read failed:${errorMessageOf(e)}`);
    return undefined;
  }
  if (!bytes) return undefined;
  try {
    const list: unknown = JSON.parse(utf8Text(decryptLexicon(bytes)));
    if (!Array.isArray(list)) throw new Error('the lexicon is not a list');
    const banks: WordBankEntry[] = [];
    for (const entry of list) {
      const bank = lexiconEntryToWordBank(entry);
      if (bank) banks.push(bank);
    }
    return banks;
  } catch (e) {
    logError(`lexicon cache unreadable, downloading it again next time:${errorMessageOf(e)}`);
    await remove(MD5_STR_KEY).catch((err: unknown) => logError(`lexicon hash clear failed:${errorMessageOf(err)}`));
    return undefined;
  }
}
