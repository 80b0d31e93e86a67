/*
 * Runs downloadBytes against a local server and judges it by three things: the bytes returned, the
 * requests the server recorded and the names left in the cache. The cache is replaced before each
 * test, while the picture's URL is kept from the first successful upload on. A repeat read with no
 * new request therefore proves that the cache answered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../testing/captureLogs';
import { localStackForTests, unreachableOrigin } from '../../../testing/localStack';
import { MemoryByteCache, setTemporaryByteCache } from '../../../platform/byteCache';
import { uploadImage } from '../upload/uploadImage';
import { downloadBytes, downloadCacheName } from './downloadBytes';
import { userAgentTag, initDownloadClient } from './transferClient';
import { uuidV5 } from './uuidV5';

const stack = localStackForTests();
let cache: MemoryByteCache;
let objectUrl: string;
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

beforeEach(async () => {
  cache = new MemoryByteCache();
  setTemporaryByteCache(cache);
  await stack.signInAs(10002);
  objectUrl ??= (await uploadImage(2, picture))?.url as string;
});

async function requestsTo(url: string) {
  // Matches on the path alone, so the host and any query of the URL play no part in the count.
  return stack.requests({ path: new URL(url).pathname });
}

describe('downloadBytes', () => {
  it('names a cache file by the URL version 5 UUID, the same everywhere', async () => {
    // Known values of the URL namespace (as Python's uuid.uuid5 gives them).
    expect(uuidV5('https://cdn.example.com/a/b.dat?v=1')).toBe('88ccdb2d-3ec4-5bca-aa25-04ee29f6ca73');
    // The character is hashed as its UTF-8 bytes, not percent-encoded; escaping the URL first
    // would give another name.
    expect(await downloadCacheName('http://127.0.0.1/墨')).toBe('44d87afb-b7b1-5939-bc26-33d63c2d1372');
  });

  it('fetches a URL once: the second call reads the cache without a request', async () => {
    expect(await downloadBytes(objectUrl)).toEqual(picture);
    expect(await downloadBytes(objectUrl)).toEqual(picture);
    expect(await requestsTo(objectUrl)).toHaveLength(1);
    expect(await cache.names()).toEqual([await downloadCacheName(objectUrl)]);
  });

  it('shares one download between two calls at the same time', async () => {
    const url = (await uploadImage(2, picture))?.url as string;
    // Both calls wait for the client set-up first. The one that resumes first stores its promise
    // in the in-flight map before it yields again, so the other finds it there and returns the
    // same download.
    const [a, b] = await Promise.all([downloadBytes(url), downloadBytes(url)]);
    expect(a).toEqual(picture);
    expect(b).toEqual(picture);
    expect((await requestsTo(url)).length).toBe(1);
  });

  it('gives nothing for a 404 and keeps nothing, so the next call asks again', async () => {
    const missing = `${stack.url}/oss/raw/10002/19700101/missing.dat`;
    expect(await downloadBytes(missing)).toBeUndefined();
    expect(await downloadBytes(missing)).toBeUndefined();
    // Two requests show that a failure is not remembered: the in-flight entry goes once the job
    // settles, and a status other than 200 returns before the cache write.
    expect(await requestsTo(missing)).toHaveLength(2);
    expect(await cache.names()).toEqual([]);
  });

  it('without the cache writes nothing, and an error page is not file data', async () => {
    expect(await downloadBytes(objectUrl, { cacheToFile: false })).toEqual(picture);
    expect(await downloadBytes(`${stack.url}/oss/none.dat`, { cacheToFile: false })).toBeUndefined();
    expect(await cache.names()).toEqual([]);
  });

  it('carries none of the app headers, even with a token stored', async () => {
    await downloadBytes(objectUrl, { cacheToFile: false });
    const sent = (await requestsTo(objectUrl)).at(-1);
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers['device-info']).toBeUndefined();
    // The download above has already run the set-up, so this returns the stored promise and the
    // tag is there to read.
    await initDownloadClient();
    expect(userAgentTag()).toMatch(/^dr_web_/);
  });

  it('gives nothing with one debug line when no answer comes', async () => {
    const url = `${await unreachableOrigin()}/oss/gone.dat`;
    const logs = captureLogs();
    try {
      expect(await downloadBytes(url)).toBeUndefined();
      // The transfer client writes a debug line of its own for the request, so the filter looks
      // for the error text and not for the URL alone.
      expect(logs.lines.filter((l) => l.level === 'debug' && l.line.includes(`download error : ${url}`))).toHaveLength(1);
    } finally {
      logs.stop();
    }
    expect(await cache.names()).toEqual([]);
  });
});
