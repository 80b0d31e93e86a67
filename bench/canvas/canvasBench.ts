/**
 * The board's costs in Chromium, each beside the same drawing done on a bare
 * canvas, interleaved in rounds: adding one point over a stored painting,
 * the full rebuild of a painting (in the board's slices, with its longest
 * task), and the complete open of a relay painting from its stroke file's
 * bytes until every layer is drawn.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Painting } from '../../src/canvas/codecs/drawingPoint';
import { DrawingPoint } from '../../src/canvas/codecs/drawingPoint';
import { cssColor, ERASE } from '../../src/canvas/toolbar/palette';
import { RebuildPace } from '../../src/canvas/board/rebuildPace';
import { layeredStrokeFile } from '../../src/canvas/codecs/strokeFile';
import { decodeStrokeFileInBackground, openStrokeFileInBackground } from '../../src/canvas/codecs/strokeFile';
import { StrokeListPainter } from '../../src/canvas/board/strokeListPainter';
import { boardKey, ZVPainterState } from '../../src/canvas/board/zvPainterState';
import { LayerBoards } from '../../src/canvas/board/LayerBoards';
import type { LayeredPainting } from '../../src/canvas/codecs/drawingPoint';
import { syntheticPainting } from '../syntheticPainting';
import { nextStrokeSegment } from '../../src/games/relay/replay/relayReplayPlayback';

const SIDE = 350;
const SIZE = { width: SIDE, height: SIDE };
/** Strokes drawn with one pen before the next, in the paintings opened. */
const PEN_RUN = 6;

