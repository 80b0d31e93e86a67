/**
 * Draws the voice message images: the speaker's three frames of each
 * bubble side (a dot and one, two or three sound waves; 56x56 image
 * pixels, drawn in black and tinted by the bubble), and the recording
 * overlay's cancel sign (40 points). Run with
 * `npx tsx scripts/makeVoiceImages.ts`; the output is committed.
 */
import { arc, circle, segment, union, writePng, type Rgba, type Sdf } from './sdf';

const DIR = 'assets/images';
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/** A speaker pointing right: the dot at the left, waves opening to the right. */
function speaker(waves: number, mirrored: boolean): Sdf {
  const parts: Sdf[] = [circle(14, 28, 5)];
  for (let i = 1; i <= waves; i++) parts.push(arc(14, 28, 4 + i * 11, -Math.PI / 4, Math.PI / 4, 3.5));
  const shape = union(...parts);
  return mirrored ? (x, y) => shape(56 - x, y) : shape;
}

for (let n = 1; n <= 3; n++) {
  // The peer's bubble on the left sounds to the right; the own one on the right sounds to the left.
  writePng(`${DIR}/chat_voice_left${n}.png`, 56, 56, [{ sdf: speaker(n, false), color: BLACK }]);
  writePng(`${DIR}/chat_voice_right${n}.png`, 56, 56, [{ sdf: speaker(n, true), color: BLACK }]);
}

writePng(`${DIR}/icon_voice_cancel.png`, 120, 120, [
  { sdf: circle(60, 60, 54), color: WHITE },
  { sdf: union(segment(38, 38, 82, 82, 12), segment(82, 38, 38, 82, 12)), color: [0xfd, 0x40, 0x31, 255] },
]);
