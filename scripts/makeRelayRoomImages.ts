/**
 * Draws the images of the relay waiting room and the private-room creation
 * at scale 3: the waiting room's title lettering "传递接龙" (162 points wide)
 * and the options sheet's text-room and voice-room pictures. Run with
 * `npx tsx scripts/makeRelayRoomImages.ts`; the output is committed.
 */
import { arc, circle, inked, roundRect, segment, triangle, union, writePng, type Layer, type Rgba } from './sdf';
import { textLayers } from './textMask';

const DIR = 'assets/images';
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const BLUE: Rgba = [0x8f, 0xb6, 0xff, 255];

const png = (name: string, w: number, h: number, layers: Layer[]) => writePng(`${DIR}/${name}`, w, h, layers);

// Title, 162 × 54 points: the game's name in white with a black outline.
png('icon_text_chain_pass.png', 486, 162, await textLayers(486, 162, [{ text: '传递接龙', x: 243, y: 81, size: 100, stroke: 9, fill: WHITE }]));

// Text room, 48 points: a speech bubble with three lines.
png('room_create_title.png', 144, 144, [
  ...inked(union(roundRect(16, 24, 128, 104, 20), triangle(40, 100, 64, 100, 36, 126)), YELLOW, 6),
  { sdf: segment(40, 50, 104, 50, 6), color: BLACK },
  { sdf: segment(40, 66, 104, 66, 6), color: BLACK },
  { sdf: segment(40, 82, 84, 82, 6), color: BLACK },
]);

// Voice room, 48 points: a microphone in a blue disc.
png('room_create_voice.png', 144, 144, [
  ...inked(circle(72, 72, 64), BLUE, 6),
  ...inked(roundRect(56, 28, 88, 84, 16), WHITE, 5),
  { sdf: arc(72, 66, 28, 0.1 * Math.PI, 0.9 * Math.PI, 5), color: BLACK },
  { sdf: segment(72, 96, 72, 114, 5), color: BLACK },
]);
