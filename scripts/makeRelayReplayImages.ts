/**
 * Draws the pictures of the relay game's verdict card at scale 3: the card's
 * background, the big arrow from the head word to the final word (the page
 * tints it in the owner's theme colour through its shape), and the tick and
 * cross of a verdict. Run with `npx tsx scripts/makeRelayReplayImages.ts`;
 * the output is committed. The like heart and the hourglass come with the
 * relay page's own pictures (scripts/makeRelayPageImages.ts).
 */
import { circle, inked, outline, roundRect, segment, triangle, union, writePng, type Layer, type Rgba } from './sdf';

const DIR = 'assets/images';
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CREAM: Rgba = [0xff, 0xf8, 0xe1, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const RED: Rgba = [0xf2, 0x4b, 0x4b, 255];
const GREEN: Rgba = [0x3c, 0xc4, 0x6b, 255];

const png = (name: string, w: number, h: number, layers: Layer[]) => writePng(`${DIR}/${name}`, w, h, layers);

// The verdict card, 280 × 320 points: a cream card with an ink edge and a yellow band at the top.
png('game_chain_judge_bg.png', 840, 960, [
  ...inked(roundRect(8, 8, 832, 952, 48), CREAM, 8),
  { sdf: roundRect(24, 24, 816, 96, 30), color: YELLOW },
  { sdf: outline(roundRect(40, 120, 800, 920, 30), 3), color: [0, 0, 0, 40] },
]);

// The big arrow, 40 points, pointing down: its shape only (the page tints it).
png('game_arrow_big.png', 120, 120, [{ sdf: union(roundRect(46, 10, 74, 70, 8), triangle(20, 62, 100, 62, 60, 110)), color: BLACK }]);

// A verdict's tick, 48 points: a green disc with a white tick.
png('game_success.png', 144, 144, [...inked(circle(72, 72, 64), GREEN, 6), { sdf: union(segment(42, 74, 64, 96, 12), segment(64, 96, 104, 50, 12)), color: WHITE }]);

// A verdict's cross, 48 points: a red disc with a white cross.
png('game_error.png', 144, 144, [...inked(circle(72, 72, 64), RED, 6), { sdf: union(segment(48, 48, 96, 96, 12), segment(96, 48, 48, 96, 12)), color: WHITE }]);
