/*
 * Exercises clampView and cropRect as plain functions, without rendering the crop screen, on
 * numbers from one 2000 by 1000 picture in a 400 px frame.
 */
import { describe, expect, it } from 'vitest';
import { clampView, cropRect } from './imageCropper';

describe('the crop frame', () => {
  it('stays covered: never smaller than the covering scale, never moved past an edge', () => {
    // A 2000 × 1000 picture under a 400 px frame covers it at 0.4.
    expect(clampView({ scale: 0.1, x: 50, y: 50 }, 2000, 1000, 400)).toEqual({ scale: 0.4, x: 0, y: 0 });
    // At 0.4 the picture is 800 px wide, so x stops at 400 - 800 = -400.
    expect(clampView({ scale: 0.4, x: -5000, y: -5000 }, 2000, 1000, 400)).toEqual({ scale: 0.4, x: -400, y: 0 });
    expect(clampView({ scale: 100, x: 0, y: 0 }, 2000, 1000, 400).scale).toBeCloseTo(1.6);
  });

  it('frames the square of picture pixels under it', () => {
    expect(cropRect({ scale: 0.4, x: -200, y: 0 }, 400)).toEqual({ sx: 500, sy: 0, side: 1000 });
  });
});
