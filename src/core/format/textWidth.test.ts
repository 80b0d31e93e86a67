/*
 * Checks textWidth on narrow, wide, surrogate and empty texts, one expected sum a row.
 */
import { describe, expect, it } from 'vitest';
import { textWidth } from './textWidth';

describe('textWidth', () => {
  it.each([
    ['é', 0.5],
    ['a1!', 1.5],
    ['苹果', 2],
    ['😀', 2],
    ['\ud800', 1],
    ['', 0],
  ])('%s is %s wide', (text, width) => {
    expect(textWidth(text)).toBe(width);
  });
});
