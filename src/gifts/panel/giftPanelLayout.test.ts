/*
 * Checks the pure layout functions of the gift grid with fixed widths and gift counts, covering
 * both sides of the cell width cap.
 */
import { describe, expect, it } from 'vitest';
import { buildGiftGridLayout, giftPageCount, giftPageRange } from './giftPanelLayout';

describe('the gift grid', () => {
  it.each([
    [300, 4, 75, 0],
    [400, 4, 81, (400 - 324) / 3],
    [540, 6, 81, (540 - 486) / 5],
  ])('width %i: %i columns of %f, spacing %f', (width, columns, itemWidth, spacing) => {
    // At 400, floor(400 / 81) gives 4 columns; 100 each is capped to 81, and the 76 left over
    // fills 3 gaps.
    const layout = buildGiftGridLayout(width);
    expect(layout).toEqual({ columns, itemWidth, itemHeight: itemWidth * (92 / 81), mainAxisSpacing: 4, crossAxisSpacing: spacing });
  });

  it.each([
    [9, 2],
    [8, 1],
    [0, 0],
  ])('%i gifts in 4 columns make %i pages', (count, pages) => {
    expect(giftPageCount(count, 4)).toBe(pages);
  });

  it('the last page holds what is left', () => {
    expect(giftPageRange(1, 9, 4)).toEqual([8, 9]);
    expect(giftPageRange(0, 9, 4)).toEqual([0, 8]);
  });
});
