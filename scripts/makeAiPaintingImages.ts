/**
 * Draws the icons of the AI painting create page and its options sheet at
 * scale 3: the add tile's plus, the close cross of chips and the counter,
 * the blue add and edit icons of the picture button, the add icon of the
 * sheet's tag chips and the empty-list picture. Run with
 * `npx tsx scripts/makeAiPaintingImages.ts`; the output is committed.
 */
import { mkdirSync } from 'node:fs';
import { circle, outline, polygon, roundRect, segment, union, writePng, type Rgba } from './sdf';

const DIR = 'assets/images/aiPainting';
const WHITE: Rgba = [255, 255, 255, 255];
const BLUE: Rgba = [0x4f, 0xa8, 0xff, 255];
const GREY: Rgba = [0x9a, 0x9c, 0xa0, 255];
mkdirSync(DIR, { recursive: true });

// The add tile's plus, 32 points, light grey.
writePng(`${DIR}/ic_add.png`, 96, 96, [{ sdf: union(segment(48, 18, 48, 78, 7), segment(18, 48, 78, 48, 7)), color: [0xcc, 0xcc, 0xcc, 255] }]);

// Close cross of the chips and the prompt counter, 16 points, white at 70 %.
writePng(`${DIR}/ic_close.png`, 48, 48, [{ sdf: union(segment(14, 14, 34, 34, 4), segment(34, 14, 14, 34, 4)), color: [255, 255, 255, 180] }]);

// The picture button's add icon, 16 points: a blue circle with a white plus.
writePng(`${DIR}/button_add.png`, 48, 48, [
  { sdf: circle(24, 24, 20), color: BLUE },
  { sdf: union(segment(24, 14, 24, 34, 4), segment(14, 24, 34, 24, 4)), color: WHITE },
]);

// The picture button's edit icon, 16 points: a blue pencil.
writePng(`${DIR}/ic_edit.png`, 48, 48, [
  { sdf: polygon([[10, 38], [12, 30], [32, 10], [38, 16], [18, 36]]), color: BLUE },
  { sdf: segment(8, 42, 40, 42, 3), color: BLUE },
]);

// The sheet's tag chip add icon, 16 points: a white plus.
writePng(`${DIR}/icon_add_tag.png`, 48, 48, [{ sdf: union(segment(24, 12, 24, 36, 4), segment(12, 24, 36, 24, 4)), color: WHITE }]);

// Empty list, 60 points: a grey frame with an empty easel.
writePng(`${DIR}/ic_empty.png`, 180, 180, [
  { sdf: outline(roundRect(36, 30, 144, 120, 10), 8), color: GREY },
  { sdf: union(segment(60, 120, 44, 160, 7), segment(120, 120, 136, 160, 7)), color: GREY },
]);

// The result page's actions, 20 points in white: a download arrow into a tray, a paper plane.
writePng(`${DIR}/ic_download.png`, 60, 60, [
  { sdf: union(segment(30, 10, 30, 38, 5), segment(18, 27, 30, 39, 5), segment(42, 27, 30, 39, 5), segment(12, 48, 48, 48, 5)), color: WHITE },
]);
writePng(`${DIR}/ic_publish.png`, 60, 60, [{ sdf: polygon([[8, 28], [52, 10], [40, 52], [30, 36]]), color: WHITE }]);

// The safety sign of blocked pictures, 48 points: a white shield with a tick.
writePng(`${DIR}/icon_security.png`, 144, 144, [
  { sdf: union(roundRect(28, 18, 116, 78, 14), polygon([[28, 70], [116, 70], [72, 130]])), color: WHITE },
  { sdf: union(segment(50, 72, 66, 88, 9), segment(66, 88, 96, 56, 9)), color: [0x2a, 0xb0, 0x6a, 255] },
]);
