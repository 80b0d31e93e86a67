/*
 * Runs the effect loader against a local HTTP stack and counts requests and decodes to show which
 * work is repeated. Downloaded bytes are held in memory by address, while decoding happens at
 * every call. A failed or oversized download resolves to undefined and leaves no entry in the
 * memory cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryByteCache, setTemporaryByteCache } from '../../platform/byteCache';
import { setSvgaEngineForTests } from '../../shell/controls/svga/svgaEngine';
import { captureLogs } from '../../testing/captureLogs';
import { fakeSvgaEngine, type FakeSvgaEngine } from '../../testing/fakeSvgaEngine';
import { localStackForTests } from '../../testing/localStack';
import { storedFileUrl } from '../../testing/storedFile';
import { loadSvgaEffect, svgaBytesCache, SVGA_MAX_BYTES } from './loadSvgaEffect';
import { testHost } from '../../testing/testHost';

/** Effects come from the stack's gift files over real HTTP; the decoder is the fake engine. */
const stack = localStackForTests();
let engine: FakeSvgaEngine;

beforeEach(async () => {
  // A fresh byte cache and a fresh engine for each test keep stored files and the `parsed` count
  // from carrying over.
  setTemporaryByteCache(new MemoryByteCache());
  engine = fakeSvgaEngine(48);
  setSvgaEngineForTests(engine);
  await stack.signInAs(10001);
});

/**
 * A function, so the stack's address is read when a test runs rather than when the module loads.
 */
const inkUrl = () => `${stack.url}/oss-seed/gifts/gift_ink.svga`;

describe('loadSvgaEffect', () => {
  it('downloads an address once per run and decodes it anew for every play', async () => {
    const end = () => {};
    const first = await loadSvgaEffect(inkUrl(), end, { width: Infinity, height: Infinity });
    // Even without the file copy, the second play needs no download.
    setTemporaryByteCache(new MemoryByteCache());
    const second = await loadSvgaEffect(inkUrl(), end, undefined, '小墨 发送');
    expect(first?.movie.frames).toBe(48);
    expect(second).toMatchObject({ tag: '小墨 发送', onEnd: end });
    // Two loads but one request: the second took its bytes from the memory cache, as the byte
    // cache had just been replaced by an empty one.
    expect(await stack.requests({ path: '/oss-seed/gifts/gift_ink.svga' })).toHaveLength(1);
    expect(engine.parsed).toBe(2);
    expect(svgaBytesCache().get(inkUrl())).toEqual(await testHost().readRepoFile('server/seed/gifts/gift_ink.svga'));
  });

  it('gives nothing for an address that cannot be downloaded, and tries it again next time', async () => {
    const missing = `${stack.url}/oss-seed/gifts/none.svga`;
    expect(await loadSvgaEffect(missing, () => {})).toBeUndefined();
    expect(svgaBytesCache().has(missing)).toBe(false);
    expect(await loadSvgaEffect(missing, () => {})).toBeUndefined();
    // Each failed load made its own request, since the failure was not remembered.
    expect(await stack.requests({ path: '/oss-seed/gifts/none.svga' })).toHaveLength(2);
  });

  it('refuses a file over 4 MB and keeps nothing of it', async () => {
    // One byte over the limit, 4194305 in all; a file of exactly 4194304 bytes would pass, because
    // only a greater length is refused.
    const big = new Uint8Array(SVGA_MAX_BYTES + 1);
    big.set([0x78, 0x9c]);
    const url = await storedFileUrl(big, '.svga');
    const logs = captureLogs();
    expect(await loadSvgaEffect(url, () => {})).toBeUndefined();
    logs.stop();
    expect(svgaBytesCache().has(url)).toBe(false);
    // The size is checked before decoding, so the engine never sees the file.
    expect(engine.parsed).toBe(0);
    expect(logs.text()).toContain('svga effect skipped');
  });
});
