/**
 * Draws the icons of the member card's social row at scale 3 (16 points):
 * a speech bubble for "发消息" and a gift box for "送礼物". Run with
 * `npx tsx scripts/makeUserCardImages.ts`; the output is committed.
 */
import { inked as inkedIn, roundRect, segment, triangle, union, writePng, type Layer, type Rgba, type Sdf } from './sdf';

const DIR = 'assets/images';
const BLACK: Rgba = [0, 0, 0, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const RED: Rgba = [0xf2, 0x4b, 0x4b, 255];

const inked = (sdf: Sdf, color: Rgba, w = 3): Layer[] => inkedIn(sdf, color, w);

// A speech bubble with a tail at its lower left and three dots.
writePng(`${DIR}/moment_comments.png`, 48, 48, [
  ...inked(union(roundRect(5, 7, 43, 35, 9), triangle(10, 30, 20, 33, 9, 43)), YELLOW),
  { sdf: union(segment(16, 21, 16.5, 21, 3), segment(24, 21, 24.5, 21, 3), segment(32, 21, 32.5, 21, 3)), color: BLACK },
]);

// A red gift box with a yellow ribbon and bow.
writePng(`${DIR}/icon_im_gift.png`, 48, 48, [
  ...inked(roundRect(7, 20, 41, 43, 3), RED),
  ...inked(roundRect(4, 13, 44, 21, 3), RED),
  { sdf: union(segment(24, 14, 24, 42, 4)), color: YELLOW },
  ...inked(union(triangle(24, 13, 13, 5, 14, 14), triangle(24, 13, 35, 5, 34, 14)), YELLOW, 2),
]);
