/*
 * Runs the painter against a real `ZVPainterState` and a fake canvas context, then compares the
 * strokes that reached the context. Each test paints once, changes the state through its own
 * methods and paints again, so what is recorded shows whether the painter added to the layer or
 * cleared it and began afresh. No raster job is given, so each paint strokes on this context
 * before it returns.
 */
import { describe, expect, it } from 'vitest';
import { DrawingPoint, type PaintingEntry } from '../codecs/drawingPoint';
import { ERASE } from '../toolbar/palette';
import { StrokeListPainter } from './strokeListPainter';
import { ZVPainterState } from './zvPainterState';

const SIZE = { width: 100, height: 100 };

/** A 2D context that writes down what is drawn: one entry per stroke, with its style and the points of its path. */
function recordingCanvas() {
  const strokes: { style: string; points: string[] }[] = [];
  let path: string[] = [];
  let clears = 0;
  const ctx = {
    lineCap: '',
    lineJoin: '',
    lineWidth: 1,
    strokeStyle: '',
    globalCompositeOperation: '',
    setTransform: () => undefined,
    clearRect: () => clears++,
    // A new array for each path, so strokes already recorded keep their own points.
    beginPath: () => (path = []),
    moveTo: (x: number, y: number) => path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => path.push(`${x},${y}`),
    stroke() {
      // The style is read when the stroke happens, through `this`, since the painter sets it on
      // the context beforehand. Rounding the width hides floating-point noise.
      strokes.push({ style: `${String(this.strokeStyle)} ${Math.round(this.lineWidth)} ${this.globalCompositeOperation}`, points: path });
    },
  };
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  return { canvas, strokes, clears: () => clears };
}

function board(entries: PaintingEntry[]) {
  const state = new ZVPainterState(() => ({ liveUpdate: true, enabled: true }));
  state.startUp();
  state.measure(SIZE);
  state.setPoints(entries);
  const rec = recordingCanvas();
  const painter = new StrokeListPainter(state, rec.canvas);
  // Without a size the painter returns from `paint` before drawing anything.
  painter.resize(SIZE, 1);
  return { state, painter, ...rec };
}

/** A stroke of two points at height `y`, with its pen-up. */
const stroke = (color: number, y: number, width = 0.04): PaintingEntry[] => [new DrawingPoint(color, width, 0.1, y), new DrawingPoint(color, width, 0.5, y), null];

const RED = 0xffff0000;
const BLUE = 0xff0000ff;
const GLASS = 0x80ff0000;

describe('the stroke layer', () => {
  it('strokes neighbouring strokes of one opaque pen or of the eraser as one path, each translucent or other pen alone', () => {
    const { painter, strokes } = board([
      ...stroke(RED, 0.1),
      ...stroke(RED, 0.2),
      ...stroke(RED, 0.3, 0.08),
      ...stroke(BLUE, 0.4),
      ...stroke(GLASS, 0.5),
      ...stroke(GLASS, 0.6),
      ...stroke(ERASE, 0.7),
      ...stroke(ERASE, 0.8),
      ...stroke(RED, 0.9),
    ]);
    painter.paint();
    // Each path begins with an `M`, so the count is the number of strokes in a run. The last red
    // stands alone because only neighbours join.
    expect(strokes.map((s) => s.points.filter((p) => p.startsWith('M')).length)).toEqual([2, 1, 1, 1, 1, 2, 1]);
    expect(strokes.map((s) => s.style)).toEqual([
      'rgb(255,0,0) 4 source-over',
      'rgb(255,0,0) 8 source-over',
      'rgb(0,0,255) 4 source-over',
      'rgba(255,0,0,0.502) 4 source-over',
      'rgba(255,0,0,0.502) 4 source-over',
      '#000 4 destination-out',
      'rgb(255,0,0) 4 source-over',
    ]);
    expect(strokes[0].points).toEqual(['M10,10', '50,10', 'M10,20', '50,20']);
  });

  it('adds only what is new: the rest of the last stroke from its last drawn point, then the new strokes', () => {
    const { state, painter, strokes, clears } = board(stroke(RED, 0.1));
    painter.paint();
    // The first paint clears the layer too, so the count to compare with is taken after it.
    const before = clears();
    state.addPoint(new DrawingPoint(BLUE, 0.04, 0.1, 0.3), false);
    state.addPoint(new DrawingPoint(BLUE, 0.04, 0.2, 0.3), false);
    painter.paint();
    state.addPoint(new DrawingPoint(BLUE, 0.04, 0.3, 0.3), false);
    state.addPoint(null, false);
    for (const e of stroke(BLUE, 0.4)) state.addPoint(e, false);
    painter.paint();
    // With nothing new to draw, this paint must leave no record; an extra stroke would break the
    // exact list below.
    painter.paint();
    expect(clears()).toBe(before);
    // The blue path had two points drawn, so its third is stroked from point index 1, at 20,30.
    // The next blue stroke has the same opaque pen and joins that path.
    expect(strokes.slice(1).map((s) => s.points)).toEqual([
      ['M10,30', '20,30'],
      ['M20,30', '30,30', 'M10,40', '50,40'],
    ]);
  });

  it('strokes everything again on a clean layer after an undo', () => {
    const { state, painter, strokes, clears } = board([...stroke(RED, 0.1), ...stroke(BLUE, 0.2)]);
    painter.paint();
    const before = clears();
    state.undo(false);
    painter.paint();
    expect(clears()).toBe(before + 1);
    // The third entry is the red stroke drawn again after the clear; the undone blue one does not
    // return.
    expect(strokes.map((s) => s.points[0])).toEqual(['M10,10', 'M10,20', 'M10,10']);
  });
});
