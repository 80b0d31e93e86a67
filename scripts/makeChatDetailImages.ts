/**
 * Draws the private chat page's images: the own (yellow) and peer (white)
 * bubble frames, stretched as nine-slices around their content (120x84
 * image pixels, corners inside the slice insets 39, 27, 41, 29), the red
 * send-error button (28 points), and the input bar's mode buttons (52x30
 * points: a speaker for voice mode, a keyboard for text mode). Run with
 * `npx tsx scripts/makeChatDetailImages.ts`; the output is committed.
 */
import { circle, roundRect, segment, union, writePng, type Layer, type Rgba } from './sdf';

const DIR = 'assets/images';
const WHITE: Rgba = [255, 255, 255, 255];
const INK: Rgba = [0x33, 0x33, 0x33, 255];
const png = (name: string, w: number, h: number, layers: Layer[]) => writePng(`${DIR}/${name}`, w, h, layers);

function bubble(name: string, fill: Rgba): void {
  png(name, 120, 84, [
    { sdf: roundRect(2, 2, 118, 82, 22), color: INK },
    { sdf: roundRect(5, 5, 115, 79, 19), color: fill },
  ]);
}

bubble('bg_chat_bubble_yellow.png', [0xff, 0xe0, 0x4b, 255]);
bubble('bg_chat_bubble_white.png', WHITE);

png('icon_send_error.png', 84, 84, [
  { sdf: circle(42, 42, 38), color: [0xf0, 0x3e, 0x3e, 255] },
  { sdf: union(segment(42, 20, 42, 50, 5), circle(42, 63, 5)), color: WHITE },
]);

png('icon_chat_audio.png', 156, 90, [
  { sdf: circle(78, 45, 40), color: INK },
  { sdf: circle(78, 45, 36), color: WHITE },
  { sdf: union(roundRect(58, 36, 68, 54, 2), segment(68, 45, 82, 30, 6), segment(68, 45, 82, 60, 6), segment(82, 30, 82, 60, 4)), color: INK },
  { sdf: union(segment(90, 36, 94, 45, 3), segment(94, 45, 90, 54, 3)), color: INK },
]);

png('icon_chat_input.png', 156, 90, [
  { sdf: circle(78, 45, 40), color: INK },
  { sdf: circle(78, 45, 36), color: WHITE },
  { sdf: roundRect(54, 30, 102, 60, 5), color: INK },
  { sdf: union(
      segment(61, 38, 63, 38, 3), segment(71, 38, 73, 38, 3), segment(81, 38, 83, 38, 3), segment(91, 38, 93, 38, 3),
      segment(61, 45, 63, 45, 3), segment(71, 45, 73, 45, 3), segment(81, 45, 83, 45, 3), segment(91, 45, 93, 45, 3),
      segment(66, 53, 88, 53, 3),
    ), color: WHITE },
]);
