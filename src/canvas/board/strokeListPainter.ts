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
 */
import { alphaOf, cssColor, ERASE } from '../toolbar/palette';
import { DOT_NUDGE, type StrokePath } from './strokePath';
import type { BoardSize, ZVPainterState } from './zvPainterState';

function applyStyle(ctx: CanvasRenderingContext2D, path: StrokePath, boardWidth: number): void {
  const eraser = path.color === ERASE;
  ctx.globalCompositeOperation = eraser ? 'destination-out' : 'source-over';
  ctx.strokeStyle = eraser ? '#000' : cssColor(path.color);
  ctx.lineWidth = path.width * boardWidth;
}

function prepare(ctx: CanvasRenderingContext2D): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** Whether `b` may be stroked in one path with `a`, which is stroked just before it. */
export function sharesPath(a: StrokePath, b: StrokePath): boolean {
  return a.color === b.color && a.width === b.width && (a.color === ERASE || alphaOf(a.color) === 255);
}

/** Adds the points of a path from point `from` to its end to the context's current path; one point is a dot. */
function addPoints(ctx: CanvasRenderingContext2D, path: StrokePath, from: number): void {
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
export function strokePathsFrom(ctx: CanvasRenderingContext2D, paths: readonly StrokePath[], first: number, from: number, boardWidth: number): void {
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
export function strokeAllPaths(ctx: CanvasRenderingContext2D, paths: readonly StrokePath[], boardWidth: number): void {
  strokePathsFrom(ctx, paths, 0, 0, boardWidth);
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

  constructor(
    private readonly state: ZVPainterState,
    private readonly canvas: HTMLCanvasElement,
  ) {}

  /** Sizes the backing store to the board at the device's pixel ratio. */
  resize(size: BoardSize, pixelRatio: number): void {
    this.pixelRatio = pixelRatio;
    this.layerSize = size;
    this.canvas.width = Math.max(1, Math.round(size.width * pixelRatio));
    this.canvas.height = Math.max(1, Math.round(size.height * pixelRatio));
    this.drawnVersion = -1;
    this.transformSet = false;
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
    const paths = this.state.paths;
    if (this.drawnVersion !== this.state.pathsVersion || this.drawnPaths > paths.length) {
      ctx.globalCompositeOperation = 'source-over';
      ctx.clearRect(0, 0, this.layerSize.width, this.layerSize.height);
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
}
