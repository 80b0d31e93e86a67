/**
 * Draws the relay game page's images at scale 3: the places 7 and 8 of the
 * end panel (the medal of the other places), the arrow of "来自"/"传递给"
 * (black; the page tints it), the hourglass of the waiting panel, the heart
 * of "被喜欢", the card of "你已选词" and the player-switch banner. Run with
 * `npx tsx scripts/makeRelayPageImages.ts`; the output is committed.
 */
import { circle, digit, inked, roundRect, segment, triangle, union, writePng, type Layer, type Rgba } from './sdf';

const DIR = 'assets/images';
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const CREAM: Rgba = [0xff, 0xf6, 0xd8, 255];

const png = (name: string, w: number, h: number, layers: Layer[]) => writePng(`${DIR}/${name}`, w, h, layers);

// Places 7 and 8 of the end panel, 30 points, like places 4 to 6.
for (const n of [7, 8]) png(`game_chain_down_${n}.png`, 90, 90, [...inked(circle(45, 45, 40), [0xf2, 0xf2, 0xf2, 255], 5), { sdf: digit(n, 33, 24, 24, 42, 7), color: BLACK }]);

// The passing arrow, 20 × 12 points: a shaft and a head pointing right.
png('game_chain_pass_arrow.png', 60, 36, [{ sdf: union(segment(6, 18, 44, 18, 6), triangle(38, 4, 38, 32, 56, 18)), color: BLACK }]);

// The hourglass, 64 points: two glass bulbs between a top and a bottom plate, sand below.
png('game_waiting.png', 192, 192, [
  ...inked(union(triangle(56, 40, 136, 40, 96, 96), triangle(56, 152, 136, 152, 96, 96)), [0xe8, 0xf4, 0xff, 255], 6),
  { sdf: triangle(72, 148, 120, 148, 96, 116), color: YELLOW },
  { sdf: segment(96, 96, 96, 140, 4), color: YELLOW },
  ...inked(roundRect(44, 24, 148, 42, 8), [0x8f, 0x5a, 0x2e, 255], 5),
  ...inked(roundRect(44, 150, 148, 168, 8), [0x8f, 0x5a, 0x2e, 255], 5),
]);

// The heart of "被喜欢", 14 points.
png('game_like.png', 42, 42, [{ sdf: union(circle(14, 16, 9), circle(28, 16, 9), triangle(6, 20, 36, 20, 21, 36)), color: [0xff, 0x4d, 0x6d, 255] }]);

// "你已选词", 120 points: a word card with a tick.
png('game_chain_word_selecting.png', 360, 360, [
  ...inked(roundRect(60, 70, 300, 290, 28), CREAM, 8),
  { sdf: union(segment(110, 130, 250, 130, 14), segment(110, 175, 220, 175, 14)), color: [0xc8, 0xb8, 0x90, 255] },
  ...inked(circle(250, 250, 50), YELLOW, 7),
  { sdf: union(segment(226, 252, 244, 270, 12), segment(244, 270, 276, 232, 12)), color: BLACK },
]);

// The player-switch banner, 262 × 82 points: a white ribbon with a black rim.
png('game_switch.png', 786, 246, [...inked(roundRect(12, 24, 774, 222, 60), WHITE, 10), { sdf: roundRect(36, 48, 750, 198, 44), color: [0xff, 0xfb, 0xe6, 255] }]);
