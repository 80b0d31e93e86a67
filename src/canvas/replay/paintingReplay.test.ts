/*
 * Drives startPaintingReplay against a real board state under fake timers, checking which entries
 * reach the board at which tick and which of the view's callbacks run. The helpers build paintings
 * and a view that records its begin and end calls, and each test then moves the clock by hand.
 * Because the interval is created in a deferred callback, the tests that watch the ticks first
 * advance by 0 ms to let that callback run, then count intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../testing/captureLogs';
import { ComponentKey } from '../board/boardKey';
import { canvasMarker, DrawingPoint, type LayeredPainting, type Painting } from '../codecs/drawingPoint';
import { replayInterval, startPaintingReplay, type ReplayView } from './paintingReplay';
import { ZVPainterState } from '../board/zvPainterState';

// The fake clock has to be in place before a replay starts, so that both the deferred start and
// the interval are created on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const ink = (x: number) => new DrawingPoint(0xff000000, 4 / 350, x, x);

/** A painting of `strokes` two-point strokes, optionally led by a marker. */
function painting(strokes: number, marker = false): Painting {
  // The marker brings its own null, so it counts as one more pen-up and takes a tick of its own:
  // painting(1, true) has five entries and two pen-ups, painting(2) six entries and two pen-ups.
  const out: Painting = marker ? [canvasMarker(0xffff8000), null] : [];
  for (let i = 0; i < strokes; i++) out.push(ink(0.1), ink(0.2), null);
  return out;
}

/** A view with a measured replay board, as a moment card provides it. */
function view() {
  const key = new ComponentKey<ZVPainterState>('replay');
  const board = new ZVPainterState(() => ({ liveUpdate: true, enabled: false, canvasColor: undefined }));
  board.startUp();
  board.setPoints([]);
  board.measure({ width: 100, height: 100 });
  key.attach(board);
  const events: string[] = [];
  const v: ReplayView & { shown: boolean; layers?: LayeredPainting } = {
    replayBoardKey: key,
    replayTimer: undefined,
    shown: true,
    // Reads the flag at call time, so a test can hide the view in the middle of a replay.
    isShown: () => v.shown,
    beginReplay: (layers) => {
      v.layers = layers;
      events.push('begin');
    },
    endReplay: () => events.push('end'),
  };
  return { v, board, events };
}

describe('the replay interval', () => {
  it.each([
    [1, 200],
    [2, 200],
    [40, 200],
    [50, 200],
    [80, 125],
    [100, 100],
    [300, 100],
    [64, 156],
    [96, 104],
  ])('%s strokes: %s ms', (n, ms) => {
    // Worked cases: 10000 / 40 = 250 is cut to 200, 10000 / 64 = 156.25 rounds to 156, and 10000 /
    // 300 = 33 is raised to 100.
    expect(replayInterval(n)).toBe(ms);
  });

  it.each([
    [2, 200],
    [40, 200],
    [80, 125],
    [100, 100],
    [300, 100],
  ])('a painting whose last layer has %s pen-ups ticks every %s ms', async (n, ms) => {
    // The interval is logged before startPaintingReplay returns, so the capture can end before the
    // clock moves.
    const logs = captureLogs();
    const { v, board } = view();
    const layer = painting(n);
    startPaintingReplay(v, [layer]);
    logs.stop();
    expect(logs.text()).toContain(`start painting replay, interval = ${ms}ms`);
    await vi.advanceTimersByTimeAsync(0);
    // setInterval waits one full interval before its first call, so the board must still be empty
    // one millisecond short of it.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(board.points).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(board.points).toHaveLength(3);
    expect(board.paths).toHaveLength(1);
    // With two strokes this tick takes the last one and clears the board in the same callback, so
    // 0 entries are left instead of 6.
    await vi.advanceTimersByTimeAsync(ms);
    // The last tick clears the board.
    expect(board.points).toHaveLength(n === 2 ? 0 : 6);
  });
});

describe('a replay', () => {
  it('with a marker: the first tick sets the canvas colour, the next draws the stroke, then the board clears and the view ends', async () => {
    const { v, board, events } = view();
    startPaintingReplay(v, [painting(1, true)]);
    expect(events).toEqual(['begin']);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(board.canvasColor).toBe(0xffff8000);
    expect(board.points).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual(['begin', 'end']);
    // Cleared without notifying; the canvas marker stays.
    expect(board.points.map((p) => p && p.canvas)).toEqual([true, null]);
    // The slot is emptied on the last tick; the extra second then shows that no further tick calls
    // endReplay again.
    expect(v.replayTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['begin', 'end']);
  });

  it('a last layer without a final pen-up ends with its last entry', async () => {
    const { v, board, events } = view();
    // One pen-up gives n = 1 and the capped 200 ms. The first tick finds null at index 2 and moves
    // start to 3; the second finds none, takes everything up to index 4 and finishes.
    startPaintingReplay(v, [[ink(0.1), ink(0.2), null, ink(0.3), ink(0.4)]]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(board.points).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual(['begin', 'end']);
  });

  it('replays only the last layer of a relay painting', async () => {
    const { v, board } = view();
    const layers = [painting(5, true), painting(2)];
    startPaintingReplay(v, layers);
    // The view receives the very same array with both layers, while the ticks feed the board from
    // the last one alone.
    expect(v.layers).toBe(layers);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(board.points).toEqual(layers[1].slice(0, 3));
  });

  it.each<[string, LayeredPainting]>([
    ['no layers', []],
    ['an empty last layer', [painting(2), []]],
    ['a last layer with no pen-up', [[ink(0.1), ink(0.2)]]],
  ])('%s: nothing happens', async (_what, layers) => {
    const { v, events } = view();
    startPaintingReplay(v, layers);
    await vi.advanceTimersByTimeAsync(1000);
    // beginReplay would be recorded synchronously, so an empty list shows that these inputs return
    // before the view is touched.
    expect(events).toEqual([]);
  });

  it('a new replay on the same view replaces the running one', async () => {
    const { v, board, events } = view();
    startPaintingReplay(v, [painting(10)]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(400);
    // Ten strokes also run at the capped 200 ms, so 400 ms make two ticks of three entries each.
    expect(board.points).toHaveLength(6);
    board.setPoints([]);
    startPaintingReplay(v, [painting(1)]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(2000);
    // There is a single end because the second start cancels the first interval, which had eight
    // strokes to go; the new one-stroke replay finishes on its first tick.
    expect(events).toEqual(['begin', 'begin', 'end']);
  });

  it('a view that went away only has its timer stop; its board draws nothing', async () => {
    const { v, board, events } = view();
    startPaintingReplay(v, [painting(3)]);
    await vi.advanceTimersByTimeAsync(0);
    // Hiding the view does not stop the interval: it runs its three ticks with no board attached
    // to the key, then clears itself and skips endReplay because isShown is false.
    v.shown = false;
    v.replayBoardKey.detach(board);
    await vi.advanceTimersByTimeAsync(1000);
    expect(board.points).toHaveLength(0);
    expect(events).toEqual(['begin']);
    expect(v.replayTimer).toBeUndefined();
  });
});
