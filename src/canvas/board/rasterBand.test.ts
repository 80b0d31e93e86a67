/*
 * Checks which strokes `bandPaths` keeps for a band of rows and how far it widens the rows so that
 * each kept stroke fits whole. The cases sit half a pixel either side of the limit, where a wrong
 * reach would show first.
 */
import { describe, expect, it } from 'vitest';
import { bandPaths } from './rasterBand';
import type { StrokeShape } from './strokeRaster';

/** A stroke on a board 100 pixels wide, pen 0.04 (2 pixels each side, and 2 for its edge), across from `y0` down to `y1`. */
const stroke = (y0: number, y1: number): StrokeShape => ({ color: 0xff000000, width: 0.04, coords: [10, y0, 50, (y0 + y1) / 2, 90, y1] });

describe('the strokes a band of rows draws', () => {
  const band = { from: 40, to: 60 };
  it.each([
    ['clear above the band', stroke(10, 30), false],
    ['whose edge just reaches it from above', stroke(30, 36.5), true],
    ['inside it', stroke(45, 55), true],
    ['across it', stroke(20, 80), true],
    ['whose edge just misses it from below', stroke(64.5, 90), false],
  ])('a stroke %s: kept %s', (_, s, kept) => {
    // Reach is 0.04 × 100 / 2 + 2 = 4 pixels: 36.5 + 4 = 40.5 gets to row 40, while 64.5 - 4 =
    // 60.5 stays past row 60.
    expect(bandPaths([s], band, 100).paths).toEqual(kept ? [s] : []);
  });

  it('keeps the order and takes in every kept stroke whole', () => {
    const paths = [stroke(20, 80), stroke(0, 10), stroke(50, 52), stroke(55, 95)];
    const { paths: kept, rows } = bandPaths(paths, band, 100);
    expect(kept).toEqual([paths[0], paths[2], paths[3]]);
    // 16 is 20 - 4 from the first stroke and 99 is 95 + 4 from the last.
    expect(rows).toEqual({ from: 16, to: 99 });
  });

  it('holds at least its own rows when nothing reaches them', () => {
    expect(bandPaths([stroke(0, 10)], band, 100)).toEqual({ paths: [], rows: band });
  });
});
