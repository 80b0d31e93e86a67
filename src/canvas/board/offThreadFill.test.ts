import { afterEach, describe, expect, it, vi } from 'vitest';
import { canvasMarker, DrawingPoint, type Painting } from '../codecs/drawingPoint';
import { ERASE, WHITE } from '../toolbar/palette';
import { boardRasterJobs, startRasterJob, type RasterJob, type RasterPiece, type StartRasterJob } from './offThreadRaster';
import { ColumnPainting, type PaintingSource } from '../codecs/columnPainting';
import { layerRanges, sliceColumns, type PointColumns } from '../codecs/pointScanner';
import { decodeLayeredStrokeFile, layeredStrokeFile } from '../codecs/strokeFile';
import { decodeStrokeFileBytes } from '../codecs/strokeFileDecode';
import { strokeAllPaths, StrokeListPainter } from './strokeListPainter';
import { packPaths, shapesFromColumns, unpackPaths, type RasterMessage, type StrokeShape } from './strokeRaster';
import { SLICED_REBUILD_FROM, ZVPainterState } from './zvPainterState';
import { eventually } from '../../testing/eventually';

const SIZE = { width: 100, height: 100 };
const RED = 0xffff0000;

/** A context that writes down its strokes (style and path) and the bitmaps put on it. */
function recordingCanvas() {
  const strokes: string[] = [];
  const images: unknown[] = [];
  /** The row each image was put at. */
  const rows: number[] = [];
  let path: string[] = [];
  let clears = 0;
  const ctx = {
    lineCap: '',
    lineJoin: '',
    lineWidth: 1,
    strokeStyle: '',
    globalCompositeOperation: '',
    setTransform: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    clearRect: () => clears++,
    beginPath: () => (path = []),
    moveTo: (x: number, y: number) => path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => path.push(`${x},${y}`),
    stroke() {
      strokes.push(`${String(this.strokeStyle)} ${Math.round(this.lineWidth * 100) / 100} ${this.globalCompositeOperation}|${path.join(' ')}`);
    },
    drawImage: (image: unknown, _x: number, y: number) => {
      images.push(image);
      rows.push(y);
    },
  };
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  return { canvas, ctx, strokes, images, rows, clears: () => clears };
}

/** A painting of `strokes` strokes of 40 points, pens changing every third stroke, every fifth pen the eraser. */
function painting(strokes: number): Painting {
  const list: Painting = [canvasMarker(WHITE), null];
  for (let s = 0; s < strokes; s++) {
    const pen = Math.floor(s / 3);
    const color = pen % 5 === 4 ? ERASE : (0xff000000 | (pen * 40503)) >>> 0;
    for (let k = 0; k < 40; k++) list.push(new DrawingPoint(color, 0.04, k / 40, (s % 97) / 97));
    list.push(null);
  }
  return list;
}
const BIG = painting(Math.ceil(SLICED_REBUILD_FROM / 41) + 40);

/** A job run on this thread: it strokes what it is sent onto a recording context, the "bitmap" is that recording. */
function localJobs() {
  const jobs: { layer: ReturnType<typeof recordingCanvas>; slices: number; columns: number; cancelled: boolean; finish: (ok: boolean) => void }[] = [];
  const start: StartRasterJob = () => {
    const layer = recordingCanvas();
    let done: (b: RasterPiece[] | undefined) => void = () => undefined;
    const result = new Promise<RasterPiece[] | undefined>((r) => (done = r));
    const entry = { layer, slices: 0, columns: 0, cancelled: false, finish: (ok: boolean) => done(ok ? [{ bitmap: { strokes: layer.strokes, close: () => undefined } as unknown as ImageBitmap, top: 0 }] : undefined) };
    jobs.push(entry);
    const job: RasterJob = {
      draw(paths) {
        entry.slices++;
        const painter = new StrokeListPainter(stateOf(paths), layer.canvas);
        painter.resize(SIZE, 1);
        painter.paint();
      },
      drawColumns(columns, boardHeight) {
        // What the worker does with them.
        entry.columns++;
        strokeAllPaths(layer.ctx as unknown as CanvasRenderingContext2D, shapesFromColumns(columns, SIZE.width, boardHeight), SIZE.width);
      },
      finish: () => result,
      cancel: () => {
        entry.cancelled = true;
        done(undefined);
      },
    };
    return job;
  };
  return { start, jobs };
}

/** A state holding exactly these paths, for a painter to stroke them. */
function stateOf(paths: readonly StrokeShape[]): ZVPainterState {
  const state = new ZVPainterState(() => ({ liveUpdate: true, enabled: false }));
  state.size = SIZE;
  state.paths = paths as ZVPainterState['paths'];
  return state;
}

