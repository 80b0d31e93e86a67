/*
 * Checks the page's layout arithmetic with plain numbers, without rendering anything. The portrait
 * and landscape functions are tested directly first, then through `drawGuessLayout`, which picks
 * one by the screen and subtracts the fixed bars or margins from the body. The avatar bar's widths
 * and gaps come last.
 */
import { describe, expect, it } from 'vitest';
import { avatarRowWidth, avatarWrap, drawGuessLayout, landscapeLayout, portraitLayout } from './drawGuessLayout';

describe('the draw-and-guess layout', () => {
  // With width 360 the full game area is 360 + 132 = 492 high. At 617 exactly 125 is left, which
  // is not more than the minimum, so the other branch runs and gives the same 617 − 125 = 492.
  it.each([
    { h: 800, area: [360, 492], lower: 189, why: 'the rest (308) is capped' },
    { h: 600, area: [360, 475], lower: 125, why: 'too little room: the avatar bar and chat keep 125' },
    { h: 617, area: [360, 492], lower: 125, why: 'both rules meet' },
    { h: 700, area: [360, 492], lower: 189, why: 'exactly the cap' },
    { h: 650, area: [360, 492], lower: 158, why: 'the rest, under the cap' },
  ])('portrait, 360 wide, available height $h: game area $area, avatar bar and chat $lower ($why)', ({ h, area, lower }) => {
    const layout = portraitLayout(360, h);
    expect([layout.gameArea.width, layout.gameArea.height, layout.lower]).toEqual([...area, lower]);
  });

  // At height 600 the area is 475 high, so height decides: 475 − 20 − 132 = 323, below the 340 the
  // width would allow.
  it('the board is the square left by the margin, the header and the toolbar', () => {
    expect(portraitLayout(360, 800).boardSide).toBe(340);
    expect(portraitLayout(360, 600).boardSide).toBe(323);
  });

  it.each([300, 350, 390])('landscape, a 540 × 390 column with available height %i: the left column is 0.3551 × 540, the game area h − 132 wide and h high', (h) => {
    const layout = landscapeLayout(540, h);
    expect(layout.orientation).toBe('landscape');
    expect(layout.lower).toBeCloseTo(0.3551 * 540, 6);
    expect([layout.gameArea.width, layout.gameArea.height]).toEqual([h - 132, h]);
  });

  // Portrait: 804 − 48 = 756 is available and 390 + 132 = 522 goes to the game area. Landscape:
  // 350 − 2 × 40 = 270 high, 270 − 132 = 138 wide.
  it('the orientation follows the screen; portrait leaves the chat bar out, landscape the free space above and below', () => {
    const portrait = drawGuessLayout({ width: 390, height: 844 }, { width: 390, height: 804 });
    expect([portrait.orientation, portrait.gameArea.height, portrait.lower]).toEqual(['portrait', 522, 189]);
    const square = drawGuessLayout({ width: 400, height: 400 }, { width: 400, height: 360 });
    expect(square.orientation).toBe('portrait');
    const landscape = drawGuessLayout({ width: 540, height: 390 }, { width: 540, height: 350 });
    expect([landscape.orientation, landscape.gameArea.width, landscape.gameArea.height]).toEqual(['landscape', 138, 270]);
  });

  // The gap is 120 − 30 per player, never under 12: two players get 60, four would get 0 and are
  // held at 12.
  it('the avatar bar spreads up to 4 players over 320 and more over the screen width; landscape wraps within 0.4 of it', () => {
    expect([4, 5, 6].map((n) => avatarRowWidth(n, 390))).toEqual([320, 390, 390]);
    expect(avatarRowWidth(2, 390)).toBe(320);
    expect(avatarWrap(2, 540)).toEqual({ maxWidth: 216, runGap: 6, gap: 60 });
    expect(avatarWrap(4, 540).gap).toBe(12);
  });
});
