/**
 * Draws the images of the draw-and-guess game page at scale 3: the countdown
 * badge and the opening count, the word tile's stretched frame, the report
 * flag, the place medals of the final ranking, the off-seat flag, and in
 * "drawGuess/" the avatar bubbles and guess marks, the paintbrush hint, the
 * round result's like and save buttons and the score star. Run with
 * `npx tsx scripts/makeDrawGuessImages.ts`; the output is committed.
 */
import { mkdirSync } from 'node:fs';
import { circle, digit, inked, outline, polygon, roundRect, segment, triangle, union, writePng, type Layer, type Rgba } from './sdf';

const DIR = 'assets/images';
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const GREY: Rgba = [0x99, 0x99, 0x99, 255];
const RED: Rgba = [0xf2, 0x4b, 0x4b, 255];
const GREEN: Rgba = [0x3c, 0xc4, 0x6b, 255];
const ORANGE: Rgba = [0xff, 0x9e, 0x5a, 255];
const PINK: Rgba = [0xff, 0xd6, 0xd6, 255];

const png = (name: string, w: number, h: number, layers: Layer[]) => writePng(`${DIR}/${name}`, w, h, layers);
mkdirSync(`${DIR}/drawGuess`, { recursive: true });

// Countdown badge, 40 points: a yellow rounded square the page turns by 18°.
png('game_countdown_bg.png', 120, 120, inked(roundRect(10, 10, 110, 110, 26), YELLOW, 6));

// Opening count, 100 points: 3, 2 and 1 in a yellow disc.
for (const n of [1, 2, 3]) {
  png(`game_countdown_${n}.png`, 300, 300, [...inked(circle(150, 150, 140), YELLOW, 10), { sdf: digit(n, 110, 80, 80, 140, 22), color: BLACK }]);
}

// Word tile frame: 101 × 61 pixels whose middle pixel (50, 30) stretches; white with a black ink edge.
png('game_chain_word_border.png', 101, 61, [...inked(roundRect(3, 3, 98, 58, 22), WHITE, 5), { sdf: outline(roundRect(11, 10, 90, 51, 16), 2), color: YELLOW }]);

// Report, 32 points: a red flag on a pole.
png('game_report.png', 96, 96, [
  ...inked(circle(48, 48, 44), WHITE, 4),
  { sdf: segment(32, 22, 32, 76, 6), color: BLACK },
  ...inked(polygon([[34, 22], [70, 32], [34, 46]]), RED, 3),
]);

// Places of the final ranking, 30 points: a medal with the place.
const medal = (n: number): Rgba => (n === 1 ? YELLOW : n === 2 ? [0xd8, 0xd8, 0xe0, 255] : n === 3 ? [0xe8, 0xa8, 0x6a, 255] : [0xf2, 0xf2, 0xf2, 255]);
for (let n = 1; n <= 6; n++) {
  png(`game_chain_down_${n}.png`, 90, 90, [...inked(circle(45, 45, 40), medal(n), 5), { sdf: digit(n, 33, 24, 24, 42, 7), color: BLACK }]);
}

// Off the seat, 18 points: a grey disc with a broken link.
png('room_flag_offline.png', 54, 54, [...inked(circle(27, 27, 25), GREY, 3), { sdf: union(segment(15, 27, 23, 27, 5), segment(31, 27, 39, 27, 5)), color: WHITE }, { sdf: segment(20, 38, 34, 16, 4), color: WHITE }]);

// Avatar bubbles, stretched to their text: a rounded box with a tail under it.
const bubble = (name: string, color: Rgba) =>
  png(`drawGuess/${name}`, 216, 96, inked(union(roundRect(4, 4, 212, 76, 30), triangle(96, 70, 120, 70, 108, 92)), color, 5));
bubble('icon_bubble_drawing.png', YELLOW);
bubble('icon_bubble_correct.png', [0xc8, 0xf5, 0xd4, 255]);
bubble('icon_bubble_incorrect.png', PINK);

// Guess marks over an avatar, 24 points: a tick and a cross.
png('drawGuess/icon_correct.png', 72, 72, [{ sdf: union(segment(14, 38, 30, 54, 9), segment(30, 54, 58, 20, 9)), color: GREEN }]);
png('drawGuess/icon_incorrect.png', 72, 72, [{ sdf: union(segment(18, 18, 54, 54, 9), segment(54, 18, 18, 54, 9)), color: RED }]);

// Paintbrush hint, 96 points: a brush leaning to the right, its tip down at the left.
png('drawGuess/icon_paintbrush.png', 288, 288, [
  ...inked(polygon([[150, 70], [230, 20], [262, 52], [180, 130]]), ORANGE, 8),
  ...inked(polygon([[110, 110], [150, 70], [180, 130], [140, 160]]), GREY, 8),
  ...inked(polygon([[60, 230], [110, 110], [140, 160]]), BLACK, 8),
]);

// The round result's buttons, 36 points: a heart outline and a filled one, a download tray.
const heart = union(circle(40, 44, 20), circle(68, 44, 20), polygon([[22, 54], [86, 54], [54, 90]]));
png('drawGuess/icon_like.png', 108, 108, inked(heart, WHITE, 6));
png('drawGuess/icon_liked.png', 108, 108, inked(heart, RED, 6));
png('drawGuess/icon_save.png', 108, 108, [
  ...inked(roundRect(10, 10, 98, 98, 22), WHITE, 5),
  { sdf: union(segment(54, 26, 54, 62, 8), segment(38, 48, 54, 64, 8), segment(70, 48, 54, 64, 8)), color: BLACK },
  { sdf: union(segment(30, 76, 78, 76, 8), segment(30, 66, 30, 76, 8), segment(78, 66, 78, 76, 8)), color: BLACK },
]);

// Score, 16 points: a yellow star.
const star: [number, number][] = [];
for (let i = 0; i < 10; i++) {
  const a = -Math.PI / 2 + (i * Math.PI) / 5;
  const rr = i % 2 === 0 ? 21 : 9;
  star.push([24 + rr * Math.cos(a), 25 + rr * Math.sin(a)]);
}
// The star is not convex: five triangles from its centre and the inner pentagon.
const inner = star.filter((_, i) => i % 2 === 1);
const starShape = union(polygon(inner), ...star.filter((_, i) => i % 2 === 0).map(([x, y], k) => triangle(x, y, inner[k][0], inner[k][1], inner[(k + 4) % 5][0], inner[(k + 4) % 5][1])));
png('drawGuess/icon_score.png', 48, 48, inked(starShape, YELLOW, 3));