function slicedBoard(start?: StartRasterJob, initialPoints?: PaintingSource) {
  const state = new ZVPainterState(() => ({ liveUpdate: true, enabled: true, initialPoints }));
  state.sliceRunner = () => undefined;
  state.startUp();
  state.measure(SIZE);
  const layer = recordingCanvas();
  let drawn = 0;
  const painter = new StrokeListPainter(state, layer.canvas, { startRasterJob: start, onDrawn: () => drawn++ });
  painter.resize(SIZE, 1);
  state.strokesPending = () => painter.drawingOffThread;
  state.drawnAhead = () => painter.drawnAhead;
  return { state, painter, layer, landed: () => drawn };
}

/** Fills the board in slices of `budget` entries, painting after each. */
function fillIn(state: ZVPainterState, painter: StrokeListPainter, budget = 3_000): void {
  state.setPoints(BIG);
  do {
    state.continueRebuild(budget);
    painter.paint();
  } while (state.rebuilding);
}

/** What the board draws on this thread for the whole painting at once. */
function strokesHere(): string[] {
  const { state, painter, layer } = slicedBoard();
  fillIn(state, painter, Infinity);
  return layer.strokes;
}

/** Each stroked line with its pen: a run of one pen stroked in one path or in two is the same picture. */
const lines = (strokes: string[]) =>
  strokes.flatMap((s) => {
    const [pen, path] = s.split('|');
    return path.split(/ (?=M)/).map((line) => `${pen}|${line}`);
  });

/** The worker's answer has been taken: the board is no longer filling in. */
const landedAnswer = (state: { filling: boolean }) => eventually(() => state.filling, (filling) => !filling, { what: 'the answer taken' });

afterEach(() => vi.unstubAllGlobals());

describe('how a board draws a large painting filling in', () => {
  it('draws on the main thread where workers or OffscreenCanvas are missing, off it where both exist', () => {
    expect(boardRasterJobs()).toBeUndefined();
    vi.stubGlobal('Worker', class {});
    expect(boardRasterJobs()).toBeUndefined();
    vi.stubGlobal('OffscreenCanvas', class { transferToImageBitmap() {} });
    expect(boardRasterJobs()).toBe(startRasterJob);
  });

  it('without a worker strokes each slice on the page', () => {
    const { state, painter, layer } = slicedBoard();
    fillIn(state, painter);
    expect(layer.strokes.length).toBeGreaterThan(100);
    expect(layer.images).toEqual([]);
    expect(state.filling).toBe(false);
  });

  it('with one sends the slices as they are made, strokes nothing on the page and puts the finished layer on it', async () => {
    const { start, jobs } = localJobs();
    const { state, painter, layer, landed } = slicedBoard(start);
    fillIn(state, painter);
    expect(jobs).toHaveLength(1);
    expect(jobs[0].slices).toBeGreaterThan(3);
    expect(layer.strokes).toEqual([]);
    expect(state.filling).toBe(true);
    // The worker's layer strokes what the page would have, run by run.
    const drawn = lines(jobs[0].layer.strokes);
    expect(drawn.length).toBe(lines(strokesHere()).length);
    expect(drawn).toEqual(lines(strokesHere()));
    jobs[0].finish(true);
    await landedAnswer(state);
    expect(layer.images).toHaveLength(1);
    expect(state.filling).toBe(false);
    expect(landed()).toBe(1);
    // Later points are added to the layer, not the whole painting again.
    state.addPoint(new DrawingPoint(RED, 0.04, 0.5, 0.5), false);
    state.addPoint(new DrawingPoint(RED, 0.04, 0.6, 0.5), false);
    painter.paint();
    expect(layer.strokes).toEqual([`rgb(255,0,0) 4 source-over|M50,50 60,50`]);
  });

  it('draws the layer on the page when the worker gives no bitmap, and drops a job the painting changed under', async () => {
    const { start, jobs } = localJobs();
    const { state, painter, layer } = slicedBoard(start);
    fillIn(state, painter);
    jobs[0].finish(false);
    await landedAnswer(state);
    expect(layer.images).toEqual([]);
    painter.paint();
    expect(layer.strokes).toEqual(strokesHere());

    fillIn(state, painter);
    expect(jobs).toHaveLength(2);
    state.undo(false);
    painter.paint();
    expect(jobs[1].cancelled).toBe(true);
    expect(state.filling).toBe(false);
    expect(layer.strokes.length).toBeGreaterThan(strokesHere().length);
  });
});

describe('paths packed for the worker', () => {
  it('come back with their pens and points', () => {
    const paths: StrokeShape[] = [
      { color: RED, width: 0.04, coords: [1, 2, 3.25, 4] },
      { color: ERASE, width: 0.1, coords: [5, 6] },
      { color: 0x80ff0000, width: 0.02, coords: [7, 8, 9, 10, 11, 12] },
    ];
    expect(unpackPaths(packPaths(paths)).map((p) => ({ ...p, coords: [...Array.from(p.coords)] }))).toEqual(paths);
  });
});

