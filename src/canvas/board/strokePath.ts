/**
 * The board's cached path of one stroke, in board pixels. New points extend
 * it in place; the canvas path object is built on first use and then kept in
 * step, so a repaint strokes it without walking the points again.
 */
/**
 * A one-point stroke is a dot: the round cap of a line to (almost) the same
 * place. Canvas drops lines of zero length before stroking, so the line is a
 * hundredth of a pixel long; only the drawn path is nudged, never the point.
 */
export const DOT_NUDGE = 0.01;

export class StrokePath {
  /** x0, y0, x1, y1, … in board pixels. */
  readonly coords: number[];
  private path2d: Path2D | undefined;

  constructor(
    /** ARGB of the stroke. */
    readonly color: number,
    /** Width as a fraction of the board side. */
    readonly width: number,
    x: number,
    y: number,
  ) {
    this.coords = [x, y];
  }

  /** Number of points on the path. */
  get length(): number {
    return this.coords.length >> 1;
  }

  lineTo(x: number, y: number): void {
    this.coords.push(x, y);
    this.path2d?.lineTo(x, y);
  }

  /** The path for stroking: a move to the first point and a line through every point, a dot for one point. */
  canvasPath(): Path2D {
    if (!this.path2d) {
      const c = this.coords;
      const p = new Path2D();
      p.moveTo(c[0], c[1]);
      if (c.length === 2) p.lineTo(c[0] + DOT_NUDGE, c[1]);
      for (let i = 2; i < c.length; i += 2) p.lineTo(c[i], c[i + 1]);
      this.path2d = p;
    }
    return this.path2d;
  }
}
