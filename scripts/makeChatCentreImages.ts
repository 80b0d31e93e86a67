/**
 * Draws the message centre's images at scale 3: the system and interaction
 * entries' round icons (44 points: a bell on blue, a heart on orange), the
 * white bin of the delete action (24 points), the add-friend icon (24
 * points, a person with a plus) and the search field's clear button (16
 * points, a grey disc with a white cross). Run with
 * `npx tsx scripts/makeChatCentreImages.ts`; the output is committed.
 */
import { circle, ellipse, roundRect, segment, triangle, union, writePng, type Layer, type Rgba } from './sdf';

const DIR = 'assets/images';
const WHITE: Rgba = [255, 255, 255, 255];
const BLACK: Rgba = [0x22, 0x22, 0x22, 255];
const png = (name: string, w: number, h: number, layers: Layer[]) => writePng(`${DIR}/${name}`, w, h, layers);

png('icon_msg_system.png', 132, 132, [
  { sdf: circle(66, 66, 64), color: [0x4a, 0x90, 0xf5, 255] },
  { sdf: union(ellipse(66, 62, 26, 30), roundRect(34, 76, 98, 88, 6)), color: WHITE },
  { sdf: circle(66, 98, 8), color: WHITE },
]);

png('icon_msg_moment.png', 132, 132, [
  { sdf: circle(66, 66, 64), color: [0xff, 0x9a, 0x2e, 255] },
  { sdf: union(circle(52, 56, 17), circle(80, 56, 17), triangle(36, 64, 96, 64, 66, 100)), color: WHITE },
]);

png('icon_delete_white.png', 72, 72, [
  { sdf: union(roundRect(18, 24, 54, 62, 5), roundRect(12, 14, 60, 20, 3), roundRect(28, 8, 44, 14, 3)), color: WHITE },
]);

png('icon_add_frend.png', 72, 72, [
  { sdf: union(circle(30, 24, 12), ellipse(30, 58, 22, 14)), color: BLACK },
  { sdf: union(segment(58, 20, 58, 44, 5), segment(46, 32, 70, 32, 5)), color: BLACK },
]);

png('icon_clear.png', 48, 48, [
  { sdf: circle(24, 24, 22), color: [0xbb, 0xbb, 0xbb, 255] },
  { sdf: union(segment(16, 16, 32, 32, 4), segment(32, 16, 16, 32, 4)), color: WHITE },
]);
