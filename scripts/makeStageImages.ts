/**
 * Draws the images of the stage mode ("assets/images/stageMode/": the tip
 * banners, the header and answer card backgrounds, the main button icons)
 * and the end-of-game title plate ("assets/images/game_end.png"), at scale 3.
 * Run with `npx tsx scripts/makeStageImages.ts`; the output is committed.
 */
import { mkdirSync } from 'node:fs';
import { textLayers } from './textMask';
import { circle, inked as inkedIn, outline, polygon, roundRect, segment, triangle, union, writePng, type Layer, type Rgba, type Sdf } from './sdf';

const DIR = 'assets/images/stageMode';
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const GREEN: Rgba = [0x3c, 0xc7, 0x6a, 255];
const RED: Rgba = [0xf2, 0x4e, 0x4e, 255];
const CREAM: Rgba = [0xff, 0xf7, 0xd6, 255];

const inked = (sdf: Sdf, color: Rgba, w = 6): Layer[] => inkedIn(sdf, color, w);

mkdirSync(DIR, { recursive: true });

// Tip banners, 34 points high: a pill with its sign.
{
  const H = 102;
  const pill = (w: number) => roundRect(4, 4, w - 4, H - 4, 47);
  // Right: a tick and three stars, 194 points.
  const W1 = 582;
  const tick = union(segment(60, 52, 84, 74, 14), segment(84, 74, 124, 30, 14));
  const star = (cx: number, r: number) =>
    polygon(Array.from({ length: 10 }, (_, i) => [cx + (i % 2 ? r / 2.4 : r) * Math.cos(-Math.PI / 2 + (i * Math.PI) / 5), 51 + (i % 2 ? r / 2.4 : r) * Math.sin(-Math.PI / 2 + (i * Math.PI) / 5)] as [number, number]));
  writePng(`${DIR}/ic_tip_success.png`, W1, H, [...inked(pill(W1), GREEN), { sdf: tick, color: WHITE }, ...[230, 330, 430].flatMap((cx) => inked(star(cx, 28), YELLOW, 4))]);
  // Wrong: a cross, 100 points.
  const W2 = 300;
  writePng(`${DIR}/ic_tip_error.png`, W2, H, [...inked(pill(W2), RED), { sdf: union(segment(120, 28, 180, 74, 14), segment(180, 28, 120, 74, 14)), color: WHITE }]);
  // A cue card more: a card, a plus and a one, 130 points.
  const W3 = 390;
  writePng(`${DIR}/ic_tip_plus_1.png`, W3, H, [
    ...inked(pill(W3), YELLOW),
    ...inked(roundRect(70, 22, 122, 80, 8), WHITE, 5),
    { sdf: circle(96, 51, 9), color: YELLOW },
    { sdf: union(segment(170, 51, 220, 51, 12), segment(195, 26, 195, 76, 12)), color: BLACK },
    { sdf: union(segment(272, 26, 272, 78, 13), segment(272, 26, 254, 40, 11)), color: BLACK },
  ]);
}

// Header card behind the avatar and the two counts, 366 × 80 points.
writePng(`${DIR}/bg_header_content.png`, 1098, 240, inked(roundRect(6, 6, 1092, 234, 42), CREAM, 8));

// Answer card, 300 × 64 points: a paper note.
writePng(`${DIR}/bg_answer.png`, 900, 192, [...inked(roundRect(6, 6, 894, 186, 36), WHITE, 8), { sdf: outline(roundRect(24, 24, 876, 168, 24), 3), color: [0xff, 0xd9, 0x6a, 255] }]);

// Main button icons, 20 points: a pencil and an arrow.
writePng(`${DIR}/ic_edit.png`, 60, 60, [
  { sdf: segment(16, 44, 40, 20, 12), color: BLACK },
  { sdf: triangle(10, 50, 12, 40, 20, 48), color: BLACK },
  { sdf: segment(42, 18, 46, 14, 12), color: [0xf2, 0x4e, 0x4e, 255] },
]);
writePng(`${DIR}/ic_next.png`, 60, 60, [{ sdf: union(segment(12, 30, 44, 30, 8), segment(32, 16, 46, 30, 8), segment(32, 44, 46, 30, 8)), color: BLACK }]);

// The end-of-game title plate, 173 × 48 points: an orange ribbon lettered "游戏结束" (the stage's end card,
// the final ranking and the spy result all wear it on top).
{
  const W = 519;
  const H = 144;
  writePng('assets/images/game_end.png', W, H, [
    ...inked(
      polygon([
        [60, 12],
        [459, 12],
        [507, 72],
        [459, 132],
        [60, 132],
        [12, 72],
      ]),
      [0xff, 0x8a, 0x3d, 255],
      8,
    ),
    ...(await textLayers(W, H, [{ text: '游戏结束', x: W / 2, y: 74, size: 80, stroke: 7, fill: WHITE }])),
  ]);
}
