/**
 * Draws the images of the common controls (HUD icon, back arrow, default
 * avatar, gender badges, empty and network-error pictures) at scale 3.
 * Run with `npx tsx scripts/makeControlImages.ts`; the output is committed.
 *
 * Shapes are signed distance functions in pixels, painted in layers with
 * one pixel of anti-aliasing.
 */
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { paint } from './png';

type Rgba = [number, number, number, number];
type Sdf = (x: number, y: number) => number;
interface Layer {
  sdf: Sdf;
  color: Rgba;
}

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Sdf =>
  (x, y) => {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const hx = (x1 - x0) / 2 - r;
    const hy = (y1 - y0) / 2 - r;
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A line segment with round caps, `w` wide. */
const segment =
  (ax: number, ay: number, bx: number, by: number, w: number): Sdf =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * h, py - dy * h) - w / 2;
  };

/** An arc of a circle (angles in radians, y down, from a0 to a1 clockwise on screen), `w` wide. */
const arc =
  (cx: number, cy: number, r: number, a0: number, a1: number, w: number): Sdf =>
  (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    while (a < a0) a += 2 * Math.PI;
    if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    const d0 = Math.hypot(x - (cx + r * Math.cos(a0)), y - (cy + r * Math.sin(a0)));
    const d1 = Math.hypot(x - (cx + r * Math.cos(a1)), y - (cy + r * Math.sin(a1)));
    return Math.min(d0, d1) - w / 2;
  };

const union =
  (...s: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)));
const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));
/** The outline of a shape, `w` wide, centred on its edge. */
const outline =
  (s: Sdf, w: number): Sdf =>
  (x, y) =>
    Math.abs(s(x, y)) - w / 2;

function render(layers: Layer[], background: Rgba = [0, 0, 0, 0]): (x: number, y: number) => Rgba {
  return (x, y) => {
    let [r, g, b, a] = [background[0], background[1], background[2], background[3] / 255];
    for (const layer of layers) {
      const d = layer.sdf(x + 0.5, y + 0.5);
      const cover = Math.max(0, Math.min(1, 0.5 - d)) * (layer.color[3] / 255);
      if (cover <= 0) continue;
      const outA = cover + a * (1 - cover);
      r = (layer.color[0] * cover + r * a * (1 - cover)) / outA;
      g = (layer.color[1] * cover + g * a * (1 - cover)) / outA;
      b = (layer.color[2] * cover + b * a * (1 - cover)) / outA;
      a = outA;
    }
    return [Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)];
  };
}

function png(path: string, w: number, h: number, layers: Layer[]): void {
  writeFileSync(path, paint(w, h, render(layers)));
}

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
  const data = Buffer.alloc(S * S * 4);
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      const [r, g, b] = fn(x, y);
      const i = (y * S + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  writeFileSync(`${DIR}/icon_avatar.jpg`, jpeg.encode({ data, width: S, height: S }, 92).data);
}
