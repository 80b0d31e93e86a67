/**
 * Draws the images of the word banks at scale 3: the picker's shuffle mark
 * of the random bank, its "new" corner tag and the search icon, and the
 * delete mark of the custom word banks. Run with
 * `npx tsx scripts/makeWordBankImages.ts`; the output is committed.
 */
import { arc, roundRect, segment, triangle, union, writePng, type Layer, type Rgba } from './sdf';

const DIR = 'assets/images';
const ORANGE: Rgba = [0xff, 0x8a, 0x00, 255];
const RED: Rgba = [0xf2, 0x4b, 0x4b, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const GREY: Rgba = [0x99, 0x99, 0x99, 255];

const png = (name: string, w: number, h: number, layers: Layer[]) => writePng(`${DIR}/${name}`, w, h, layers);

// Random bank, 20 points: two crossing arrows, the shuffle mark.
png('ic_word_shuffle.png', 60, 60, [
  {
    sdf: union(
      segment(8, 18, 22, 18, 5),
      segment(22, 18, 38, 42, 5),
      segment(38, 42, 46, 42, 5),
      triangle(44, 34, 56, 42, 44, 50),
      segment(8, 42, 22, 42, 5),
      segment(22, 42, 38, 18, 5),
      segment(38, 18, 46, 18, 5),
      triangle(44, 10, 56, 18, 44, 26),
    ),
    color: ORANGE,
  },
]);

// "New" corner tag, 30 × 16 points: a red tab with three white dots for the letters' place.
png('icon_new_tag.png', 90, 48, [
  { sdf: roundRect(2, 2, 88, 46, 16), color: RED },
  { sdf: union(segment(18, 14, 18, 34, 5), segment(18, 14, 30, 34, 5), segment(30, 14, 30, 34, 5)), color: WHITE },
  { sdf: union(segment(40, 14, 40, 34, 5), segment(40, 14, 50, 14, 5), segment(40, 24, 49, 24, 5), segment(40, 34, 50, 34, 5)), color: WHITE },
  { sdf: union(segment(58, 14, 62, 34, 5), segment(62, 34, 66, 22, 5), segment(66, 22, 70, 34, 5), segment(70, 34, 74, 14, 5)), color: WHITE },
]);

// Search, 16 points: a grey magnifier.
png('icon_search.png', 48, 48, [{ sdf: union(arc(20, 20, 12, 0, 2 * Math.PI, 5), segment(29, 29, 40, 40, 6)), color: GREY }]);


// Delete, 28 points: a grey dustbin (the custom word banks' cards and word rows).
png('icon_delete.png', 84, 84, [
  {
    sdf: union(
      segment(20, 24, 64, 24, 5),
      segment(34, 16, 50, 16, 5),
      segment(26, 30, 30, 68, 5),
      segment(58, 30, 54, 68, 5),
      segment(30, 68, 54, 68, 5),
      segment(38, 36, 38, 60, 4),
      segment(46, 36, 46, 60, 4),
    ),
    color: GREY,
  },
]);
