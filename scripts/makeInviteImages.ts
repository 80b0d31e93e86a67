/**
 * Draws the images of the invite-friends sheet and the seat-swap card at
 * scale 3: the three share targets (40 points: a green chat bubble, a blue
 * penguin-ish round face, a grey share arrow) and the check of "同意"
 * (16 points, black; the card tints it). Run with
 * `npx tsx scripts/makeInviteImages.ts`; the output is committed.
 */
import { circle, ellipse, inked, roundRect, segment, triangle, union, writePng, type Layer, type Rgba } from './sdf';

const DIR = 'assets/images';
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];

const png = (name: string, w: number, h: number, layers: Layer[]) => writePng(`${DIR}/${name}`, w, h, layers);
// WeChat: two white speech bubbles on a green tile.
png('game_share_wx.png', 120, 120, [
  ...inked(roundRect(4, 4, 116, 116, 26), [0x2d, 0xc1, 0x00, 255]),
  { sdf: union(ellipse(50, 52, 30, 24), triangle(30, 66, 26, 84, 44, 72)), color: WHITE },
  { sdf: union(ellipse(76, 72, 24, 19), triangle(88, 84, 96, 98, 80, 88)), color: [0xe8, 0xf8, 0xe0, 255] },
]);

// QQ: a round black-and-white face with a red scarf on a blue tile.
png('game_share_qq.png', 120, 120, [
  ...inked(roundRect(4, 4, 116, 116, 26), [0x1e, 0xa0, 0xf2, 255]),
  { sdf: ellipse(60, 58, 26, 32), color: BLACK },
  { sdf: ellipse(60, 66, 19, 22), color: WHITE },
  { sdf: roundRect(36, 74, 84, 82, 4), color: [0xf2, 0x3b, 0x2f, 255] },
  { sdf: circle(52, 48, 4), color: WHITE },
  { sdf: circle(68, 48, 4), color: WHITE },
]);

// Other platforms: a share arrow leaving an open box on a light grey tile.
png('game_share_sys.png', 120, 120, [
  ...inked(roundRect(4, 4, 116, 116, 26), [0xf0, 0xf0, 0xf0, 255]),
  { sdf: union(segment(36, 58, 36, 88, 7), segment(36, 88, 84, 88, 7), segment(84, 88, 84, 58, 7)), color: [0x33, 0x33, 0x33, 255] },
  { sdf: union(segment(60, 28, 60, 72, 7), triangle(44, 40, 76, 40, 60, 22)), color: [0x33, 0x33, 0x33, 255] },
]);

// The check of "同意".
png('icon_select_dark.png', 48, 48, [{ sdf: union(segment(8, 25, 19, 36, 6), segment(19, 36, 40, 12, 6)), color: BLACK }]);