describe('a relay painting opened from its stroke file onto boards', () => {
  // Two large layers, the second with runs of the eraser and of translucent ink.
  const second = painting(600).map((p, i) => (p && i > 1 && i % 997 < 300 ? new DrawingPoint(0x80336699, p.width, p.x, p.y) : p));
  const FILE = layeredStrokeFile([BIG, second]);
  /** The layers as the old route made them: every point first. */
  const before = decodeLayeredStrokeFile(FILE)!;

  /** The layers as opened: the decoder's columns, each with its own copy for the worker. */
  function opened(): ColumnPainting[] {
    const c = decodeStrokeFileBytes(FILE, true) as PointColumns;
    return layerRanges(c).map(([from, to]) => new ColumnPainting(c, from, to, sliceColumns(c, from, to)));
  }

  /** A board of the old route, every path drawn at once on the page: its strokes and its model. */
  function drawnBefore(layer: number) {
    const { state, painter, layer: canvas } = slicedBoard(undefined, before[layer]);
    state.measure(SIZE);
    state.finishRebuild();
    painter.paint();
    return { strokes: canvas.strokes, points: state.points, paths: state.paths };
  }

  it.each([0, 1])('layer %i: the worker draws the columns as the page draws the points, with no path sent, and the model comes out the same', async (i) => {
    const { start, jobs } = localJobs();
    const { state, painter, layer, landed } = slicedBoard(start, opened()[i]);
    state.continueRebuild(500);
    painter.paint();
    expect(jobs).toHaveLength(1);
    expect(jobs[0].columns).toBe(1);
    const reference = drawnBefore(i);
    expect(reference.strokes.length).toBeGreaterThan(100);
    // The same calls in the same order: the same pixels.
    expect(jobs[0].layer.strokes).toEqual(reference.strokes);
    jobs[0].finish(true);
    await landedAnswer(state);
    // On screen while the points are still being made.
    expect(landed()).toBe(1);
    expect(layer.images).toHaveLength(1);
    expect(state.rebuilding).toBe(true);
    expect(state.filling).toBe(false);
    do {
      state.continueRebuild(3_000);
      painter.paint();
    } while (state.rebuilding);
    expect(jobs[0].slices).toBe(0);
    expect(layer.strokes).toEqual([]);
    expect(state.points).toEqual(before[i]);
    expect(state.paths).toEqual(reference.paths);
  });

  it('goes on from the opened layer when it is edited: new strokes on it, undo redrawn from the model', async () => {
    const { start, jobs } = localJobs();
    const { state, painter, layer } = slicedBoard(start, opened()[0]);
    state.continueRebuild(500);
    painter.paint();
    jobs[0].finish(true);
    await landedAnswer(state);
    // An edit while the points are still being made makes the rest of them at once.
    state.addPoint(new DrawingPoint(RED, 0.04, 0.5, 0.5), true);
    expect(state.rebuilding).toBe(false);
    state.addPoint(new DrawingPoint(RED, 0.04, 0.6, 0.5), true);
    state.addPoint(null, true);
    painter.paint();
    expect(layer.strokes).toEqual([`rgb(255,0,0) 4 source-over|M50,50 60,50`]);
    expect(state.points).toEqual([...before[0], new DrawingPoint(RED, 0.04, 0.5, 0.5), new DrawingPoint(RED, 0.04, 0.6, 0.5), null]);
    state.undo(true);
    state.undo(true);
    painter.paint();
    const twoLess = before[0].slice(0, before[0].lastIndexOf(null, before[0].length - 2) + 1);
    expect(state.points).toEqual(twoLess);
    const { state: plain, painter: plainPainter, layer: plainLayer } = slicedBoard(undefined, twoLess);
    plain.measure(SIZE);
    plain.finishRebuild();
    plainPainter.paint();
    expect(layer.strokes.slice(1)).toEqual(plainLayer.strokes);
  });

  it('gives every point at once to a reader before its board has a size, and draws on the page without a worker', () => {
    const points = new ZVPainterState(() => ({ liveUpdate: true, enabled: false, initialPoints: opened()[1] }));
    points.startUp();
    expect(points.canvasColor).toBe(WHITE);
    expect(points.pointCount.value).toBe(before[1].length);
    expect(points.points).toEqual(before[1]);

    // Without a worker, slice by slice on the page as the points of the old route are.
    const sliced = (source: PaintingSource) => {
      const { state, painter, layer } = slicedBoard(undefined, source);
      do {
        state.continueRebuild(3_000);
        painter.paint();
      } while (state.rebuilding);
      return layer.strokes;
    };
    expect(sliced(opened()[1])).toEqual(sliced(before[1]));
  });
});

