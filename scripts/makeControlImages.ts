/**
 * Draws the images of the common controls (HUD icon, back arrow, default
 * avatar, gender badges, empty and network-error pictures) at scale 3.
 * Run with `npx tsx scripts/makeControlImages.ts`; the output is committed.
 * The drawing helpers are in `scripts/sdf.ts`.
 */
import { arc, circle, intersect, outline, render, roundRect, segment, union, writeJpeg, writePng as png, type Rgba, type Sdf } from './sdf';

const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const YELLOW: Rgba = [0xff, 0xde, 0x01, 255];
const GREY: Rgba = [0xcc, 0xcc, 0xcc, 255];
const DIR = 'assets/images';

// Loading icon of the progress HUD: a smiling drop of paint in the accent yellow, 40 points.
{
  const S = 120;
  const cy = 74;
  const r = 40;
  const head = circle(60, cy, r);
  // A pointed tip on top: a wedge from (60, 3) whose sides touch the head circle.
  const alpha = Math.asin(r / (cy - 3));
  const tip: Sdf = (x, y) => Math.max(Math.abs(x - 60) * Math.cos(alpha) - (y - 3) * Math.sin(alpha), y - cy);
  const drop = union(head, tip);
  png(`${DIR}/icon_loading.png`, S, S, [
    { sdf: drop, color: YELLOW },
    { sdf: outline(drop, 7), color: BLACK },
    { sdf: circle(46, cy - 4, 5.5), color: BLACK },
    { sdf: circle(74, cy - 4, 5.5), color: BLACK },
    { sdf: arc(60, cy + 4, 14, Math.PI * 0.2, Math.PI * 0.8, 6), color: BLACK },
    { sdf: circle(38, cy + 12, 6), color: [0xff, 0x9a, 0x6a, 200] },
    { sdf: circle(82, cy + 12, 6), color: [0xff, 0x9a, 0x6a, 200] },
  ]);
}

// Back arrow of the app bar: a black chevron on a transparent 24-point square (tinted by the bar).
{
  const S = 72;
  png(`${DIR}/icon_back.png`, S, S, [
    { sdf: union(segment(44, 14, 24, 36, 9), segment(24, 36, 44, 58, 9)), color: BLACK },
  ]);
}

// Gender badges: 16 points, a blue (boy) or pink (girl) disc with the white sign.
{
  const S = 48;
  const disc = circle(24, 24, 23);
  png(`${DIR}/icon_gender_boy.png`, S, S, [
    { sdf: disc, color: [0x3d, 0x9b, 0xff, 255] },
    { sdf: outline(circle(20, 28, 8), 4.5), color: WHITE },
    { sdf: union(segment(26, 22, 35, 13, 4.5), segment(28, 13, 35, 13, 4.5), segment(35, 13, 35, 20, 4.5)), color: WHITE },
  ]);
  png(`${DIR}/icon_gender_girl.png`, S, S, [
    { sdf: disc, color: [0xff, 0x5f, 0x9e, 255] },
    { sdf: outline(circle(24, 19, 8), 4.5), color: WHITE },
    { sdf: union(segment(24, 27, 24, 38, 4.5), segment(19, 33, 29, 33, 4.5)), color: WHITE },
  ]);
}

// Empty list: a blank sheet of paper with a pencil resting on it, 100 points.
{
  const S = 300;
  const sheet = roundRect(70, 50, 220, 250, 16);
  const pencilBody = (x: number, y: number) => {
    // Rotate the plane by 45° around (200, 180) and draw an upright pencil there.
    const c = Math.SQRT1_2;
    const u = (x - 200) * c + (y - 180) * c;
    const v = -(x - 200) * c + (y - 180) * c;
    return { u, v };
  };
  const pencil: Sdf = (x, y) => {
    const { u, v } = pencilBody(x, y);
    return roundRect(-14, -80, 14, 40, 4)(u, v);
  };
  const pencilTip: Sdf = (x, y) => {
    const { u, v } = pencilBody(x, y);
    if (v < 40 || v > 72) return 1e3;
    return Math.abs(u) - 14 * (1 - (v - 40) / 32);
  };
  const lead: Sdf = (x, y) => {
    const { u, v } = pencilBody(x, y);
    if (v < 60 || v > 72) return 1e3;
    return Math.abs(u) - 14 * (1 - (v - 40) / 32);
  };
  png(`${DIR}/img_empty.png`, S, S, [
    { sdf: roundRect(82, 62, 232, 262, 16), color: [0, 0, 0, 40] },
    { sdf: sheet, color: [0xff, 0xfb, 0xee, 255] },
    { sdf: outline(sheet, 6), color: BLACK },
    { sdf: segment(100, 100, 190, 100, 8), color: GREY },
    { sdf: segment(100, 135, 170, 135, 8), color: GREY },
    { sdf: segment(100, 170, 150, 170, 8), color: GREY },
    { sdf: pencil, color: YELLOW },
    { sdf: outline(pencil, 5), color: BLACK },
    { sdf: pencilTip, color: [0xf5, 0xd6, 0xa8, 255] },
    { sdf: outline(pencilTip, 5), color: BLACK },
    { sdf: lead, color: BLACK },
  ]);
}

// Network error: a grey cloud cut by a broken line, with a red exclamation mark, 100 points.
{
  const S = 300;
  const cloud = union(circle(110, 160, 50), circle(160, 130, 62), circle(208, 165, 46), roundRect(70, 150, 250, 210, 30));
  const crack = union(segment(150, 100, 132, 150, 9), segment(132, 150, 166, 170, 9), segment(166, 170, 148, 220, 9));
  png(`${DIR}/img_network_error.png`, S, S, [
    { sdf: cloud, color: [0xf2, 0xf2, 0xf2, 255] },
    { sdf: outline(cloud, 6), color: BLACK },
    { sdf: crack, color: [0xff, 0xfb, 0xee, 255] },
    { sdf: circle(232, 222, 30), color: [0xf5, 0x3d, 0x3d, 255] },
    { sdf: outline(circle(232, 222, 30), 5), color: BLACK },
    { sdf: segment(232, 206, 232, 226, 8), color: WHITE },
    { sdf: circle(232, 239, 4.5), color: WHITE },
  ]);
}

// Default avatar: a head and shoulders on the accent yellow, as a JPEG (opaque), 80 points.
{
  const S = 240;
  const fn = render([
    { sdf: circle(120, 96, 46), color: WHITE },
    { sdf: intersect(circle(120, 250, 90), (x, y) => y - 228), color: WHITE },
  ], [0xff, 0xe8, 0x6a, 255]);
  writeJpeg(`${DIR}/icon_avatar.jpg`, S, S, fn, 92);
}
