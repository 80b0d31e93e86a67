/*
 * Checks that a rebuild walked in slices ends in the same state as one done at once. One helper
 * board counts slice requests and leaves the walking to the test, while a second board without a
 * runner supplies the expected paths. Both are started and then measured before the large list
 * arrives, and paths are compared as plain data.
 */
import { describe, expect, it } from 'vitest';
import { canvasMarker, DrawingPoint, type Painting } from '../codecs/drawingPoint';
import { WHITE } from '../toolbar/palette';
import { SLICED_REBUILD_FROM, ZVPainterState, type ZVPainterConfig } from './zvPainterState';

const SIZE = { width: 350, height: 350 };

/** A painting of `strokes` strokes of 40 points each, after a white marker. */
function painting(strokes: number): Painting {
  const list: Painting = [canvasMarker(WHITE), null];
  for (let s = 0; s < strokes; s++) {
    // Each stroke has its own colour, so points that land in a neighbouring stroke's path show up
    // in the comparison.
    for (let k = 0; k < 40; k++) list.push(new DrawingPoint(0xff000000 + s, 4 / 350, k / 40, (s % 100) / 100));
    list.push(null);
  }
  return list;
}

/** A shown, measured board whose slices run only when the test says so. */
function slicedBoard() {
  const cfg: ZVPainterConfig = { liveUpdate: true, enabled: true };
  const state = new ZVPainterState(() => cfg);
  let asked = 0;
  // The runner only counts requests. Measuring asks for none, because the list then holds just the
  // marker and its pen-up.
  state.sliceRunner = () => asked++;
  state.startUp();
  state.measure(SIZE);
  return { state, asked: () => asked };
}

/** The paths as plain data. */
const shapes = (s: ZVPainterState) => s.paths.map((p) => [p.color, p.width, ...p.coords]);

function atOnce(list: Painting): ZVPainterState {
  const state = new ZVPainterState(() => ({ liveUpdate: true, enabled: true }));
  state.startUp();
  state.measure(SIZE);
  state.setPoints(list);
  return state;
}

describe('a large painting fills the board in slices', () => {
  // 488 + 50 = 538 strokes of 41 entries plus the marker pair make 22060 entries, above the
  // threshold of 20000.
  const big = painting(Math.ceil(SLICED_REBUILD_FROM / 41) + 50);

  it('walks a slice per call and ends with the paths of a rebuild at once', () => {
    const { state, asked } = slicedBoard();
    state.setPoints(big);
    expect(asked()).toBe(1);
    expect(state.rebuilding).toBe(true);
    let slices = 0;
    // With 22060 entries, seven calls return false and the eighth finishes the walk.
    while (!state.continueRebuild(3_000)) {
      slices++;
      expect(state.paths.length).toBeLessThan(atOnce(big).paths.length);
    }
    expect(slices).toBeGreaterThan(3);
    expect(shapes(state)).toEqual(shapes(atOnce(big)));
  });

  it('points received while it fills in are drawn as well', () => {
    const { state } = slicedBoard();
    state.setPoints(big);
    state.continueRebuild(5_000);
    const extra = [new DrawingPoint(0xffff0000, 8 / 350, 0.1, 0.1), new DrawingPoint(0xffff0000, 8 / 350, 0.2, 0.2), null];
    // During a rebuild addPoint only appends to the list; the walk makes the path when it reaches
    // these entries.
    for (const e of extra) state.addPoint(e, false);
    state.finishRebuild();
    expect(shapes(state)).toEqual(shapes(atOnce([...big, ...extra])));
  });

  it('an undo or a clear in the middle acts on the whole painting', () => {
    const { state } = slicedBoard();
    state.setPoints(big);
    state.continueRebuild(5_000);
    state.undo(false);
    expect(state.rebuilding).toBe(false);
    const undone = atOnce(big);
    undone.undo(false);
    expect(shapes(state)).toEqual(shapes(undone));
    state.setPoints(big);
    state.clear(false);
    expect(state.rebuilding).toBe(false);
    expect(state.paths).toEqual([]);
  });

  it('a short painting, or a board without a slice runner, is rebuilt at once', () => {
    const { state } = slicedBoard();
    state.setPoints(painting(10));
    expect(state.rebuilding).toBe(false);
    expect(atOnce(big).rebuilding).toBe(false);
  });
});
