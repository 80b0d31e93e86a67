/*
 * Runs the lexicon cache against a local stack and the documents store: updating, checking the
 * hash, encrypting, reading back and choosing the headers of a download. Before each test the
 * stack publishes a one-bank list and its request log is cleared, so the numbers of info and file
 * requests show how far an update got. A test that runs a first update as setup clears the log
 * again before it counts the requests of the next one.
 */
import { localStackForTests, secretFingerprint, startLocalStack, type RecordedRequest, type StackHandle } from '../../testing/localStack';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { utf8Bytes, utf8Text } from '../../core/format/byteCodecs';
import { QKGameType } from '../../core/models/gameType';
import { readString, write } from '../../core/storage/kvContainer';
import { TokenStore } from '../../core/storage/tokenStore';
import { documentsFileStore } from '../../platform/fileStore';
import { documentsStoreForTests } from '../../testing/documentsStore';
import { captureLogs } from '../../testing/captureLogs';
import { builtInWordBanks } from './builtInWordBanks';
import {
  decryptLexicon,
  downloadLexiconBytes,
  encryptLexicon,
  LEXICON_FILE,
  readLexicon,
  saveLexicon,
  storedLexiconMd5,
  updateLexicon,
} from './lexiconCache';
import { MD5_STR_KEY } from '../../core/storage/localUserStore';
import { items, writeCacheBytes, writeCacheFile } from './lexiconTestFiles';
import { loadWordBanks } from './loadWordBanks';

const stack = localStackForTests();
documentsStoreForTests();
let logs: ReturnType<typeof captureLogs>;
let token: string;

const FRUIT = [{ id: 5, tag: '水果', attribute: 2, featureWords: items(1, '苹果 香蕉 西瓜', (i) => i === 0) }];
/**
 * The updates below succeed only if the stack serves exactly these bytes, since the hash is taken
 * over the JSON text and not over the parsed list.
 */
const FRUIT_BYTES = utf8Bytes(JSON.stringify(FRUIT));
const FRUIT_MD5 = bytesToHex(md5(FRUIT_BYTES));

beforeEach(async () => {
  logs = captureLogs();
  token = stack.tokenFor(10001);
  await TokenStore.saveAccessToken(token);
  await stack.dev('lexicon', { banks: FRUIT });
  await stack.dev('requests', undefined, 'DELETE');
});
afterEach(() => {
  logs.stop();
});

const requests = () => stack.dev<RecordedRequest[]>('requests');
/**
 * The spelling "wolds" is that of the path the app requests; a corrected spelling here would match
 * no request.
 */
const infoRequests = async () => (await requests()).filter((r) => r.path === '/api/download/wolds/zh-CN');
const fileRequests = async () => (await requests()).filter((r) => r.path.startsWith('/download/words/'));
const cacheFile = () => documentsFileStore().read(LEXICON_FILE);

