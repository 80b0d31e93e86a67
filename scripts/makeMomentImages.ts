/**
 * Draws the moment card's and the moments home's icons at scale 3: the
 * action row (like, liked, share, flower), the relay and replay badges, and
 * the "+" menu entries (draw, draft). Run with
 * `npx tsx scripts/makeMomentImages.ts`; the output is committed.
 */
import { arc, circle, inked as inkedIn, polygon, roundRect, segment, triangle, union, writePng, type Layer, type Rgba, type Sdf } from './sdf';

const DIR = 'assets/images';
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const RED: Rgba = [0xf2, 0x4b, 0x4b, 255];
const PINK: Rgba = [0xff, 0x8f, 0xb1, 255];
const BLUE: Rgba = [0x5b, 0x9b, 0xff, 255];

const inked = (sdf: Sdf, color: Rgba, w = 4): Layer[] => inkedIn(sdf, color, w);

/** A heart in an 84 box. */
const heart: Sdf = union(circle(30, 33, 15), circle(54, 33, 15), triangle(16, 39, 68, 39, 42, 70));

writePng(`${DIR}/moment_like_normal.png`, 84, 84, [...inked(heart, WHITE)]);
writePng(`${DIR}/moment_like_selected.png`, 84, 84, [...inked(heart, RED)]);

// Share: an arrow leaving a tray.
writePng(`${DIR}/moment_share.png`, 84, 84, [
  ...inked(union(segment(20, 46, 20, 66, 3), segment(20, 66, 64, 66, 3), segment(64, 66, 64, 46, 3)), BLACK, 2),
  ...inked(union(segment(42, 52, 42, 20, 4), triangle(28, 28, 56, 28, 42, 12)), YELLOW),
]);

// A flower: five petals round a yellow heart, on a stem.
const petals = union(...[0, 72, 144, 216, 288].map((deg) => circle(42 + 14 * Math.sin((deg * Math.PI) / 180), 34 - 14 * Math.cos((deg * Math.PI) / 180), 10)));
writePng(`${DIR}/icon_flower.png`, 84, 84, [
  { sdf: segment(42, 44, 42, 76, 3), color: [0x3c, 0xb3, 0x71, 255] },
  ...inked(petals, PINK, 3),
  ...inked(circle(42, 34, 7), YELLOW, 3),
]);

// Relay: a baton passed along two arrows in a circle (40 points).
writePng(`${DIR}/icon_relay.png`, 120, 120, [
  ...inked(circle(60, 60, 50), YELLOW),
  ...inked(union(arc(60, 60, 28, 200, 340, 6), triangle(84, 44, 96, 62, 78, 62)), WHITE, 3),
  ...inked(union(arc(60, 60, 28, 20, 160, 6), triangle(36, 76, 24, 58, 42, 58)), WHITE, 3),
]);

// Replay: a play triangle in a round button (40 points).
writePng(`${DIR}/icon_replay_painting.png`, 120, 120, [
  ...inked(circle(60, 60, 50), [0, 0, 0, 160]),
  { sdf: triangle(48, 36, 48, 84, 86, 60), color: WHITE },
]);

// "+" menu: a pencil, and a stack of sheets.
writePng(`${DIR}/moment_draw_normal.png`, 66, 66, [
  ...inked(polygon([[14, 46], [42, 14], [52, 24], [24, 56], [12, 58]]), YELLOW, 3),
  { sdf: segment(38, 18, 48, 28, 2), color: BLACK },
]);
writePng(`${DIR}/moment_draft.png`, 66, 66, [
  ...inked(roundRect(18, 10, 54, 50, 4), BLUE, 3),
  ...inked(roundRect(12, 16, 48, 56, 4), WHITE, 3),
  { sdf: union(segment(20, 28, 40, 28, 2), segment(20, 36, 40, 36, 2), segment(20, 44, 32, 44, 2)), color: BLACK },
]);
