/**
 * Draws the images of the draw-and-guess items: the reference button's
 * painting icon ("assets/images/moment_relay.png") and the reference dialog's
 * zoom icon ("assets/images/drawGuess/icon_zoom.png"), at scale 3.
 * Run with `npx tsx scripts/makeDrawGuessItemImages.ts`; the output is committed.
 */
import { mkdirSync } from 'node:fs';
import { circle, outline, roundRect, segment, union, writePng, type Rgba } from './sdf';

const DIR = 'assets/images/drawGuess';
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];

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

