/*
 * Checks row width and gap for both grid kinds. At 400 points the width is capped at 324, so
 * drawGuess gets (324 - 3 * 78) / 2 = 45.
 */
import { describe, expect, it } from 'vitest';
import { lobbySeatGridLayout } from './lobbySeatGridLayout';

describe('lobby seat grid layout', () => {
  it.each([
    ['drawGuess', 400, 324, 45],
    ['drawGuess', 300, 280, 23],
    ['spy', 400, 324, 4],
    ['spy', 332, 324, 4],
    // Narrower than the tiles: no negative gaps.
    ['drawGuess', 240, 220, 0],
    ['spy', 300, 292, 0],
  ] as const)('%s in %i points: width %i, gap %i', (kind, available, width, gap) => {
    expect(lobbySeatGridLayout(kind, available)).toMatchObject({ width, gap });
  });
});
