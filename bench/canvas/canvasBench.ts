/**
 * The board's drawing costs in a real browser, each beside the same work
 * done on a bare canvas: per-point add, the work of one frame while drawing
 * over a stored painting, and the full rebuild of a painting.
 */
import type { Painting } from '../../src/canvas/codecs/drawingPoint';
import { DrawingPoint } from '../../src/canvas/codecs/drawingPoint';
import { cssColor, ERASE } from '../../src/canvas/toolbar/palette';
import { StrokeListPainter } from '../../src/canvas/board/strokeListPainter';
import { ZVPainterState } from '../../src/canvas/board/zvPainterState';
import { syntheticPainting } from '../syntheticPainting';

const SIDE = 350;
const SIZE = { width: SIDE, height: SIDE };

export interface CanvasFigure {
  name: string;
  entries: number;
  board: number;
  bare: number;
  unit: string;
}

function newCanvas(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  const dpr = window.devicePixelRatio || 1;
  c.width = SIDE * dpr;
  c.height = SIDE * dpr;
  c.style.width = `${SIDE}px`;
  c.style.height = `${SIDE}px`;
  document.getElementById('boards')!.append(c);
  return c;
}

/** Waits until the canvas has really been drawn: reading a pixel makes the browser finish its work. */
function flush(c: HTMLCanvasElement): void {
  c.getContext('2d')!.getImageData(0, 0, 1, 1);
}

function newBoard() {
  const canvas = newCanvas();
  const config = { liveUpdate: true, enabled: true, callback: { onPointAdded: () => undefined, onPointsChanged: () => undefined } };
  const state = new ZVPainterState(() => config);
  state.startUp();
  state.measure(SIZE);
  const painter = new StrokeListPainter(state, canvas);
  painter.resize(SIZE, window.devicePixelRatio || 1);
  return { canvas, state, painter };
}

/** The bare platform: the painting stroked with lineTo, one path per stroke, no board. */
function bareStrokeAll(ctx: CanvasRenderingContext2D, points: Painting): void {
  ctx.clearRect(0, 0, SIDE, SIDE);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  let open = false;
  for (const p of points) {
    if (p === null || p.canvas) {
      if (open) ctx.stroke();
      open = false;
      continue;
    }
    if (!open) {
      ctx.globalCompositeOperation = p.color === ERASE ? 'destination-out' : 'source-over';
      ctx.strokeStyle = p.color === ERASE ? '#000' : cssColor(p.color);
      ctx.lineWidth = p.width * SIDE;
      ctx.beginPath();
      ctx.moveTo(p.x * SIDE, p.y * SIDE);
      open = true;
    }
    ctx.lineTo(p.x * SIDE, p.y * SIDE);
  }
  if (open) ctx.stroke();
  ctx.globalCompositeOperation = 'source-over';
}

function bareContext(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d')!;
  const dpr = window.devicePixelRatio || 1;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

function best(reps: number, run: () => void): number {
  let b = Infinity;
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    run();
    b = Math.min(b, performance.now() - t0);
  }
  return b;
}

/** The mean: the browser's clock is coarse (0.1 ms), so a median of single frames would only show its steps. */
function mean(xs: number[]): number {
  return xs.reduce((a, b) => a + b, 0) / xs.length;
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** A new stroke of `n` points across the board, a frame apart in time. */
function newStroke(n: number): DrawingPoint[] {
  return Array.from({ length: n }, (_, i) => new DrawingPoint(0xffff0000, 8 / 350, 0.1 + (0.8 * i) / n, 0.5 + 0.3 * Math.sin(i / 9), false, i * 16_000));
}

async function measure(entries: number): Promise<CanvasFigure[]> {
  const painting = syntheticPainting(entries);
  const figures: CanvasFigure[] = [];

  // Full rebuild: a whole list given to the board, its paths rebuilt and every stroke painted.
  {
    const { canvas, state, painter } = newBoard();
    const boardMs = best(3, () => {
      state.setPoints(painting);
      painter.paint();
      flush(canvas);
    });
    const bare = newCanvas();
    const ctx = bareContext(bare);
    const bareMs = best(3, () => {
      bareStrokeAll(ctx, painting);
      flush(bare);
    });
    figures.push({ name: 'full rebuild', entries, board: boardMs, bare: bareMs, unit: 'ms' });
    canvas.remove();
    bare.remove();
  }

  // Adding points over a stored painting: the board's bookkeeping per point, no painting.
  {
    const adds = 20_000;
    const { canvas, state, painter } = newBoard();
    state.setPoints(painting);
    painter.paint();
    const list: Painting = [...painting];
    let boardUs = Infinity;
    let bareUs = Infinity;
    // The first rounds warm the code up; the best round counts.
    for (let round = 0; round < 4; round++) {
      const stroke = newStroke(adds);
      const t0 = performance.now();
      for (const p of stroke) state.addPoint(p, true);
      boardUs = Math.min(boardUs, ((performance.now() - t0) / adds) * 1000);
      state.addPoint(null, true);
      const path = new Path2D();
      const t1 = performance.now();
      for (const p of stroke) {
        list.push(p);
        path.lineTo(p.x * SIDE, p.y * SIDE);
      }
      bareUs = Math.min(bareUs, ((performance.now() - t1) / adds) * 1000);
      list.push(null);
    }
    figures.push({ name: 'add one point', entries, board: boardUs, bare: bareUs, unit: 'µs' });
    canvas.remove();
  }

  // Drawing: one new point per frame over the stored painting, painted at once.
  {
    const frames = 240;
    const stroke = newStroke(frames);
    const { canvas, state, painter } = newBoard();
    state.setPoints(painting);
    painter.paint();
    flush(canvas);
    const boardTimes: number[] = [];
    for (const p of stroke) {
      await nextFrame();
      const t0 = performance.now();
      state.addPoint(p, true);
      painter.paint();
      flush(canvas);
      boardTimes.push(performance.now() - t0);
    }
    const bare = newCanvas();
    const ctx = bareContext(bare);
    bareStrokeAll(ctx, painting);
    flush(bare);
    const bareTimes: number[] = [];
    let prev: DrawingPoint | undefined;
    for (const p of stroke) {
      await nextFrame();
      const t0 = performance.now();
      ctx.strokeStyle = cssColor(p.color);
      ctx.lineWidth = p.width * SIDE;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo((prev ?? p).x * SIDE, (prev ?? p).y * SIDE);
      ctx.lineTo(p.x * SIDE, p.y * SIDE);
      ctx.stroke();
      flush(bare);
      bareTimes.push(performance.now() - t0);
      prev = p;
    }
    figures.push({ name: 'frame while drawing (mean)', entries, board: mean(boardTimes), bare: mean(bareTimes), unit: 'ms' });
    canvas.remove();
    bare.remove();
  }
  return figures;
}

async function runCanvasBench(sizes: number[]): Promise<CanvasFigure[]> {
  const out: CanvasFigure[] = [];
  for (const n of sizes) out.push(...(await measure(n)));
  return out;
}

(window as unknown as { runCanvasBench: typeof runCanvasBench }).runCanvasBench = runCanvasBench;
