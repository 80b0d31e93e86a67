/**
 * Paints a board's cached paths onto its stroke layer, a canvas of its own
 * above the background layer, so the eraser's clearing blend removes ink and
 * never the background. While drawing or filling in only what is new is
 * stroked (the new part of the last path, then the new paths); every path is
 * stroked again only after undo, clear, a new list or a new size.
 *
 * Neighbouring strokes of one pen are stroked as one path: the canvas then
 * rasterises one outline per run instead of one per stroke, which is most of
 * what a large painting costs to open. Only pens whose overlaps look the
 * same stroked once share a path: opaque ink and the eraser. A translucent
 * stroke darkens where it crosses another, so each keeps a path of its own.
 *
 * Given a way to draw off the main thread, a large painting filling in (a
 * rebuild in slices) is stroked there: each slice's paths go to a worker's
 * canvas as they are made, and the finished layer comes back as one bitmap.
 * The page's thread then only walks the points, and the canvas work of a
 * painting of many strokes never holds up its frames. A layer opened from a
 * stroke file's columns goes to the workers as those columns as soon as it
 * starts filling in: the workers make the paths themselves and stroke them
 * all at once, a large layer in bands of rows, one worker a band, each with
 * the strokes that reach its rows, each of them held whole (`bandPaths`).
 * The layer is on screen when its bitmaps land; the page makes the points
 * and paths of its own model after that, in slices (or at once when an edit
 * needs them).
 */
import { alphaOf, cssColor, ERASE } from '../toolbar/palette';
import type { RasterJob, RasterPiece, StartRasterJob } from './offThreadRaster';
import { DOT_NUDGE } from './strokePath';
import type { StrokeShape } from './strokeRaster';
import type { BoardSize, ZVPainterState } from './zvPainterState';

/** A 2D context on the page or in a worker. */
type StrokeContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function applyStyle(ctx: StrokeContext, path: StrokeShape, boardWidth: number): void {
  const eraser = path.color === ERASE;
  ctx.globalCompositeOperation = eraser ? 'destination-out' : 'source-over';
  ctx.strokeStyle = eraser ? '#000' : cssColor(path.color);
  ctx.lineWidth = path.width * boardWidth;
}

function prepare(ctx: StrokeContext): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** Whether `b` may be stroked in one path with `a`, which is stroked just before it. */
export function sharesPath(a: StrokeShape, b: StrokeShape): boolean {
  return a.color === b.color && a.width === b.width && (a.color === ERASE || alphaOf(a.color) === 255);
}

/** Adds the points of a path from point `from` to its end to the context's current path; one point is a dot. */
function addPoints(ctx: StrokeContext, path: StrokeShape, from: number): void {
  const c = path.coords;
  const start = Math.max(0, from) * 2;
  ctx.moveTo(c[start], c[start + 1]);
  if (c.length - start === 2) ctx.lineTo(c[start] + DOT_NUDGE, c[start + 1]);
  for (let i = start + 2; i < c.length; i += 2) ctx.lineTo(c[i], c[i + 1]);
}

/**
 * Strokes `paths[first]` from its point `from`, then every later path, a run
 * of one pen at a time; the context's transform maps board pixels to its
 * pixels.
 */
export function strokePathsFrom(ctx: StrokeContext, paths: readonly StrokeShape[], first: number, from: number, boardWidth: number): void {
  prepare(ctx);
  let i = first;
  while (i < paths.length) {
    const lead = paths[i];
    applyStyle(ctx, lead, boardWidth);
    ctx.beginPath();
    addPoints(ctx, lead, i === first ? from : 0);
    for (i++; i < paths.length && sharesPath(paths[i - 1], paths[i]); i++) addPoints(ctx, paths[i], 0);
    ctx.stroke();
  }
  ctx.globalCompositeOperation = 'source-over';
}

/** Strokes every path; the context's transform maps board pixels to its pixels. */
export function strokeAllPaths(ctx: StrokeContext, paths: readonly StrokeShape[], boardWidth: number): void {
  strokePathsFrom(ctx, paths, 0, 0, boardWidth);
}

/** A layer being drawn off the main thread: the paths version it draws and how many of its paths have been sent. */
interface OffThreadFill {
  job: RasterJob;
  version: number;
  sent: number;
  finishing: boolean;
  /** The layer went as its columns: the worker draws the paths they make, whatever is sent after. */
  columns: boolean;
}

export interface StrokeListPainterOptions {
  /** Draws the strokes of a large painting filling in off the main thread; without it every stroke is drawn here. */
  startRasterJob?: StartRasterJob;
  /** After a layer drawn off the main thread is on the canvas: points added meanwhile wait for the next paint. */
  onDrawn?: () => void;
}

export class StrokeListPainter {
  private drawnVersion = -1;
  /** Paths already on the layer; the last of them may have grown since. */
  private drawnPaths = 0;
  /** Points of path `drawnPaths - 1` already on the layer. */
  private drawnInLast = 0;
  private pixelRatio = 1;
  private layerSize: BoardSize | undefined;
  private ctx: CanvasRenderingContext2D | null | undefined;
  /** The context's transform is set once per size: resizing the backing store resets it. */
  private transformSet = false;
  private fill: OffThreadFill | undefined;
  /** The layer shows an opened layer's columns, drawn elsewhere ahead of the walk that makes their paths here. */
  private aheadOfWalk = false;

  constructor(
    private readonly state: ZVPainterState,
    private readonly canvas: HTMLCanvasElement,
    private readonly options: StrokeListPainterOptions = {},
  ) {}