/** Samples of one case: ours and bare, in ms, measured in alternating rounds. */
export interface CanvasSamples {
  name: string;
  ours: number[];
  bare: number[];
  /** Absolute figures of ours alone (longest task, time to first paint). */
  extra?: Record<string, number>;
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

/** Makes the browser finish drawing the canvas now: reading a pixel waits for the raster. */
function flush(c: HTMLCanvasElement): void {
  c.getContext('2d')!.getImageData(0, 0, 1, 1);
}

function newBoard(sliced = false) {
  const canvas = newCanvas();
  const config = { liveUpdate: true, enabled: true, callback: { onPointAdded: () => undefined, onPointsChanged: () => undefined } };
  const state = new ZVPainterState(() => config);
  if (sliced) state.sliceRunner = () => undefined;
  state.startUp();
  state.measure(SIZE);
  const painter = new StrokeListPainter(state, canvas);
  painter.resize(SIZE, window.devicePixelRatio || 1);
  return { canvas, state, painter };
}

function bareContext(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d')!;
  const dpr = window.devicePixelRatio || 1;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  return ctx;
}

/** The bare platform: the painting stroked with lineTo, one path per stroke. */
function bareStrokeAll(ctx: CanvasRenderingContext2D, points: Painting): void {
  ctx.clearRect(0, 0, SIDE, SIDE);
  bareStroke(ctx, points);
}

/** The strokes of a list over what the canvas shows. */
function bareStroke(ctx: CanvasRenderingContext2D, points: Painting): void {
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

const medianOf = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** A new stroke of `n` points across the board, 16 ms apart. */
function newStroke(n: number, offset = 0): DrawingPoint[] {
  return Array.from({ length: n }, (_, i) => new DrawingPoint(0xffff0000, 8 / 350, 0.1 + (0.8 * ((i + offset) % 200)) / 200, 0.5 + 0.3 * Math.sin((i + offset) / 9), false, i * 16_000));
}

/** Adding one point over a stored painting and drawing it: the board's add and paint, and a bare push and stroke of the segment. */
async function addOnePoint(entries: number): Promise<CanvasSamples> {
  const painting = syntheticPainting(entries);
  const { canvas, state, painter } = newBoard();
  state.setPoints(painting);
  painter.paint();
  flush(canvas);
  const bare = newCanvas();
  const ctx = bareContext(bare);
  bareStrokeAll(ctx, painting);
  flush(bare);
  const list: Painting = [...painting];
  const batch = 200;
  const ours: number[] = [];
  const plain: number[] = [];
  const runOurs = (stroke: DrawingPoint[]) => {
    const t0 = performance.now();
    for (const p of stroke) {
      state.addPoint(p, true);
      painter.paint();
    }
    flush(canvas);
    const t = (performance.now() - t0) / stroke.length;
    state.addPoint(null, true);
    return t;
  };
  const runBare = (stroke: DrawingPoint[]) => {
    let prev: DrawingPoint | undefined;
    const t0 = performance.now();
    for (const p of stroke) {
      list.push(p);
      ctx.strokeStyle = cssColor(p.color);
      ctx.lineWidth = p.width * SIDE;
      ctx.beginPath();
      ctx.moveTo((prev ?? p).x * SIDE, (prev ?? p).y * SIDE);
      ctx.lineTo(p.x * SIDE + (prev ? 0 : 0.01), p.y * SIDE);
      ctx.stroke();
      prev = p;
    }
    flush(bare);
    const t = (performance.now() - t0) / stroke.length;
    list.push(null);
    return t;
  };
  // Enough rounds that the p95 is not just the slowest of a few.
  for (let round = 0; round < 50; round++) {
    await nextFrame();
    const stroke = newStroke(batch, round * 7);
    // Two warm-up rounds; the order alternates so neither side always goes first.
    const a = round % 2 === 0 ? runOurs(stroke) : runBare(stroke);
    const b = round % 2 === 0 ? runBare(stroke) : runOurs(stroke);
    if (round < 2) continue;
    ours.push(round % 2 === 0 ? a : b);
    plain.push(round % 2 === 0 ? b : a);
  }
  canvas.remove();
  bare.remove();
  return { name: `add one point over ${entries.toLocaleString('en')} stored`, ours, bare: plain };
}

/** The full rebuild in the board's slices, a slice per frame as the board runs it; the bare side strokes everything at once. */
async function fullRebuild(entries: number): Promise<CanvasSamples> {
  const painting = syntheticPainting(entries);
  const ours: number[] = [];
  const plain: number[] = [];
  let longest = 0;
  const runOurs = async () => {
    const { canvas, state, painter } = newBoard(true);
    const pace = new RebuildPace();
    let busy = 0;
    state.setPoints(painting);
    while (state.rebuilding) {
      const now = await nextFrame();
      pace.frame(now);
      const t0 = performance.now();
      state.continueRebuild(pace.entries);
      painter.paint();
      flush(canvas);
      const t = performance.now() - t0;
      busy += t;
      longest = Math.max(longest, t);
    }
    canvas.remove();
    return busy;
  };
  const runBare = async () => {
    await nextFrame();
    const bare = newCanvas();
    const ctx = bareContext(bare);
    const t0 = performance.now();
    bareStrokeAll(ctx, painting);
    flush(bare);
    const t = performance.now() - t0;
    bare.remove();
    return t;
  };
  for (let round = 0; round < 5; round++) {
    if (round % 2 === 0) {
      ours.push(await runOurs());
      plain.push(await runBare());
    } else {
      plain.push(await runBare());
      ours.push(await runOurs());
    }
  }
  return { name: `full rebuild of ${entries.toLocaleString('en')}`, ours, bare: plain, extra: { longestTaskMs: longest } };
}

/** Long tasks of the page, as Chromium reports them, collected while `run` runs. */
async function withLongTasks<T>(run: () => Promise<T>): Promise<{ result: T; longestTaskMs: number; tasks: string }> {
  const seen: number[] = [];
  const at: string[] = [];
  const from = performance.now();
  // Entries arrive after their task, so an earlier task's may come in here: only those that started since count.
  const take = (entries: PerformanceEntryList) => {
    for (const e of entries)
      if (e.startTime >= from) {
        seen.push(e.duration);
        at.push(`${Math.round(e.startTime - from)}+${Math.round(e.duration)}`);
      }
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type: 'longtask' });
  const result = await run();
  await nextFrame();
  await new Promise((r) => setTimeout(r, 0));
  take(observer.takeRecords());
  observer.disconnect();
  return { result, longestTaskMs: Math.max(0, ...seen), tasks: at.join(' ') };
}

/**
 * A relay painting opened as a page opens it, until it is completely drawn:
 * the bytes of its stroke file decoded in the worker, its layers mounted as
 * the page's layer boards (their columns drawn by the raster workers, the
 * points of the boards' model made beside), every layer stroked and the
 * last raster done. Beside it the plain canvas: the same bytes decoded the same
 * way, then every stroke drawn the simplest fast way, one path per stroke,
 * all at once (a page would stop for that long), raster included.
 */
async function completeOpen(entries: number, rounds: number): Promise<CanvasSamples> {
  // Drawn as people draw: a few strokes with one pen, then another pen.
  const painting = syntheticPainting(entries, PEN_RUN);
  const bytes = layeredStrokeFile([painting.slice(0, entries >> 1), painting.slice(entries >> 1)]);
  const ours: number[] = [];
  const plain: number[] = [];
  const longest: number[] = [];
  const runOurs = async () => {
    const host = document.createElement('div');
    host.style.cssText = `position: relative; width: ${SIDE}px; height: ${SIDE}px`;
    document.getElementById('boards')!.append(host);
    const keys = [boardKey('open0'), boardKey('open1')];
    const root = createRoot(host);
    const { result, longestTaskMs, tasks } = await withLongTasks(async () => {
      const t0 = performance.now();
      const layers = (await openStrokeFileInBackground(bytes, true))!;
      const decoded = performance.now() - t0;
      root.render(createElement(LayerBoards, { layers, keys }));
      // Drawn: every board has its size, no slice left and no stroke still drawn off the main thread, and the frame that painted the last of it has run.
      let frames = 0;
      while (!keys.every((k) => k.current && k.current.size && !k.current.filling)) {
        await nextFrame();
        frames++;
      }
      await nextFrame();
      console.log(`bench: open ${entries}: decoded in ${Math.round(decoded)} ms, ${frames} frames, drawn at ${Math.round(performance.now() - t0)} ms`);
      for (const c of host.querySelectorAll('canvas')) flush(c);
      return performance.now() - t0;
    });
    longest.push(longestTaskMs);
    if (tasks) console.log(`bench: open ${entries}: long tasks ${tasks}`);
    root.unmount();
    host.remove();
    return result;
  };
  const runBare = async () => {
    const t0 = performance.now();
    const layers = (await decodeStrokeFileInBackground(bytes, true)) as LayeredPainting;
    const canvases = layers.map(() => newCanvas());
    layers.forEach((layer, i) => bareStrokeAll(bareContext(canvases[i]), layer));
    for (const c of canvases) flush(c);
    const t = performance.now() - t0;
    canvases.forEach((c) => c.remove());
    return t;
  };
  // A warm-up of each (the worker starts, the code is compiled), then alternating rounds.
  await runOurs();
  await runBare();
  for (let round = 0; round < rounds; round++) {
    await nextFrame();
    if (round % 2 === 0) {
      ours.push(await runOurs());
      plain.push(await runBare());
    } else {
      plain.push(await runBare());
      ours.push(await runOurs());
    }
  }
  return { name: `complete open of a painting of ${entries.toLocaleString('en')} points`, ours, bare: plain, extra: { longestTaskMs: medianOf(longest.slice(1)), longestTaskMaxMs: Math.max(...longest.slice(1)) } };
}

/**
 * One stroke tick of the relay replay over a drawing of 3,600 points (the
 * most a relay drawing holds): the replay board takes the next stroke with
 * its pen-up and paints it; the bare canvas strokes the same points over the
 * same picture.
 */
async function replayStrokeTick(entries: number): Promise<CanvasSamples> {
  const painting = syntheticPainting(entries);
  const lastStart = painting.lastIndexOf(null, painting.length - 2) + 1;
  const prefix = painting.slice(0, lastStart);
  const ours: number[] = [];
  const plain: number[] = [];
  const { canvas, state, painter } = newBoard();
  const bare = newCanvas();
  const ctx = bareContext(bare);
  // The clock ticks in 0.1 ms here: each sample is the mean of ten ticks, each over the picture drawn afresh.
  const REPEAT = 10;
  const runOurs = () => {
    let t = 0;
    for (let k = 0; k < REPEAT; k++) {
      state.setPoints(prefix);
      painter.paint();
      flush(canvas);
      const t0 = performance.now();
      const { segment } = nextStrokeSegment(painting, lastStart);
      state.appendStroke(segment);
      painter.paint();
      flush(canvas);
      t += performance.now() - t0;
    }
    return t / REPEAT;
  };
  const runBare = () => {
    let t = 0;
    for (let k = 0; k < REPEAT; k++) {
      bareStrokeAll(ctx, prefix);
      flush(bare);
      const t0 = performance.now();
      bareStroke(ctx, painting.slice(lastStart));
      flush(bare);
      t += performance.now() - t0;
    }
    return t / REPEAT;
  };
  for (let round = 0; round < 22; round++) {
    await nextFrame();
    const a = round % 2 === 0 ? runOurs() : runBare();
    const b = round % 2 === 0 ? runBare() : runOurs();
    if (round < 2) continue;
    ours.push(round % 2 === 0 ? a : b);
    plain.push(round % 2 === 0 ? b : a);
  }
  canvas.remove();
  bare.remove();
  return { name: `replay stroke tick at ${entries.toLocaleString('en')} points`, ours, bare: plain };
}

async function runCanvasBench(only?: string): Promise<CanvasSamples[]> {
  const cases: Array<[string, () => Promise<CanvasSamples>]> = [
    ['add', () => addOnePoint(100_000)],
    ['rebuild', () => fullRebuild(100_000)],
    ['open100k', () => completeOpen(100_000, 6)],
    ['open1m', () => completeOpen(1_000_000, 4)],
    ['replayTick', () => replayStrokeTick(3_600)],
  ];
  const out: CanvasSamples[] = [];
  for (const [name, run] of cases) if (!only || only.split(',').includes(name)) out.push(await run());
  return out;
}

(window as unknown as { runCanvasBench: typeof runCanvasBench }).runCanvasBench = runCanvasBench;