describe('lexicon update over the stack', () => {
  it('downloads a first list, stores it encrypted with its hash, and reports a new list', async () => {
    expect(await updateLexicon()).toBe(true);
    const stored = (await cacheFile()) as Uint8Array;
    // When encryption fails, encryptLexicon returns the plain bytes, and decryptLexicon would hand
    // those back unchanged. The round trip below would then still pass, so this line is what
    // proves that the stored file is not plain JSON.
    expect(() => JSON.parse(new TextDecoder().decode(stored)) as unknown).toThrow();
    expect(decryptLexicon(stored)).toEqual(FRUIT_BYTES);
    expect(readString(MD5_STR_KEY)).toBe(FRUIT_MD5);
    expect(await infoRequests()).toHaveLength(1);
    expect(await fileRequests()).toHaveLength(1);
    expect((await loadWordBanks(QKGameType.ChainPass)).map((b) => b.cate)).toEqual(['水果']);
  });

  it('does not download the list it already has', async () => {
    expect(await updateLexicon()).toBe(true);
    // Drops the requests of the first update, so that the counts below belong to the second one:
    // it asks for the info, finds the same hash and stops before the file.
    await stack.dev('requests', undefined, 'DELETE');
    expect(await updateLexicon()).toBe(false);
    expect(logs.text()).toContain('lexicon no update');
    expect(await infoRequests()).toHaveLength(1);
    expect(await fileRequests()).toHaveLength(0);
  });

  it('downloads again when the stored hash has lost its file', async () => {
    // Only the hash is stored, with no file beside it. Equal hashes alone would end the update as
    // "no update"; the check that the file exists lets it go on.
    await write(MD5_STR_KEY, FRUIT_MD5);
    expect(await updateLexicon()).toBe(true);
    expect(await fileRequests()).toHaveLength(1);
  });

  // The digest is compared as lower-case hex text, so even the right hash in upper case counts as
  // a mismatch. Nothing is stored then, which is why the second update downloads again and the
  // file requests add up to two.
  it.each([
    ['a wrong hash', '0'.repeat(32)],
    ['the right hash in upper case', FRUIT_MD5.toUpperCase()],
  ])('writes nothing for %s, and tries again next time', async (_name, hash) => {
    await stack.dev('lexicon', { banks: FRUIT, hash });
    expect(await updateLexicon()).toBe(false);
    expect(await cacheFile()).toBeUndefined();
    expect(storedLexiconMd5()).toBe('');
    expect(await updateLexicon()).toBe(false);
    expect(await fileRequests()).toHaveLength(2);
  });

  it.each([
    ['an info reply of 500', () => stack.dev('fault', { name: 'download/wolds' })],
    ['an info reply without "url"', () => stack.dev('cannedReply', { path: 'download/wolds/zh-CN', status: 200, body: { hash: 'a'.repeat(32) } })],
    ['an info reply with an empty "url"', () => stack.dev('cannedReply', { path: 'download/wolds/zh-CN', status: 200, body: { hash: 'a'.repeat(32), url: '' } })],
    ['an info reply that is not a map', () => stack.dev('cannedReply', { path: 'download/wolds/zh-CN', status: 200, body: ['x'] })],
  ])('keeps the old cache on %s', async (_name, arrange) => {
    expect(await updateLexicon()).toBe(true);
    const before = await cacheFile();
    // Publishing a second bank changes the list, so an update that got past the broken info reply
    // would have something new to download. Zero file requests then mean that it stopped at the
    // reply, not that the hashes were equal.
    await stack.dev('lexicon', { banks: [...FRUIT, { id: 6, tag: '新', attribute: 2, featureWords: items(1, 'x') }] });
    await arrange();
    await stack.dev('requests', undefined, 'DELETE');
    expect(await updateLexicon()).toBe(false);
    expect(await cacheFile()).toEqual(before);
    expect(storedLexiconMd5()).toBe(FRUIT_MD5);
    expect(await fileRequests()).toHaveLength(0);
  });

  it('keeps the old cache when the download fails', async () => {
    expect(await updateLexicon()).toBe(true);
    const before = await cacheFile();
    // This hash differs from the stored one, so the update passes the "no update" check and goes
    // on to request the file.
    await stack.dev('cannedReply', { path: 'download/wolds/zh-CN', status: 200, body: { hash: 'b'.repeat(32), url: `${stack.url}/download/words/zh-CN/missing.json` } });
    expect(await updateLexicon()).toBe(false);
    expect(await cacheFile()).toEqual(before);
    expect(storedLexiconMd5()).toBe(FRUIT_MD5);
  });

  it('refuses bytes that do not match the hash it was given', async () => {
    // The same bytes are refused under a foreign hash and accepted under their own, so the hash
    // alone decides. The comparison comes before any write, hence no file after the refusal.
    expect(await saveLexicon(FRUIT_BYTES, 'c'.repeat(32))).toBe(false);
    expect(await cacheFile()).toBeUndefined();
    expect(await saveLexicon(FRUIT_BYTES, FRUIT_MD5)).toBe(true);
  });
});

