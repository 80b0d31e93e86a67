/*
 * Checks the curve's arithmetic with fixed random values: the clamping of the control point, the
 * range of the end point, and the position and opacity at a given t.
 */
import { describe, expect, it } from 'vitest';
import { flyingGiftAt, flyingGiftPath } from './flyingGiftPath';

const W = 390;
/** Random values in turn: the side first (below 0.5 is −1), then the end point. */
const sequence = (...v: number[]) => {
  let i = 0;
  return () => v[i++];
};

describe('flying gift', () => {
  it('keeps the control point on screen on the left', () => {
    // 0.2 picks the left side: 10 − 250 is −240, which is clamped to 0, and 600 − 200 gives 400.
    expect(flyingGiftPath({ x: 10, y: 600 }, W, sequence(0.2, 0.5)).p1).toEqual({ x: 0, y: 400 });
  });

  it('keeps the control point on screen on the right', () => {
    expect(flyingGiftPath({ x: W - 100, y: 600 }, W, sequence(0.7, 0.5)).p1).toEqual({ x: W, y: 400 });
  });

  it('ends on the top edge at a whole x below the width', () => {
    // 0.9999 × 390 is 389.961, floored to 389.
    expect(flyingGiftPath({ x: 100, y: 600 }, W, sequence(0.7, 0.9999)).p2).toEqual({ x: W - 1, y: 0 });
    expect(flyingGiftPath({ x: 100, y: 600 }, W, sequence(0.7, 0)).p2).toEqual({ x: 0, y: 0 });
  });

  it('is half faded at the curve point of t 0.5', () => {
    const p0 = { x: 100, y: 600 };
    const p1 = { x: 350, y: 400 };
    const p2 = { x: 20, y: 0 };
    // Works out to x 25 + 175 + 5 = 205 and y 150 + 200 = 350.
    expect(flyingGiftAt(0.5, p0, p1, p2)).toEqual({ x: 0.25 * 100 + 0.5 * 350 + 0.25 * 20, y: 0.25 * 600 + 0.5 * 400, opacity: 0.5 });
    expect(flyingGiftAt(0, p0, p1, p2)).toEqual({ ...p0, opacity: 1 });
  });
});