describe('a large opened layer drawn in bands by the raster pool', () => {
  /** Stand-ins for the stroke-raster workers: they keep what they are sent and answer when told. */
  class FakeWorker {
    static made: FakeWorker[] = [];
    sent: { m: RasterMessage; transfer: Transferable[] }[] = [];
    /** Messages before this one were for earlier boards (the pool keeps its workers). */
    mark = 0;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: unknown = null;
    constructor() {
      FakeWorker.made.push(this);
    }
    postMessage(m: RasterMessage, transfer: Transferable[] = []) {
      this.sent.push({ m, transfer });
    }
    terminate() {}
  }

  /** The bands the pool started and did not cancel: their start and columns messages, and the worker to answer from. */
  function liveBands() {
    return FakeWorker.made.flatMap((w) => {
      const sent = w.sent.slice(w.mark);
      const cancelled = new Set(sent.filter((s) => s.m.kind === 'cancel').map((s) => s.m.job));
      return sent.flatMap(({ m }) => {
        if (m.kind !== 'start' || cancelled.has(m.job)) return [];
        const columns = sent.find((s) => s.m.job === m.job && (s.m.kind === 'columns' || s.m.kind === 'columnsFrom'));
        return [{ start: m, columns, answer: (bitmap?: object) => w.onmessage?.({ data: { job: m.job, bitmap } }) }];
      });
    });
  }

  /** Enough entries for a layer to be drawn in bands. */
  const HUGE = painting(1_200);

  /** A board opening a layer, drawn by the pool. */
  function openInBands(points: Painting) {
    for (const w of FakeWorker.made) w.mark = w.sent.length;
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class { transferToImageBitmap() {} });
    const c = decodeStrokeFileBytes(layeredStrokeFile([points]), true) as PointColumns;
    const board = slicedBoard(startRasterJob, new ColumnPainting(c, 0, c.count, sliceColumns(c, 0, c.count)));
    board.state.continueRebuild(500);
    board.painter.paint();
    const live = liveBands().sort((a, b) => a.start.top - b.start.top);
    return { ...board, live };
  }

  const bitmap = (name: string) => ({ name, close: vi.fn() });
  type Columns = Extract<RasterMessage, { kind: 'columns' }>;
  type ColumnsFrom = Extract<RasterMessage, { kind: 'columnsFrom' }>;

  it('gives each band its rows, the first band the columns to pass on to the others, and puts the bands together on the board', async () => {
    // In this test's process the pool has two workers, so a layer goes in two bands.
    const { state, layer, live } = openInBands(HUGE);
    expect(live.map((b) => [b.start.top, b.start.height, b.start.layerHeight])).toEqual([
      [0, 50, 100],
      [50, 50, 100],
    ]);
    const first = live[0].columns!;
    expect((first.m as Columns).band).toBe(true);
    expect(first.transfer).toContain((first.m as Columns).columns.x.buffer);
    // The second band's columns come over a channel from the first band's worker.
    const from = live[1].columns!.m as ColumnsFrom;
    expect(from.kind).toBe('columnsFrom');
    expect((first.m as Columns).forward).toHaveLength(1);
    const bitmaps = live.map((b, i) => bitmap(`band ${i}`));
    const clearsBefore = layer.clears();
    // The bands land in any order; the layer shows once all of them are in.
    live[1].answer(bitmaps[1]);
    live[0].answer(bitmaps[0]);
    await landedAnswer(state);
    expect(layer.images).toEqual(bitmaps);
    expect(layer.rows).toEqual([0, 50]);
    // What the layer showed goes: the bands replace it.
    expect(layer.clears()).toBe(clearsBefore + 1);
    for (const b of bitmaps) expect(b.close).toHaveBeenCalled();
  });

  it('draws a smaller layer whole, and puts nothing on the board when a band gives no bitmap', async () => {
    const whole = openInBands(BIG);
    expect(whole.live).toHaveLength(1);
    expect(whole.live[0].start).toMatchObject({ top: 0, height: 100 });
    expect(whole.live[0].columns!.m).toMatchObject({ kind: 'columns', band: false, forward: [] });

    const { painter, layer, live } = openInBands(HUGE);
    const first = bitmap('band 0');
    live[0].answer(first);
    live[1].answer(undefined);
    // The board no longer waits on the workers; it draws the layer itself as it walks it.
    await eventually(() => painter.drawingOffThread, (waiting) => !waiting, { what: 'the failed bands dropped' });
    expect(layer.images).toEqual([]);
    expect(first.close).toHaveBeenCalled();
  });
});
