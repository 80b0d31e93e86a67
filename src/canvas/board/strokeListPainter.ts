/**
 * Paints a board's cached paths onto its stroke layer, a canvas of its own
 * above the background layer, so the eraser's clearing blend removes ink and
 * never the background. While drawing only the new part of the last path is
 * stroked; every path is stroked again only after undo, clear, a new list or
 * a new size.
 */
import { cssColor, ERASE } from '../toolbar/palette';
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

/** Strokes every path; the context's transform maps board pixels to its pixels. */
export function strokeAllPaths(ctx: CanvasRenderingContext2D, paths: readonly StrokePath[], boardWidth: number): void {
  prepare(ctx);
  for (const path of paths) {
    applyStyle(ctx, path, boardWidth);
    ctx.stroke(path.canvasPath());
  }
  ctx.globalCompositeOperation = 'source-over';
}

/** Strokes the points of a path from index `from` (a point index) to its end. */
function strokeTail(ctx: CanvasRenderingContext2D, path: StrokePath, from: number, boardWidth: number): void {
  const c = path.coords;
  const start = Math.max(0, from) * 2;
  applyStyle(ctx, path, boardWidth);
  ctx.beginPath();
  ctx.moveTo(c[start], c[start + 1]);
  if (c.length - start === 2) ctx.lineTo(c[start] + DOT_NUDGE, c[start + 1]);
  for (let i = start + 2; i < c.length; i += 2) ctx.lineTo(c[i], c[i + 1]);
  ctx.stroke();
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
      prepare(ctx);
      let i = this.drawnPaths;
      if (i > 0 && paths[i - 1].length > this.drawnInLast) strokeTail(ctx, paths[i - 1], this.drawnInLast - 1, size.width);
      for (; i < paths.length; i++) strokeTail(ctx, paths[i], 0, size.width);
      ctx.globalCompositeOperation = 'source-over';
    }
    this.drawnVersion = this.state.pathsVersion;
    this.drawnPaths = paths.length;
    this.drawnInLast = paths.length > 0 ? paths[paths.length - 1].length : 0;
  }
}