  /** Whether strokes are still being drawn off the main thread for this layer. */
  get drawingOffThread(): boolean {
    return this.fill !== undefined;
  }

  /** Whether an opened layer's columns are being drawn elsewhere: the page's walk of them may wait until they land. */
  get drawingColumns(): boolean {
    return this.fill?.columns ?? false;
  }

  /** Whether the layer already shows every path the state is still making from an opened layer's columns. */
  get drawnAhead(): boolean {
    return this.aheadOfWalk;
  }

  /** Sizes the backing store to the board at the device's pixel ratio. */
  resize(size: BoardSize, pixelRatio: number): void {
    this.cancelFill();
    this.pixelRatio = pixelRatio;
    this.layerSize = size;
    this.canvas.width = Math.max(1, Math.round(size.width * pixelRatio));
    this.canvas.height = Math.max(1, Math.round(size.height * pixelRatio));
    this.drawnVersion = -1;
    this.aheadOfWalk = false;
    this.transformSet = false;
  }

  /** The board is gone: a layer still being drawn elsewhere is dropped. */
  dispose(): void {
    this.cancelFill();
  }

  /** Brings the layer up to date with the state's paths. */
  paint(): void {
    const size = this.state.size;
    if (!size || !this.layerSize) return;
    const ctx = (this.ctx ??= this.canvas.getContext('2d'));
    if (!ctx) return;
    if (!this.transformSet) {
      ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
      this.transformSet = true;
    }
    if (this.fill && this.fill.version !== this.state.pathsVersion) this.cancelFill();
    if (this.fill) {
      this.feedFill(this.fill);
      return;
    }
    if (this.aheadOfWalk && this.drawnVersion === this.state.pathsVersion) {
      // Until the walk has made the columns' paths, the layer already holds them all; then it goes on from them.
      const made = this.state.columnPaths;
      if (!made) return;
      this.drawnPaths = made.paths;
      this.drawnInLast = made.inLast;
    }
    this.aheadOfWalk = false;
    const paths = this.state.paths;
    if (this.drawnVersion !== this.state.pathsVersion || this.drawnPaths > paths.length) {
      ctx.globalCompositeOperation = 'source-over';
      ctx.clearRect(0, 0, this.layerSize.width, this.layerSize.height);
      if (this.startFill(size)) return;
      strokeAllPaths(ctx, paths, size.width);
    } else {
      const last = this.drawnPaths - 1;
      // The last path drawn goes on from its last drawn point, so the new part joins it.
      if (last >= 0 && paths[last].length > this.drawnInLast) strokePathsFrom(ctx, paths, last, this.drawnInLast - 1, size.width);
      else if (this.drawnPaths < paths.length) strokePathsFrom(ctx, paths, this.drawnPaths, 0, size.width);
    }
    this.drawnVersion = this.state.pathsVersion;
    this.drawnPaths = paths.length;
    this.drawnInLast = paths.length > 0 ? paths[paths.length - 1].length : 0;
  }

  /** Hands a painting filling in to a worker, when there is one; false when the layer is drawn here. */
  private startFill(size: BoardSize): boolean {
    const start = this.options.startRasterJob;
    if (!start || !this.state.rebuilding) return false;
    const job = start(this.canvas.width, this.canvas.height, this.pixelRatio, size.width);
    if (!job) return false;
    this.drawnVersion = -1;
    const columns = this.state.takeOpenedColumns();
    if (columns) job.drawColumns(columns, size.height);
    this.fill = { job, version: this.state.pathsVersion, sent: 0, finishing: false, columns: columns !== undefined };
    this.feedFill(this.fill);
    return true;
  }

  /** Sends the paths made since the last slice; once the rebuild is over, asks for the layer. */
  private feedFill(fill: OffThreadFill): void {
    if (fill.finishing) return;
    const paths = this.state.paths;
    const rebuilding = this.state.rebuilding;
    if (fill.columns) {
      // The columns are the whole layer as opened: what is added later is painted here once it has landed.
      fill.finishing = true;
      void fill.job.finish().then((pieces) => this.land(fill, pieces, 0));
      return;
    }
    // While the rebuild walks, its last path may still grow: it goes with the next slice.
    const upTo = rebuilding ? Math.max(fill.sent, paths.length - 1) : paths.length;
    if (upTo > fill.sent) {
      fill.job.draw(paths.slice(fill.sent, upTo));
      fill.sent = upTo;
    }
    if (rebuilding) return;
    fill.finishing = true;
    const inLast = paths.length > 0 ? paths[paths.length - 1].length : 0;
    void fill.job.finish().then((pieces) => this.land(fill, pieces, inLast));
  }

  private land(fill: OffThreadFill, pieces: RasterPiece[] | undefined, inLast: number): void {
    if (this.fill !== fill) {
      for (const p of pieces ?? []) p.bitmap.close();
      return;
    }
    this.fill = undefined;
    const ctx = this.ctx;
    if (pieces && ctx) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      // The pieces replace what the layer showed: on cleared pixels a piece's own pixels are what source-over leaves.
      ctx.globalCompositeOperation = 'source-over';
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      for (const p of pieces) {
        ctx.drawImage(p.bitmap, 0, p.top);
        p.bitmap.close();
      }
      ctx.restore();
      this.drawnVersion = fill.version;
      this.drawnPaths = fill.sent;
      this.drawnInLast = inLast;
      this.aheadOfWalk = fill.columns;
    }
    // Without a bitmap the next paint draws every path here.
    this.options.onDrawn?.();
  }

  private cancelFill(): void {
    this.fill?.job.cancel();
    this.fill = undefined;
  }
}
