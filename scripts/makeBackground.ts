import { writeFileSync } from 'node:fs';
import { paint } from './png';

// The page background: warm paper with a faint dotted grid, drawn at scale 3 for a 390-point-wide screen.
const W = 1170;
const H = 2532;
const png = paint(W, H, (x, y) => {
  const t = y / H;
  let r = 250 - 14 * t;
  let g = 240 - 22 * t;
  let b = 214 - 34 * t;
  const dx = x % 48;
  const dy = y % 48;
  if ((dx - 24) ** 2 + (dy - 24) ** 2 < 9) {
    r -= 14;
    g -= 16;
    b -= 18;
  }
  return [Math.round(r), Math.round(g), Math.round(b), 255];
});
writeFileSync('assets/images/img_background.png', png);
