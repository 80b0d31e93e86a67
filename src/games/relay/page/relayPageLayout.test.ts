/*
 * Checks the page geometry with fixed screen sizes, picking values on both sides of the points
 * where a formula switches: the strip's limits, the fifth player and the ring's level 30.
 */
import { describe, expect, it } from 'vitest';
import { QKGameType } from '../../../core/models/gameType';
import { playerBarWidth, sideColumnWidth, speakingRingDiameter, tallBoardArea, tilesWrap, wideBoardArea, wrappedTileGap } from './relayPageLayout';

describe('the relay page layout', () => {
  // At 360 × 800 the strip would be 308 and is capped at 189; at 600 high it falls to its minimum,
  // 125, and the content shrinks; 390 × 700 lies between, 700 - 522 = 178.
  it.each([
    [360, 800, 360, 492, 189],
    [360, 600, 360, 475, 125],
    [390, 700, 390, 522, 178],
  ])('a tall board area %d × %d: main content %d × %d, strip %d', (w, h, mw, mh, strip) => {
    expect(tallBoardArea(w, h)).toEqual({ main: { width: mw, height: mh }, strip });
  });

  it('a wide screen 540 × 390: main content 258 × 390, side column 0.3551 of the width', () => {
    expect(wideBoardArea(390)).toEqual({ width: 258, height: 390 });
    expect(sideColumnWidth(540)).toBeCloseTo(191.75, 2);
  });

  it('the bar: 320 for 4 players, the screen for 5, 0.4 of a wide screen; wide ChainPass wraps with gap 30 for 3, 12 for 4', () => {
    expect(playerBarWidth(4, 390, false)).toBe(320);
    expect(playerBarWidth(5, 390, false)).toBe(390);
    expect(playerBarWidth(4, 540, true)).toBe(216);
    expect(tilesWrap(true, QKGameType.ChainPass)).toBe(true);
    expect(tilesWrap(false, QKGameType.ChainPass)).toBe(false);
    expect(wrappedTileGap(3)).toBe(30);
    expect(wrappedTileGap(4)).toBe(12);
  });

  // Level 30 gives 1 + 30 / 255 / 2.5, about 1.047.
  it('the speaking ring: level 29 stays behind the avatar, 30 shows it at about 1.047 avatars', () => {
    expect(speakingRingDiameter(36, 29)).toBe(36);
    expect(speakingRingDiameter(36, 30) / 36).toBeCloseTo(1.047, 3);
    expect(speakingRingDiameter(36, 255) / 36).toBeCloseTo(1.4, 5);
  });
});
