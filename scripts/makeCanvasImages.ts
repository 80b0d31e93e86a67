/**
 * Draws the images of the drawing board's toolbar, the capture background,
 * the AI look's back icon and the draft box's placeholder and "more" icon.
 * Run with `npx tsx scripts/makeCanvasImages.ts`; the output is committed.
 *
 * Icons are 24 points at scale 3 (72 pixels); the drawing helpers are in
 * `scripts/sdf.ts`.
 */
import { mkdirSync } from 'node:fs';
import { circle, outline, polygon, rotated, roundRect, segment, union, writeJpeg, writePng as png, type Layer, type Rgba, type Sdf } from './sdf';

const DIR = 'assets/images';
const AI_DIR = `${DIR}/aiPainting`;
mkdirSync(AI_DIR, { recursive: true });

const INK: Rgba = [0x33, 0x33, 0x33, 255];
const LIGHT: Rgba = [0xf2, 0xf2, 0xf2, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const PINK: Rgba = [0xff, 0x9e, 0xb5, 255];
const S = 72;

// Pen width icons: a brush line whose thickness grows with the width (1 thinnest … 6 thickest).
const PEN_THICKNESS = [4, 7, 11, 15, 19, 23];
function penWidthLayers(n: number, color: Rgba): Layer[] {
  const t = PEN_THICKNESS[n - 1];
  return [{ sdf: segment(16, 54, 56, 18, t), color }];
}

// Eraser width icons: a tilted eraser block with a bar under it as thick as the width.
const ERASER_BAR = [3, 5, 7, 9, 11, 13];
function eraserLayers(n: number, color: Rgba, fill: Rgba): Layer[] {
  const block = rotated(roundRect(18, 20, 54, 40, 5), 36, 30, -30);
  const band = rotated(roundRect(18, 20, 30, 40, 4), 36, 30, -30);
  const bar = ERASER_BAR[n - 1];
  return [
    { sdf: block, color: fill },
    { sdf: band, color: PINK },
    { sdf: outline(block, 4), color },
    { sdf: segment(16, 60 - bar / 2, 56, 60 - bar / 2, bar), color },
  ];
}

for (let n = 1; n <= 6; n++) {
  png(`${DIR}/paint_stroke_width_${n}_n.png`, S, S, penWidthLayers(n, INK));
  png(`${AI_DIR}/paint_stroke_width_${n}_n.png`, S, S, penWidthLayers(n, LIGHT));
  png(`${DIR}/paint_eraser_width_${n}_n.png`, S, S, eraserLayers(n, INK, [0xff, 0xff, 0xff, 255]));
  png(`${AI_DIR}/paint_eraser_width_${n}_n.png`, S, S, eraserLayers(n, LIGHT, [0x3b, 0x40, 0x58, 255]));
}

// Pen: a pencil tilted to the lower left.
{
  const body = rotated(roundRect(30, 6, 42, 46, 3), 36, 36, 45);
  const tip = rotated(polygon([[30, 46], [42, 46], [36, 62]]), 36, 36, 45);
  png(`${DIR}/paint_pen_n.png`, S, S, [
    { sdf: body, color: YELLOW },
    { sdf: outline(body, 4), color: INK },
    { sdf: tip, color: [0xf5, 0xd6, 0xa8, 255] },
    { sdf: outline(tip, 4), color: INK },
  ]);
}

// Undo: a hooked arrow turning back to the left.
{
  const arcSdf: Sdf = (x, y) => {
    // The right half of a ring around (40, 38), radius 16.
    const d = Math.abs(Math.hypot(x - 40, y - 38) - 16) - 3;
    return x >= 40 ? d : Math.min(segment(40, 22, 24, 22, 6)(x, y), segment(40, 54, 22, 54, 6)(x, y));
  };
  png(`${DIR}/paint_undo.png`, S, S, [
    { sdf: arcSdf, color: INK },
    { sdf: polygon([[12, 22], [26, 11], [26, 33]]), color: INK },
  ]);
}

// Delete: a bin with a lid.
{
  const bin = polygon([[20, 24], [52, 24], [49, 62], [23, 62]]);
  png(`${DIR}/paint_delete.png`, S, S, [
    { sdf: outline(bin, 5), color: INK },
    { sdf: segment(14, 18, 58, 18, 5), color: INK },
    { sdf: segment(30, 11, 42, 11, 5), color: INK },
    { sdf: segment(31, 32, 31, 54, 4), color: INK },
    { sdf: segment(41, 32, 41, 54, 4), color: INK },
  ]);
}

// Popup arrow: a white triangle pointing down, 16 × 8 points.
png(`${DIR}/paint_dropdown.png`, 48, 24, [{ sdf: polygon([[0, 0], [48, 0], [24, 24]]), color: [255, 255, 255, 255] }]);

// Canvas colour outline: the page with its folded corner, over the colour fill the button draws.
{
  const x0 = 16;
  const y0 = 10;
  const page = polygon([[x0, y0], [x0 + 26, y0], [x0 + 40, y0 + 14], [x0 + 40, y0 + 52], [x0, y0 + 52]]);
  png(`${DIR}/ic_canvas_color.png`, S, S, [
    { sdf: outline(page, 4), color: INK },
    { sdf: union(segment(x0 + 26, y0, x0 + 26, y0 + 14, 4), segment(x0 + 26, y0 + 14, x0 + 40, y0 + 14, 4)), color: INK },
  ]);
}

// Back icon of the AI look: a white chevron.
png(`${AI_DIR}/ic_back.png`, S, S, [{ sdf: union(segment(44, 14, 24, 36, 9), segment(24, 36, 44, 58, 9)), color: [255, 255, 255, 255] }]);

// Draft placeholder: a framed picture of hills and a sun, 100 points.
{
  const P = 300;
  const frame = roundRect(40, 60, 260, 240, 18);
  png(`${DIR}/moment_placeholder.png`, P, P, [
    { sdf: frame, color: [0xf4, 0xf4, 0xf4, 255] },
    { sdf: outline(frame, 6), color: [0xbb, 0xbb, 0xbb, 255] },
    { sdf: circle(200, 115, 22), color: [0xdd, 0xdd, 0xdd, 255] },
    { sdf: polygon([[60, 220], [130, 130], [200, 220]]), color: [0xcc, 0xcc, 0xcc, 255] },
    { sdf: polygon([[140, 220], [190, 160], [240, 220]]), color: [0xd8, 0xd8, 0xd8, 255] },
  ]);
}

// More: three dots in a row (the draft card turns it upright).
png(`${DIR}/moment_more.png`, S, S, [
  { sdf: circle(18, 36, 5), color: INK },
  { sdf: circle(36, 36, 5), color: INK },
  { sdf: circle(54, 36, 5), color: INK },
]);

// Capture background: 512 × 512 warm paper with a faint grain.
{
  const N = 512;
  let seed = 12345;
  const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  writeJpeg(`${DIR}/bg_canvas_big.jpg`, N, N, () => {
    const grain = Math.round((rand() - 0.5) * 6);
    return [0xfb + Math.min(4, grain), 0xf8 + grain, 0xf0 + grain, 255];
  }, 90);
}
