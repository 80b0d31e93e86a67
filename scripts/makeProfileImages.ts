/**
 * Draws the images of the own profile's pages that no other script makes:
 * the fill-in page's empty avatar (a camera on a yellow disc) at scale 3.
 * Run with `npx tsx scripts/makeProfileImages.ts`; the output is committed.
 */
import { mkdirSync } from 'node:fs';
import { circle, inked, outline, roundRect, segment, union, writePng, type Rgba } from './sdf';

const DIR = 'assets/images';
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];

mkdirSync(DIR, { recursive: true });

// The fill-in page's avatar before one is chosen, 120 points: a camera with a plus on a yellow disc.
{
  const S = 360;
  const c = S / 2;
  const body = union(roundRect(104, 132, 256, 244, 18), roundRect(146, 112, 214, 140, 10));
  writePng(`${DIR}/icon_set_avatar.png`, S, S, [
    ...inked(circle(c, c, 172), YELLOW, 8),
    ...inked(body, WHITE, 8),
    { sdf: outline(circle(180, 188, 34), 8), color: BLACK },
    { sdf: union(segment(180, 272, 180, 316, 10), segment(158, 294, 202, 294, 10)), color: BLACK },
  ]);
}
