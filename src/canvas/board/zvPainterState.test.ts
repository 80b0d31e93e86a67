/*
 * Exercises the board state without a DOM: start-up and the marker, time-based sampling of
 * touches, list operations, and the match between points and cached paths. The helper builds a
 * started, measured board whose callbacks write to a log, so tests can check both the resulting
 * list and the order of reports. Start-up may itself report a change, which is why many tests
 * empty the log before the step they examine. Points hold fractions of the board's width, while
 * paths hold pixels.
 */
import { describe, expect, it } from 'vitest';
import { PenColorType, StrokeWidthType } from '../../core/models/appEnums';
import { canvasMarker, DrawingPoint, isStrokePoint, type Painting, type PaintingEntry } from '../codecs/drawingPoint';
import { paintingJsonText } from '../codecs/jsonText';
import { BLACK, ERASE, WHITE } from '../toolbar/palette';
import { ZVPainterState, type ZVPainterConfig } from './zvPainterState';

const SIZE = { width: 350, height: 350 };

/** A shown, measured board with a recording owner. */
function board(config: Partial<ZVPainterConfig> = {}) {
  const calls: string[] = [];
  const lists: Painting[] = [];
  const cfg: ZVPainterConfig = {
    liveUpdate: true,
    enabled: true,
    callback: {
      onPointAdded: (e) => calls.push(e === null ? 'added null' : 'added point'),
      onPointsChanged: (p) => {
        calls.push('changed');
        lists.push(p);
      },
      onCleared: () => calls.push('cleared'),
      onUndone: () => calls.push('undone'),
    },
    ...config,
  };
  // The state reads its configuration through this function, so a test that later changes
  // cfg.enabled affects the same board at its next touch.
  const state = new ZVPainterState(() => cfg);
  state.startUp();
  state.measure(SIZE);
  return { state, calls, lists, cfg };
}

const ink = (x: number, y: number, color = BLACK) => new DrawingPoint(color, 4 / 350, x, y);
const M = canvasMarker(WHITE);

/** Strokes of a list: maximal runs of points that are neither null nor the marker. */
function strokeCount(points: readonly PaintingEntry[]): number {
  let n = 0;
  // A stroke is counted where a stroke point follows something that is not one. For [M, null, a1,
  // a2, null, b1] that happens at a1 and b1, giving 2; at index 0 the previous entry is undefined.
  for (let i = 0; i < points.length; i++) if (isStrokePoint(points[i]) && !isStrokePoint(points[i - 1])) n++;
  return n;
}

