/**
 * Draws the icons of the daily tasks and rankings entries (24 points, at
 * scale 3). Run with `npx tsx scripts/makeWebEntryImages.ts`; the output is
 * committed. The drawing helpers are in `scripts/sdf.ts`.
 */
import { inked, polygon, roundRect, segment, union, writePng, type Rgba } from './sdf';

const DIR = 'assets/images';
const S = 72;
const WHITE: Rgba = [255, 255, 255, 255];
const BLACK: Rgba = [0, 0, 0, 255];

// Daily tasks: a yellow clipboard with two ticked lines.
writePng(`${DIR}/icon_task.png`, S, S, [
  ...inked(roundRect(12, 10, 60, 66, 8), [0xff, 0xde, 0x01, 255], 4),
  ...inked(roundRect(24, 5, 48, 17, 4), WHITE, 3),
  { sdf: union(segment(20, 32, 25, 37, 3.5), segment(25, 37, 32, 28, 3.5)), color: BLACK },
  { sdf: segment(37, 33, 52, 33, 3.5), color: BLACK },
  { sdf: union(segment(20, 50, 25, 55, 3.5), segment(25, 55, 32, 46, 3.5)), color: BLACK },
  { sdf: segment(37, 51, 52, 51, 3.5), color: BLACK },
]);

// Rankings: an orange trophy cup on its stand.
const cup = polygon([
  [16, 10],
  [56, 10],
  [50, 38],
  [22, 38],
]);
writePng(`${DIR}/icon_ranking.png`, S, S, [
  ...inked(union(cup, roundRect(32, 36, 40, 52, 2), roundRect(20, 52, 52, 62, 3)), [0xff, 0x9f, 0x2e, 255], 4),
  { sdf: segment(36, 18, 36, 30, 4), color: WHITE },
]);
