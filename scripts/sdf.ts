/**
 * Drawing helpers shared by the image generator scripts.
 *
 * Shapes are signed distance functions in pixels (negative inside), painted
 * in layers with one pixel of anti-aliasing and written as PNG or JPEG.
 */
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { paint } from './png';

export type Rgba = [number, number, number, number];
export type Sdf = (x: number, y: number) => number;
export interface Layer {
  sdf: Sdf;
  color: Rgba;
}

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) => {
    const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
    return (k - 1) * Math.min(rx, ry);
  };

export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Sdf =>
  (x, y) => {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
    const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A line segment with round caps, `w` wide (a dot when both ends coincide). */
export const segment =
  (ax: number, ay: number, bx: number, by: number, w: number): Sdf =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const h = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
    return Math.hypot(px - dx * h, py - dy * h) - w / 2;
  };

/** An arc of a circle (angles in radians, y down, from a0 to a1 clockwise on screen), `w` wide. */
export const arc =
  (cx: number, cy: number, r: number, a0: number, a1: number, w: number): Sdf =>
  (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    while (a < a0) a += 2 * Math.PI;
    if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    const d0 = Math.hypot(x - (cx + r * Math.cos(a0)), y - (cy + r * Math.sin(a0)));
    const d1 = Math.hypot(x - (cx + r * Math.cos(a1)), y - (cy + r * Math.sin(a1)));
    return Math.min(d0, d1) - w / 2;
  };

/** A filled triangle (either winding). */
export const triangle =
  (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Sdf =>
  (x, y) => {
    // Distance to the line through (x0, y0)-(x1, y1), negative on the side of the opposite vertex.
    const side = (x0: number, y0: number, x1: number, y1: number, ox: number, oy: number) => {
      const ex = x1 - x0;
      const ey = y1 - y0;
      const len = Math.hypot(ex, ey);
      const d = (px: number, py: number) => ((px - x0) * ey - (py - y0) * ex) / len;
      return d(ox, oy) > 0 ? -d(x, y) : d(x, y);
    };
    return Math.max(side(ax, ay, bx, by, cx, cy), side(bx, by, cx, cy, ax, ay), side(cx, cy, ax, ay, bx, by));
  };

/** A convex polygon, points in clockwise screen order. */
export const polygon =
  (pts: [number, number][]): Sdf =>
  (x, y) => {
    let inside = -Infinity;
    let edge = Infinity;
    for (let i = 0; i < pts.length; i++) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[(i + 1) % pts.length];
      const nx = by - ay;
      const ny = -(bx - ax);
      const len = Math.hypot(nx, ny);
      inside = Math.max(inside, ((x - ax) * nx + (y - ay) * ny) / len);
      edge = Math.min(edge, segment(ax, ay, bx, by, 0)(x, y));
    }
    return inside > 0 ? edge : -edge;
  };

export const union =
  (...s: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)));

export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

export const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

/** The outline of a shape, `w` wide, centred on its edge. */
export const outline =
  (s: Sdf, w: number): Sdf =>
  (x, y) =>
    Math.abs(s(x, y)) - w / 2;

/** The shape turned by `deg` around (cx, cy). */
export const rotated =
  (s: Sdf, cx: number, cy: number, deg: number): Sdf =>
  (x, y) => {
    const a = (-deg * Math.PI) / 180;
    const dx = x - cx;
    const dy = y - cy;
    return s(cx + dx * Math.cos(a) - dy * Math.sin(a), cy + dx * Math.sin(a) + dy * Math.cos(a));
  };

/** A shape filled with `color` under a black outline `w` wide: how the app's pictures are inked. */
export function inked(sdf: Sdf, color: Rgba, w = 4): Layer[] {
  return [
    { sdf, color },
    { sdf: outline(sdf, w), color: [0, 0, 0, 255] },
  ];
}

/** A seven-segment digit in the box (x, y, w, h), strokes `t` wide. */
export function digit(n: number, x: number, y: number, w: number, h: number, t: number): Sdf {
  const m = y + h / 2;
  const seg: Record<string, Sdf> = {
    a: segment(x, y, x + w, y, t),
    b: segment(x + w, y, x + w, m, t),
    c: segment(x + w, m, x + w, y + h, t),
    d: segment(x, y + h, x + w, y + h, t),
    e: segment(x, m, x, y + h, t),
    f: segment(x, y, x, m, t),
    g: segment(x, m, x + w, m, t),
  };
  const lit: Record<number, string> = { 0: 'abcdef', 1: 'bc', 2: 'abged', 3: 'abgcd', 4: 'fgbc', 5: 'afgcd', 6: 'afgedc', 7: 'abc', 8: 'abcdefg', 9: 'abcdfg' };
  return union(...[...lit[n]].map((k) => seg[k]));
}

/** Composites the layers in order over the background; returns the colour of pixel (x, y). */
export function render(layers: Layer[], background: Rgba = [0, 0, 0, 0]): (x: number, y: number) => Rgba {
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

/** Paints the layers into a `w` × `h` PNG file. */
export function writePng(path: string, w: number, h: number, layers: Layer[], background?: Rgba): void {
  writeFileSync(path, paint(w, h, render(layers, background)));
}

/**
 * Writes a `w` × `h` opaque JPEG file from a per-pixel colour function, called
 * row by row from the top left; its alpha is ignored.
 */
export function writeJpeg(path: string, w: number, h: number, fn: (x: number, y: number) => Rgba, quality: number): void {
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = fn(x, y);
      const i = (y * w + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  writeFileSync(path, jpeg.encode({ data, width: w, height: h }, quality).data);
}