describe('start-up and the canvas marker', () => {
  it('a board with no colour and no marker starts with a white marker and reports it once', () => {
    const { state, calls } = board();
    expect(paintingJsonText(state.points)).toBe('[{"paint":{"color":4294967295,"width":2.0},"point":{"x":0.5,"y":0.5},"canvas":true},null]');
    expect(calls).toEqual(['changed']);
  });

  // Start-up adds a marker only while the canvas colour is undefined. Erase resolves to a defined
  // value, so the list stays empty, which other tests use to get a board without a marker.
  it('a board configured with Erase gets no marker and a transparent canvas', () => {
    const { state, calls } = board({ canvasColor: PenColorType.Erase });
    expect(state.points).toEqual([]);
    expect(state.canvasColor).toBe(ERASE);
    expect(calls).toEqual([]);
  });

  it("the initial list's marker wins over the configured colour", () => {
    const { state, calls } = board({ canvasColor: PenColorType.White, initialPoints: [canvasMarker(0xffff8000), null, ink(0.1, 0.1), null] });
    expect(state.canvasColor).toBe(0xffff8000);
    expect(state.paths).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('setPen with the canvas colour in use leaves the points alone; another colour recolours the marker', () => {
    const { state, calls } = board();
    calls.length = 0;
    const before = state.points;
    state.setPen(PenColorType.Red, StrokeWidthType.Width_3, PenColorType.White);
    // Identity is checked, not just equal content: an unchanged colour must not even replace the
    // list.
    expect(state.points).toBe(before);
    expect(state.points).toHaveLength(2);
    expect(calls).toEqual([]);
    expect(state.penColor).toBe(0xfffd4031);
    expect(state.strokeWidth).toBe(12 / 350);
    state.setPen(PenColorType.Red, StrokeWidthType.Width_3, PenColorType.Orange);
    // The marker is swapped in place at index 0, so the length stays at 2 and no second marker
    // appears.
    expect(state.points).toHaveLength(2);
    expect(state.points[0]?.color).toBe(0xffff8000);
    expect(calls).toEqual(['changed']);
  });

  it('a canvas colour on a board without a marker puts one in front of the strokes', () => {
    const { state } = board({ canvasColor: PenColorType.Erase, initialPoints: [ink(0.1, 0.1), null] });
    state.setPen(PenColorType.Black, StrokeWidthType.Width_1, PenColorType.Blue);
    // The marker goes in together with its own pen-up, which keeps it apart from the stroke that
    // follows.
    expect(state.points.map((p) => p && (p.canvas ? 'M' : 'p'))).toEqual(['M', null, 'p', null]);
    expect(state.points[0]?.color).toBe(0xff00bbff);
  });
});

describe('sampling touches', () => {
  // Time stamps are in microseconds, so the tables can be written in milliseconds.
  const ms = (n: number) => n * 1000;
  // The interval counts from the last stored point. With events at 0, 10 and 20 ms, the one at 10
  // is dropped and the one at 20 is compared with 0, so it stays. In the 8 ms stream 0, 16 and 32
  // remain.
  it.each([
    ['10 ms apart: the second is dropped', [0, 10], 1],
    ['16 ms apart: both stay', [0, 16], 2],
    ['15.999 ms apart: dropped', [0, 15.999], 1],
    ['measured from the last stored point, not the last event', [0, 10, 20], 2],
    ['a steady 8 ms stream keeps every other event', [0, 8, 16, 24, 32, 40], 3],
  ])('%s', (_what, times, kept) => {
    const { state } = board();
    times.forEach((t, i) => state.touch(10 + i, 10, SIZE, ms(t)));
    expect(state.points.filter(isStrokePoint)).toHaveLength(kept);
  });

  it('the first point of a stroke is never dropped', () => {
    const { state } = board();
    state.touch(10, 10, SIZE, ms(0));
    // The pen-up makes the last entry null, so there is no earlier time stamp to compare with and
    // a point 1 ms later is stored.
    state.panEnd();
    state.touch(20, 20, SIZE, ms(1));
    expect(state.points.filter(isStrokePoint)).toHaveLength(2);
  });

  it('on an empty list the second event of the first stroke is kept', () => {
    // The interval applies only once the list has two entries. Here it holds one when the second
    // touch comes, so 1 ms is enough; a board with a marker would already have passed that length.
    const { state } = board({ canvasColor: PenColorType.Erase });
    state.touch(10, 10, SIZE, ms(0));
    state.touch(12, 10, SIZE, ms(1));
    expect(state.points).toHaveLength(2);
  });

  it('stores position ÷ width with the pen, and the time stamp', () => {
    const { state } = board();
    state.setPen(PenColorType.Green, StrokeWidthType.Width_5);
    state.touch(175, 35, SIZE, 5000);
    const p = state.points[2] as DrawingPoint;
    // The width is compared through Math.fround because the stored point keeps it in single
    // precision; the coordinates are compared as they are.
    expect([p.x, p.y, p.color, p.width, p.timeStamp]).toEqual([0.5, 0.1, 0xff00d200, Math.fround(20 / 350), 5000]);
  });

  it('a tap adds one point and a pen-up, drawn as a one-point path', () => {
    const { state, calls } = board();
    calls.length = 0;
    state.touch(100, 100, SIZE, 0);
    state.panEnd();
    expect(state.points.slice(2).map((p) => p && 'p')).toEqual(['p', null]);
    expect(state.paths).toHaveLength(1);
    expect(state.paths[0].length).toBe(1);
    // For each entry the specific callback comes before the general one, and the pen-up is
    // reported just like a point.
    expect(calls).toEqual(['added point', 'changed', 'added null', 'changed']);
  });

  it('leaving the board adds one pen-up, outside events add nothing, coming back starts a new stroke', () => {
    const { state } = board();
    state.touch(340, 100, SIZE, ms(0));
    state.touch(345, 100, SIZE, ms(20));
    // 351 lies past the width of 350, so this event stores a pen-up. The next two find a null at
    // the end and add nothing, and 349 then opens a second path.
    state.touch(351, 100, SIZE, ms(40));
    state.touch(360, 100, SIZE, ms(60));
    state.touch(400, 100, SIZE, ms(80));
    state.touch(349, 100, SIZE, ms(100));
    state.panEnd();
    expect(state.points.slice(2).map((p) => p && 'p')).toEqual(['p', 'p', null, 'p', null]);
    expect(state.paths.map((p) => p.length)).toEqual([2, 1]);
  });

  // The area includes 0 but excludes its width and height, so 350 is already outside. The list
  // ends in the marker's pen-up, so these touches do not add another.
  it.each([
    [-1, 10],
    [10, -0.5],
    [350, 10],
    [10, 350],
  ])('(%s, %s) is outside the board', (x, y) => {
    const { state } = board();
    state.touch(x, y, SIZE, 0);
    expect(state.points).toHaveLength(2);
  });

  it('a disabled board ignores touches and pan ends', () => {
    const { state, cfg } = board();
    cfg.enabled = false;
    state.touch(10, 10, SIZE, 0);
    state.panEnd();
    expect(state.points).toHaveLength(2);
    cfg.enabled = true;
    state.touch(10, 10, SIZE, 0);
    expect(state.points).toHaveLength(3);
  });
});

describe('undo, clear and lists', () => {
  const a1 = ink(0.1, 0.1);
  const a2 = ink(0.2, 0.2);
  const b1 = ink(0.3, 0.3);
  // Undo cuts back to just after the previous pen-up, dropping a trailing null first. In the first
  // two cases that leaves five entries. Without a marker the cut can reach length 0; with one it
  // stops at 2.
  it.each<[string, Painting, Painting]>([
    ['a stroke in progress', [M, null, a1, a2, null, b1], [M, null, a1, a2, null]],
    ['a finished stroke', [M, null, a1, a2, null, b1, null], [M, null, a1, a2, null]],
    ['the only stroke of a list without a marker', [a1, null], []],
    ['a board holding only its marker keeps it', [M, null], [M, null]],
  ])('undo of %s', (_what, start, after) => {
    const { state, calls } = board({ initialPoints: start, canvasColor: PenColorType.Erase });
    calls.length = 0;
    state.undo(true);
    expect(state.points).toEqual(after);
    expect(state.paths).toHaveLength(strokeCount(after));
    // Both callbacks fire even when only the marker is left and nothing was removed.
    expect(calls).toEqual(['undone', 'changed']);
  });

  it.each<[Painting, Painting]>([
    [[M, null, a1, a2, null], [M, null]],
    [[a1, null], []],
  ])('clear of %j', (start, after) => {
    const { state, calls } = board({ initialPoints: start, canvasColor: PenColorType.White });
    calls.length = 0;
    state.clear(true);
    expect(state.points).toEqual(after);
    expect(state.paths).toEqual([]);
    expect(calls).toEqual(['cleared', 'changed']);
  });

  it('addPoint(null) on an empty list or after a null changes nothing and calls nothing', () => {
    const { state, calls } = board({ canvasColor: PenColorType.Erase });
    state.addPoint(null, true);
    expect(state.points).toEqual([]);
    state.addPoint(a1, false);
    state.addPoint(null, false);
    calls.length = 0;
    // A pen-up after a pen-up returns before the list or any callback is touched, so two nulls
    // never stand side by side through addPoint.
    state.addPoint(null, true);
    expect(state.points).toEqual([a1, null]);
    expect(calls).toEqual([]);
  });

  it('setPoints replaces the list, takes its marker colour and calls nothing', () => {
    const { state, calls } = board();
    calls.length = 0;
    const list = [canvasMarker(0xff00d200), null, a1, a2, null, b1, null];
    state.setPoints(list);
    expect(state.points).toEqual(list);
    // The state keeps its own copy, so later edits on the board do not reach the caller's array.
    expect(state.points).not.toBe(list);
    expect(state.canvasColor).toBe(0xff00d200);
    expect(state.paths.map((p) => p.length)).toEqual([2, 1]);
    expect(state.pointCount.value).toBe(7);
    expect(calls).toEqual([]);
  });

  it('appendStroke: the marker segment sets the canvas colour, each later segment adds one path', () => {
    const { state, calls } = board({ canvasColor: PenColorType.Erase });
    state.appendStroke([canvasMarker(0xffff8000), null]);
    expect(state.canvasColor).toBe(0xffff8000);
    expect(state.paths).toHaveLength(0);
    state.appendStroke([a1, a2, null]);
    // This segment has no pen-up, yet it gets its own path because each call starts a new one.
    state.appendStroke([b1]);
    expect(state.paths.map((p) => p.length)).toEqual([2, 1]);
    expect(state.points).toHaveLength(6);
    expect(calls).toEqual([]);
  });

  it('keeps one path per stroke, in pixels of the current size, through any mix of operations', () => {
    const { state } = board();
    let seed = 7;
    // A fixed seed makes the sequence the same on each run, so a failure can be repeated.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    let t = 0;
    for (let i = 0; i < 400; i++) {
      const r = rnd();
      // The clock advances 20 ms per touch, so sampling drops nothing, and coordinates up to 360
      // let some touches fall outside the board.
      if (r < 0.6) state.touch(rnd() * 360, rnd() * 360, SIZE, (t += 20_000));
      else if (r < 0.8) state.panEnd();
      else if (r < 0.9) state.undo(true);
      else if (r < 0.93) state.clear(true);
      else {
        // The stroke under way must end first. appendStroke makes a separate path, but without a
        // null between them the points would count as one stroke.
        state.panEnd();
        state.appendStroke([ink(rnd(), rnd()), ink(rnd(), rnd()), null]);
      }
      expect(state.paths).toHaveLength(strokeCount(state.points));
    }
    const last = state.points.filter(isStrokePoint).pop();
    if (last) expect(state.paths[state.paths.length - 1].coords.slice(-2)).toEqual([last.x * 350, last.y * 350]);
  });

  it('a new size rebuilds the paths at that size and never touches the points', () => {
    const { state } = board({ initialPoints: [M, null, ink(0.5, 0.25), ink(0.75, 0.5), null] });
    const before = paintingJsonText(state.points);
    state.measure({ width: 200, height: 200 });
    // The fractions are scaled by the new size: 0.5 × 200 = 100, 0.25 × 200 = 50, 0.75 × 200 =
    // 150.
    expect(state.paths[0].coords).toEqual([100, 50, 150, 100]);
    expect(paintingJsonText(state.points)).toBe(before);
  });

  it('without live updates adding points leaves the count alone; setPoints and clear still set it', () => {
    const { state } = board({ liveUpdate: false });
    state.addPoint(a1, false);
    // The count stays at the 2 published at start-up although the list now holds three entries.
    expect(state.pointCount.value).toBe(2);
    state.setPoints([a1, null, b1]);
    expect(state.pointCount.value).toBe(3);
    state.clear(false);
    expect(state.pointCount.value).toBe(0);
  });
});