describe('reading the cache file', () => {
  it('gives nothing when there is no file', async () => {
    expect(await readLexicon()).toBeUndefined();
  });

  it('reads a file that was stored unencrypted, after an error line', async () => {
    // Plain JSON does not decrypt, so decryptLexicon logs the error and returns the bytes as they
    // are, and parsing still succeeds.
    await writeCacheBytes(FRUIT_BYTES);
    expect((await readLexicon())?.map((b) => b.id)).toEqual([5]);
    expect(logs.lines.some((l) => l.level === 'error' && l.line.includes('aes decode error:'))).toBe(true);
  });

  it('round-trips through the cipher', () => {
    expect(decryptLexicon(encryptLexicon(FRUIT_BYTES))).toEqual(FRUIT_BYTES);
    // CBC with PKCS7 padding produces whole blocks of 16 bytes.
    expect(encryptLexicon(FRUIT_BYTES).length % 16).toBe(0);
  });

  // The cases fail at different steps: the four bytes neither decrypt nor parse, the map fails the
  // list check, and the numeric "random" is refused while its entry is converted.
  it.each([
    ['bad bytes', () => writeCacheBytes(new Uint8Array([0xff, 0xfe, 0x00, 0x41]))],
    ['a JSON map instead of a list', () => writeCacheFile({ id: 5 })],
    ['a "random" that is not a boolean', () => writeCacheFile([{ id: 5, attribute: 2, featureWords: [{ word: 'a', level: 1, random: 1 }] }])],
  ])('treats %s as no file, offers the built-ins and downloads again next time', async (_name, arrange) => {
    // Stores a hash first; without it, the empty hash expected further down would prove nothing.
    expect(await updateLexicon()).toBe(true);
    await arrange();
    expect((await loadWordBanks(QKGameType.ChainPass)).map((b) => b.id)).toEqual(builtInWordBanks.map((b) => b.id));
    expect(await loadWordBanks(QKGameType.ChainPass, { withDefaults: false })).toEqual([]);
    expect(logs.text()).toContain('lexicon cache unreadable');
    expect(storedLexiconMd5()).toBe('');
    await stack.dev('requests', undefined, 'DELETE');
    // The file still exists and the published list has not changed, so only the cleared hash makes
    // this update download again.
    expect(await updateLexicon()).toBe(true);
    expect(await fileRequests()).toHaveLength(1);
    expect(utf8Text(decryptLexicon((await cacheFile()) as Uint8Array))).toBe(JSON.stringify(FRUIT));
  });
});

describe('where the token goes', () => {
  // A second stack listens on a port of its own. The port is part of an origin, so its files count
  // as foreign although the host may be the same.
  let other: StackHandle;
  beforeAll(async () => {
    other = await startLocalStack();
  });
  afterAll(async () => {
    await other.close();
  });

  it('sends the access token with a file on the API origin only', async () => {
    const here = await stack.dev<{ url: string }>('lexicon', { banks: FRUIT });
    const there = await other.dev<{ url: string }>('lexicon', { banks: FRUIT });
    await other.dev('requests', undefined, 'DELETE');

    const fromOther = await downloadLexiconBytes(there.url);
    expect(fromOther.ok).toBe(true);
    expect(fromOther.bytes).toEqual(FRUIT_BYTES);
    const [otherFile] = (await other.dev<RecordedRequest[]>('requests')).filter((r) => r.path.startsWith('/download/words/'));
    expect(otherFile.headers.authorization).toBeUndefined();
    // Only the Authorization header is removed for a foreign origin; the other app headers still
    // go out.
    expect(otherFile.headers['device-info']).toBeTruthy();

    expect((await downloadLexiconBytes(here.url)).ok).toBe(true);
    const [ownFile] = await fileRequests();
    // The recorded header is compared with the token's fingerprint, not with the token itself.
    expect(ownFile.headers.authorization).toBe(secretFingerprint(token));
  });

  it('answers a failed download as not ok', async () => {
    // Two ways to fail: an error status, which axios does not throw because every status is
    // accepted, and a connection that cannot be made, which throws and is caught.
    expect((await downloadLexiconBytes(`${other.url}/download/words/zh-CN/none.json`)).ok).toBe(false);
    expect((await downloadLexiconBytes('http://127.0.0.1:1/words.json')).ok).toBe(false);
  });
});
