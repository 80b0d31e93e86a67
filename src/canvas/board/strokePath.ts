/**
 * The board's cached path of one stroke, in board pixels. New points extend
 * it in place; the painter strokes it from its coordinates, together with
 * its neighbours of the same pen.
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
  }
}
