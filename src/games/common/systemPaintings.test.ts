/*
 * Follows a dispatched painting from the request to its decoded strokes, then the cases that must
 * end without one. Every test starts signed in as 10002 with an empty byte cache. The reply's
 * `bitmap` is the address handed to the stroke file download.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryByteCache, setTemporaryByteCache } from '../../platform/byteCache';
import { captureLogs } from '../../testing/captureLogs';
import { localStackForTests, unreachableOrigin } from '../../testing/localStack';
import { storedFileUrl } from '../../testing/storedFile';
import { downloadStrokeFileText, requestSystemPaintings } from './systemPaintings';

const stack = localStackForTests();

beforeEach(async () => {
  setTemporaryByteCache(new MemoryByteCache());
  await stack.signInAs(10002);
});

describe('system-dispatched paintings', () => {
  it('asks ai/distribute for the missing players and reads each stroke file as its JSON text', async () => {
    const { replayId } = await stack.dev<{ replayId: number }>('replay/plays', { players: [10002, 10003, 10004] });
    const items = [
      { accountId: '10003', xaxis: 1, words: '苹果' },
      { accountId: '10004', xaxis: 2, words: '' },
    ];
    // The arguments run play id, `yaxis`, words tag: 0 and 7 are told apart by the body check
    // below.
    const reply = await requestSystemPaintings(items, replayId, 0, 7);
    expect((await stack.requests({ path: 'ai/distribute' })).map((r) => r.body)).toEqual([{ replayId, wordsTagId: 7, yaxis: 0, bodyList: items }]);
    const list = reply?.responseList as { accountId: string; bitmap: string }[];
    expect(list.map((i) => i.accountId)).toEqual(['10003', '10004']);
    const text = await downloadStrokeFileText(list[0].bitmap);
    expect(JSON.parse(text)).toEqual(expect.any(Array));
    // Checking the raw prefix as well as the parse shows that the text starts directly with the
    // stroke array.
    expect(text.startsWith('[{"paint"')).toBe(true);
  });

  it('sends nothing without a play id', async () => {
    // Play id 0 fails the `> 0` check, so the function returns before posting.
    expect(await requestSystemPaintings([{ accountId: '10003', xaxis: 0, words: '' }], 0, 0, 0)).toBeUndefined();
    expect(await stack.requests({ path: 'ai/distribute' })).toEqual([]);
  });

  // Addresses are given as functions because the table is built before the tests run. The
  // plain-text file does download, so its "" comes from the failed unpacking.
  it.each([
    ['a missing file', async () => `${stack.url}/oss-seed/missing.dat`],
    [
      'a plain-text file',
      async () => {
        const url = await storedFileUrl(new TextEncoder().encode('not a stroke file'));
        expect(url).toMatch(/^http/);
        return url as string;
      },
    ],
    ['no answer', async () => `${await unreachableOrigin()}/a.dat`],
  ])('answers "" for %s', async (_what, urlOf) => {
    const logs = captureLogs();
    try {
      expect(await downloadStrokeFileText(await urlOf())).toBe('');
    } finally {
      // Stopping in `finally` ends the log capture even when the expectation fails.
      logs.stop();
    }
  });
});
