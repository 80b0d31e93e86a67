/**
 * Draws the pictures of the who-is-the-spy page at scale 3: the night
 * background and its moon, the word card, the sentence panel's clear button,
 * the vote button, the speech bubbles (stretched through their centre by CSS
 * border-image), the seat numbers (plain and the own seat's "_g"), the role
 * tags, the out marker, the result badges, the role icons, the identity
 * cards and the arrow of the vote-result dialog. Run with
 * `npx tsx scripts/makeSpyImages.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { paint } from './png';
import { circle, digit, inked, outline, polygon, roundRect, segment, subtract, triangle, union, writePng, type Layer, type Rgba, type Sdf } from './sdf';

const DIR = 'assets/images';
const SPY = `${DIR}/spy`;
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const CYAN: Rgba = [0x00, 0xc8, 0xff, 255];
const BLUE: Rgba = [0x3d, 0x8d, 0xda, 255];
const DEEP: Rgba = [0x2a, 0x4f, 0x86, 255];
const RED: Rgba = [0xf2, 0x4b, 0x4b, 255];
const GREEN: Rgba = [0x3c, 0xc4, 0x7c, 255];
const GREY: Rgba = [0x99, 0x99, 0x99, 255];
const PURPLE: Rgba = [0x8a, 0x5c, 0xf0, 255];

const png = (path: string, w: number, h: number, layers: Layer[]) => writePng(path, w, h, layers);
mkdirSync(SPY, { recursive: true });

// The page background, drawn to cover: a night sky from deep blue to violet, with a few stars.
const [BW, BH] = [390, 844];
const stars = Array.from({ length: 40 }, (_, i) => [(i * 97) % BW, (i * 211) % Math.round(BH * 0.6), 0.6 + ((i * 7) % 3) * 0.5]);
writeFileSync(
  `${SPY}/room_bg.png`,
  paint(BW, BH, (x, y) => {
    const t = y / BH;
    const base: Rgba = [Math.round(0x1b + 0x3a * t), Math.round(0x2d + 0x20 * t), Math.round(0x5e + 0x40 * t), 255];
    for (const [sx, sy, r] of stars) if (Math.hypot(x - sx, y - sy) < r) return [255, 255, 230, 255];
    return base;
  }),
);

// The moon over the top edge, 220 × 120 points: a pale crescent in a soft glow.
png(`${SPY}/spy_moon.png`, 660, 360, [
  { sdf: circle(330, 150, 150), color: [255, 255, 220, 40] },
  { sdf: subtract(circle(330, 150, 100), circle(380, 120, 90)), color: [0xff, 0xf4, 0xc2, 255] },
]);

// The word card, 166 × 128 points: a dark blue card with a cyan frame.
png(`${SPY}/spy_word_bg.png`, 498, 384, [
  { sdf: roundRect(6, 6, 492, 378, 30), color: [0x1e, 0x3a, 0x6e, 235] },
  { sdf: outline(roundRect(6, 6, 492, 378, 30), 6), color: CYAN },
  { sdf: outline(roundRect(24, 24, 474, 360, 20), 2), color: [0x00, 0xc8, 0xff, 120] },
]);

// The sentence field's clear button, 28 points: a grey disc with a cross.
png(`${SPY}/spy_clue_clean.png`, 84, 84, [
  { sdf: circle(42, 42, 24), color: [255, 255, 255, 110] },
  { sdf: union(segment(32, 32, 52, 52, 5), segment(52, 32, 32, 52, 5)), color: DEEP },
]);

// The vote button, 68 × 28 points: a yellow pill with a black outline and a tick.
png(`${SPY}/spy_vote_btn.png`, 204, 84, [
  ...inked(roundRect(4, 4, 200, 80, 38), YELLOW, 5),
  { sdf: union(segment(74, 44, 94, 60, 8), segment(94, 60, 130, 24, 8)), color: BLACK },
]);

// Speech bubbles, 37 × 49 pixels: a white rounded body with its tail toward the card;
// the page stretches them through the slice from (18, 24) to (19, 25).
const bubble = (tailLeft: boolean): Layer[] => {
  const body = roundRect(tailLeft ? 8 : 1, 1, tailLeft ? 36 : 29, 48, 12);
  const tail = tailLeft ? triangle(0, 18, 10, 12, 10, 26) : triangle(37, 18, 27, 12, 27, 26);
  return [{ sdf: union(body, tail), color: WHITE }];
};
png(`${SPY}/spy_bubble_left.png`, 37, 49, bubble(true));
png(`${SPY}/spy_bubble_right.png`, 37, 49, bubble(false));

// The editing marker, 16 points: a blue pencil.
png(`${SPY}/spy_editing.png`, 48, 48, [{ sdf: polygon([[8, 40], [12, 30], [32, 10], [38, 16], [18, 36]]), color: [0x34, 0x7b, 0xd1, 255] }]);

// Seat numbers, 20 points: a blue disc with the number; the own seat's in yellow.
for (let n = 1; n <= 8; n++) {
  const glyph = digit(n, 24, 16, 12, 28, 5);
  png(`${SPY}/spy_num_${n}.png`, 60, 60, [...inked(circle(30, 30, 27), BLUE, 3), { sdf: glyph, color: WHITE }]);
  png(`${SPY}/spy_num_${n}_g.png`, 60, 60, [...inked(circle(30, 30, 27), YELLOW, 3), { sdf: glyph, color: BLACK }]);
}

// Role tags behind the seat number, 48 × 20 points, their round end outward
// (l: the number at the left end, r: at the right end).
const roleTag = (name: string, color: Rgba, left: boolean, mark: Sdf) =>
  png(`${SPY}/${name}`, 144, 60, [
    ...inked(roundRect(3, 3, 141, 57, 27), color, 3),
    { sdf: left ? mark : (x, y) => mark(144 - x, y), color: WHITE },
  ]);
const spyMark = union(circle(100, 24, 10), roundRect(84, 34, 116, 48, 6));
const goodMark = union(circle(100, 22, 9), triangle(84, 48, 116, 48, 100, 30));
roleTag('role_spy_l.png', RED, true, spyMark);
roleTag('role_spy_r.png', RED, false, spyMark);
roleTag('role_goodman_l.png', GREEN, true, goodMark);
roleTag('role_goodman_r.png', GREEN, false, goodMark);

// The out marker over an avatar, 52 points: a dark veil with a red cross.
png(`${SPY}/spy_out_user.png`, 156, 156, [
  { sdf: circle(78, 78, 72), color: [0, 0, 0, 150] },
  { sdf: union(segment(48, 48, 108, 108, 12), segment(108, 48, 48, 108, 12)), color: RED },
]);

// Result badges, 64 × 20 points: a gold ribbon with a star (won), a grey one with a bar (lost).
png(`${SPY}/spy_victor.png`, 192, 60, [
  ...inked(roundRect(3, 3, 189, 57, 12), [0xff, 0xb4, 0x00, 255], 3),
  { sdf: polygon([[96, 8], [104, 24], [122, 26], [108, 38], [112, 54], [96, 46], [80, 54], [84, 38], [70, 26], [88, 24]]), color: WHITE },
]);
png(`${SPY}/spy_defeat.png`, 192, 60, [...inked(roundRect(3, 3, 189, 57, 12), GREY, 3), { sdf: segment(72, 30, 120, 30, 8), color: WHITE }]);

// Role icons of the count bar, 16 points: the spy's mask, the villager's figure.
png(`${SPY}/spy_spy.png`, 48, 48, [...inked(union(circle(24, 18, 10), roundRect(10, 28, 38, 44, 8)), PURPLE, 3), { sdf: roundRect(14, 14, 34, 21, 3), color: BLACK }]);
png(`${SPY}/spy_goodman.png`, 48, 48, inked(union(circle(24, 16, 9), roundRect(10, 28, 38, 44, 8)), GREEN, 3));

// The arrow of the out-player card, 72 × 24 points.
png(`${SPY}/spy_arrow.png`, 216, 72, [{ sdf: union(roundRect(6, 26, 170, 46, 10), triangle(160, 8, 210, 36, 160, 64)), color: [255, 255, 255, 200] }]);

// Identity cards, 72 × 96 points: green for a villager, red for a spy, each with its figure.
const card = (name: string, color: Rgba, face: Sdf) =>
  png(`${SPY}/${name}`, 216, 288, [...inked(roundRect(6, 6, 210, 282, 24), color, 6), ...inked(face, WHITE, 5)]);
card('spy_goodman_card.png', GREEN, union(circle(108, 110, 38), roundRect(56, 160, 160, 236, 30)));
card('spy_spy_card.png', RED, union(circle(108, 110, 38), roundRect(56, 160, 160, 236, 30), roundRect(60, 92, 156, 112, 8)));

// The opening count and the offline seat flag are the draw-and-guess page's pictures (scripts/makeDrawGuessImages.ts).
