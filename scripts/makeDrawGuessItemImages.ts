/**
 * Draws the images of the draw-and-guess items: the reference button's
 * painting icon ("assets/images/moment_relay.png"), the reference dialog's
 * zoom icon and the round result's like, liked and save icons
 * ("assets/images/drawGuess/"), at scale 3.
 * Run with `npx tsx scripts/makeDrawGuessItemImages.ts`; the output is committed.
 */
import { mkdirSync } from 'node:fs';
import { circle, outline, polygon, roundRect, segment, union, writePng, type Rgba } from './sdf';

const DIR = 'assets/images/drawGuess';
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const RED: Rgba = [0xf2, 0x4e, 0x4e, 255];
const GREY: Rgba = [0x99, 0x99, 0x99, 255];

mkdirSync(DIR, { recursive: true });

// The painting icon, 20 points: a framed picture with a brush stroke.
writePng('assets/images/moment_relay.png', 60, 60, [
  { sdf: roundRect(6, 10, 54, 50, 6), color: WHITE },
  { sdf: outline(roundRect(6, 10, 54, 50, 6), 4), color: WHITE },
  { sdf: segment(16, 40, 26, 28, 5), color: [0xff, 0x9f, 0x2e, 255] },
  { sdf: segment(26, 28, 34, 36, 5), color: [0xff, 0x9f, 0x2e, 255] },
  { sdf: segment(34, 36, 44, 22, 5), color: [0xff, 0x9f, 0x2e, 255] },
  { sdf: circle(42, 20, 4), color: YELLOW },
]);

// The zoom icon, 24 points: two arrows pointing inwards, in a round grey button.
writePng(`${DIR}/icon_zoom.png`, 72, 72, [
  { sdf: circle(36, 36, 34), color: [0, 0, 0, 110] },
  { sdf: union(segment(18, 18, 32, 32, 6), segment(32, 32, 32, 22, 6), segment(32, 32, 22, 32, 6)), color: WHITE },
  { sdf: union(segment(54, 54, 40, 40, 6), segment(40, 40, 40, 50, 6), segment(40, 40, 50, 40, 6)), color: WHITE },
]);

// A heart for the like, 36 points (two circles over a triangle): grey outline, then filled red once liked.
const heart = union(circle(39, 42, 18), circle(69, 42, 18), polygon([[22.5, 50], [85.5, 50], [54, 86]]));
writePng(`${DIR}/icon_like.png`, 108, 108, [{ sdf: outline(heart, 6), color: GREY }]);
writePng(`${DIR}/icon_liked.png`, 108, 108, [{ sdf: heart, color: RED }, { sdf: outline(heart, 6), color: BLACK }]);

// The save icon, 36 points: an arrow down onto a tray.
writePng(`${DIR}/icon_save.png`, 108, 108, [
  { sdf: union(segment(54, 18, 54, 66, 10), segment(54, 68, 34, 48, 10), segment(54, 68, 74, 48, 10)), color: BLACK },
  { sdf: union(segment(20, 64, 20, 88, 10), segment(20, 88, 88, 88, 10), segment(88, 88, 88, 64, 10)), color: BLACK },
]);
