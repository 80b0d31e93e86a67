/*
 * Drives the prefetcher with idle periods and fetches that the test releases by hand, so the order
 * of its steps can be checked without real timers or a network. Idle requests queue up until the
 * test runs one, and a fetch stays open until the test finishes it by path. The cases cover the
 * pacing of groups, the fallback when no list comes, and stopping in the middle of a group or
 * between groups.
 */
import { describe, expect, it } from 'vitest';
import type { LazyCodeGroup } from './lazyCodeList';
import { prefetchLazyCodeFrom } from './lazyCodePrefetch';

/** Idle slices run when the test says so, each with room for `starts` fetch starts. */
function heldIdle() {
  const waiting: ((timeLeft: () => number) => void)[] = [];
  return {
    idleSlice: (run: (timeLeft: () => number) => void) => {
      waiting.push(run);
      return () => void waiting.splice(waiting.indexOf(run), 1);
    },
    runNext: async (starts = 100) => {
      let left = starts;
      // The prefetcher asks for the time left after each start while files remain, so the budget
      // counts starts: with 2, the first answer is 50 and a second fetch begins, the next is 0 and
      // the slice ends.
      waiting.shift()?.(() => (--left > 0 ? 50 : 0));
      // A zero timeout lets the pending promise callbacks run before the test looks at the result.
      await new Promise((r) => setTimeout(r, 0));
    },
    get pending() {
      return waiting.length;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** Fetches that finish when the test says so. */
function heldFetches() {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  return {
    started,
    fetchFile: (path: string) => {
      started.push(path);
      return new Promise<void>((resolve) => finish.set(path, resolve));
    },
    finish: async (...paths: string[]) => {
      // A path that was never fetched has no resolver and is passed over.
      for (const p of paths) finish.get(p)?.();
      await settle();
    },
  };
}

describe('prefetchLazyCodeFrom', () => {
  const groups: LazyCodeGroup[] = [
    { scripts: ['bundle/a.js', 'bundle/shared.js'], styles: ['bundle/a.css'] },
    { scripts: ['bundle/b.js'], styles: [] },
  ];
  const noFallback = () => () => undefined;

  it('fetches one group at a time in idle periods, as many starts as each has room for, the next once the last has come', async () => {
    const idle = heldIdle();
    const fetches = heldFetches();
    prefetchLazyCodeFrom(async () => groups, { idleSlice: idle.idleSlice, fetchFile: fetches.fetchFile, fallback: noFallback });
    await settle();
    expect(fetches.started).toEqual([]);
    // Room for two starts: the group's third file waits for the next idle period.
    await idle.runNext(2);
    expect(fetches.started).toEqual(['bundle/a.js', 'bundle/shared.js']);
    await fetches.finish('bundle/a.js', 'bundle/shared.js');
    // This slice was asked for at the end of the first one, when one file was left, so it did not
    // depend on the two fetches finishing.
    await idle.runNext();
    expect(fetches.started).toEqual(['bundle/a.js', 'bundle/shared.js', 'bundle/a.css']);
    // The next group waits for the whole of this one.
    expect(idle.pending).toBe(0);
    await fetches.finish('bundle/a.css');
    await idle.runNext();
    expect(fetches.started.slice(3)).toEqual(['bundle/b.js']);
  });

  it.each([
    ['the list is missing', async () => undefined],
    ['the list fails', async () => Promise.reject(new Error('offline'))],
  ])('falls back to importing the pages when %s', async (_, list) => {
    let fellBack = 0;
    const fetches = heldFetches();
    // The comma expression counts the call and still returns the stop function that a fallback has
    // to give.
    prefetchLazyCodeFrom(list, { idleSlice: heldIdle().idleSlice, fetchFile: fetches.fetchFile, fallback: () => (fellBack++, () => undefined) });
    await settle();
    expect(fellBack).toBe(1);
    expect(fetches.started).toEqual([]);
  });

  it.each([
    ['between two idle periods of a group', 2],
    ['while a whole group is coming', 100],
  ])('stopped %s, it fetches nothing more and leaves no idle period asked for', async (_, room) => {
    const idle = heldIdle();
    const fetches = heldFetches();
    const stop = prefetchLazyCodeFrom(async () => groups, { idleSlice: idle.idleSlice, fetchFile: fetches.fetchFile, fallback: noFallback });
    await settle();
    await idle.runNext(room);
    const started = [...fetches.started];
    stop();
    expect(idle.pending).toBe(0);
    // Finishing the files after the stop would let the chain move on to the next group if the
    // stopped flag were not checked.
    await fetches.finish(...started);
    await idle.runNext();
    expect(idle.pending).toBe(0);
    expect(fetches.started).toEqual(started);
  });
});
