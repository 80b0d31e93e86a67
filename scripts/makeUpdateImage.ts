/*
 * Colours a 600×300 image pixel by pixel and writes it as a PNG under the working directory. The
 * first test that matches a pixel decides its colour, so the order of tests is the stacking order:
 * arrow, its outline, disc, ring, sparkles, transparent ground.
 */
import { writeFileSync } from 'node:fs';
import { paint } from './png';

// The update dialog's header picture: a yellow disc with a white up arrow,
// black outlines, a few sparkles, on a transparent ground; 200×100 points at scale 3.
const W = 600;
const H = 300;
const cx = W / 2;
const cy = H / 2 + 10;
const R = 120;

function inArrow(x: number, y: number): boolean {
  const head = y >= cy - 80 && y <= cy - 5 && Math.abs(x - cx) <= (y - (cy - 80)) * 0.95;
  const shaft = y > cy - 8 && y <= cy + 70 && Math.abs(x - cx) <= 26;
  return head || shaft;
}

function nearArrowEdge(x: number, y: number): boolean {
  if (inArrow(x, y)) return false;
  // Diagonal steps of 4 reach about 5.7 pixels, close to the straight 6, so the outline keeps an
  // even width.
  for (const [dx, dy] of [[6, 0], [-6, 0], [0, 6], [0, -6], [4, 4], [-4, 4], [4, -4], [-4, -4]]) if (inArrow(x + dx, y + dy)) return true;
  return false;
}

const sparkles: [number, number, number][] = [
  [110, 70, 16],
  [500, 90, 20],
  [470, 240, 12],
  [135, 230, 10],
];

const png = paint(W, H, (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  if (d <= R) {
    if (inArrow(x, y)) return [255, 255, 255, 255];
    if (nearArrowEdge(x, y)) return [0, 0, 0, 255];
    // Falls from 1 at the disc's top to 0.88 at its bottom, taking green from 222 to 195.
    const shade = 1 - (y - (cy - R)) / (2 * R) * 0.12;
    return [255, Math.round(222 * shade), Math.round(1 + 20 * (1 - shade)), 255];
  }
  if (d <= R + 7) return [0, 0, 0, 255];
  for (const [sx, sy, s] of sparkles) {
    const ax = Math.abs(x - sx);
    const ay = Math.abs(y - sy);
    // Bounding the product pinches the shape into a four-pointed star.
    if (ax * ay <= s * 1.2 && ax <= s && ay <= s) return [255, 157, 0, 255];
  }
  return [0, 0, 0, 0];
});
writeFileSync('assets/images/img_update.png', png);
