/**
 * The curve of a flying gift: from its cell (P0) through a control point 250
 * to one side and 200 up (P1, kept on screen) to a random point of the top
 * edge (P2), as a quadratic Bézier curve, fading out on the way.
 */

export interface Point {
  x: number;
  y: number;
}

/** How long a gift flies. */
export const FLYING_GIFT_MS = 1000;

/** P1 and P2 for a gift leaving `start` on a screen `width` wide; `random` gives values in [0, 1). */
export function flyingGiftPath(start: Point, width: number, random: () => number): { p1: Point; p2: Point } {
  const sign = random() < 0.5 ? -1 : 1;
  const p1 = { x: Math.min(Math.max(start.x + sign * 250, 0), width), y: start.y - 200 };
  const w = Math.trunc(width);
  const p2 = { x: Math.min(Math.floor(random() * w), Math.max(w - 1, 0)), y: 0 };
  return { p1, p2 };
}

/** Where the gift is at t (0..1) of its flight, and how opaque. */
export function flyingGiftAt(t: number, p0: Point, p1: Point, p2: Point): Point & { opacity: number } {
  const u = 1 - t;
  return {
    x: u * u * p0.x + 2 * t * u * p1.x + t * t * p2.x,
    y: u * u * p0.y + 2 * t * u * p1.y + t * t * p2.y,
    opacity: 1 - t,
  };
}
