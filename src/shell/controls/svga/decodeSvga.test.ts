/*
 * Checks that bad input is refused by its header, that good input is decoded without being
 * altered, and that a silent decoder is given up on time. The fake engine's parse count and the
 * captured log show how far each decode got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../testing/captureLogs';
import { fakeSvgaEngine } from '../../../testing/fakeSvgaEngine';
import { decodeSvgaMovie, svgaHeaderProblem } from './decodeSvga';
import { setSvgaEngineForTests } from './svgaEngine';
import { testHost } from '../../../testing/testHost';

const ink = await testHost().readRepoFile('server/seed/gifts/gift_ink.svga');

describe('decodeSvgaMovie', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => {
    logs.stop();
    vi.useRealTimers();
  });

  // Each row stops at a different header check: the zip signature, a first byte whose low four
  // bits are 1 instead of 8, and a length under 2.
  it.each([
    ['a version-1 zip', Uint8Array.from([0x50, 0x4b, 3, 4, 0, 0]), 'version-1'],
    ['bytes that are no zlib stream', Uint8Array.from([1, 2, 3, 4]), 'zlib'],
    ['nothing', new Uint8Array(0), 'short'],
  ])('refuses %s before decoding', async (_name, bytes, why) => {
    const engine = fakeSvgaEngine();
    setSvgaEngineForTests(engine);
    expect(svgaHeaderProblem(bytes)).toContain(why);
    expect(await decodeSvgaMovie(bytes)).toBeUndefined();
    // No parse was counted, so the refusal came before the decoder was called.
    expect(engine.parsed).toBe(0);
    expect(logs.text()).toContain('decodeFromBuffer');
  });

  it('decodes a generated file and leaves its bytes whole', async () => {
    setSvgaEngineForTests(fakeSvgaEngine(48));
    // Taken before decoding, because the decoder takes over the buffer it is given; comparing
    // afterwards shows it got a copy.
    const copy = ink.slice();
    expect(svgaHeaderProblem(ink)).toBeUndefined();
    expect((await decodeSvgaMovie(ink))?.frames).toBe(48);
    expect(ink).toEqual(copy);
  });

  it('gives up after 5 s on a file the decoder never answers', async () => {
    vi.useFakeTimers();
    setSvgaEngineForTests(fakeSvgaEngine());
    // Half the file still has its valid header, so it passes the check and reaches the decoder,
    // and only the timeout can end the wait.
    const result = decodeSvgaMovie(ink.slice(0, ink.length / 2));
    // One millisecond short of the default 5000, so nothing may be logged yet.
    await vi.advanceTimersByTimeAsync(4999);
    expect(logs.text()).not.toContain('decodeFromBuffer');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeUndefined();
    expect(logs.text()).toContain('decodeFromBuffer');
  });
});
