/**
 * The picture of a seeded painting, drawn from the same strokes its stroke
 * file holds: each layer in order (its canvas marker fills the layer, a
 * transparent layer draws only its strokes), each stroke a polyline with
 * round ends, anti-aliased, in the stroke's ink; the eraser (colour 0)
 * clears. Strokes are rasterised only over their own bounding box, so a
 * picture costs little more than its deflate.
 */
import { encodePng } from './png';
import type { SeedStroke } from './strokeFiles';

/** One layer: an optional canvas colour (ARGB) and its strokes. */
export interface PictureLayer {
  canvas?: number;
  strokes: readonly SeedStroke[];
}

/** Side of the square pictures, in pixels. */
export const PICTURE_SIZE = 240;

/** The squared distance of a point to a segment. */
function distance2ToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  const ex = px - ax - dx * t;
  const ey = py - ay - dy * t;
  return ex * ex + ey * ey;
}

/** Coverage of one stroke over its bounding box (the largest of its segments' coverages). */
function strokeMask(stroke: SeedStroke, size: number): { x0: number; y0: number; w: number; h: number; cover: Float32Array } | undefined {
  const pts = stroke.points.map(([x, y]) => [x * size, y * size] as const);
  if (pts.length === 0) return undefined;
  const half = Math.max(0.5, (stroke.width * size) / 2);
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const x0 = Math.max(0, Math.floor(Math.min(...xs) - half - 1));
  const y0 = Math.max(0, Math.floor(Math.min(...ys) - half - 1));
  const x1 = Math.min(size, Math.ceil(Math.max(...xs) + half + 1));
  const y1 = Math.min(size, Math.ceil(Math.max(...ys) + half + 1));
  if (x1 <= x0 || y1 <= y0) return undefined;
  const w = x1 - x0;
  const h = y1 - y0;
  const cover = new Float32Array(w * h);
  const segments = pts.length === 1 ? [[pts[0], pts[0]]] : pts.slice(1).map((p, i) => [pts[i], p]);
  const reach2 = (half + 0.5) * (half + 0.5);
  for (const [a, b] of segments) {
    const sx0 = Math.max(x0, Math.floor(Math.min(a[0], b[0]) - half - 1));
    const sy0 = Math.max(y0, Math.floor(Math.min(a[1], b[1]) - half - 1));
    const sx1 = Math.min(x1, Math.ceil(Math.max(a[0], b[0]) + half + 1));
    const sy1 = Math.min(y1, Math.ceil(Math.max(a[1], b[1]) + half + 1));
    for (let y = sy0; y < sy1; y++) {
      for (let x = sx0; x < sx1; x++) {
        const d2 = distance2ToSegment(x + 0.5, y + 0.5, a[0], a[1], b[0], b[1]);
        if (d2 >= reach2) continue;
        const c = Math.min(1, half + 0.5 - Math.sqrt(d2));
        const i = (y - y0) * w + (x - x0);
        if (c > cover[i]) cover[i] = c;
      }
    }
  }
  return { x0, y0, w, h, cover };
}

/** Draws `src` (straight alpha, 0..1 coverage) over the pixel at i of a straight-alpha float image. */
function over(img: Float32Array, i: number, r: number, g: number, b: number, a: number): void {
  const da = img[i + 3];
  const oa = a + da * (1 - a);
  if (oa <= 0) return;
  img[i] = (r * a + img[i] * da * (1 - a)) / oa;
  img[i + 1] = (g * a + img[i + 1] * da * (1 - a)) / oa;
  img[i + 2] = (b * a + img[i + 2] * da * (1 - a)) / oa;
  img[i + 3] = oa;
}

const argb = (color: number): [number, number, number, number] => {
  const c = color >>> 0;
  return [(c >>> 24) / 255, ((c >>> 16) & 255) / 255, ((c >>> 8) & 255) / 255, (c & 255) / 255];
};

/** Fills the image with the layer's canvas and draws its strokes over it. */
function drawLayer(img: Float32Array, layer: PictureLayer, size: number): void {
  if (layer.canvas !== undefined) {
    const [a, r, g, b] = argb(layer.canvas);
    if (a >= 1) {
      for (let i = 0; i < img.length; i += 4) {
        img[i] = r;
        img[i + 1] = g;
        img[i + 2] = b;
        img[i + 3] = 1;
      }
    } else if (a > 0) {
      for (let i = 0; i < img.length; i += 4) over(img, i, r, g, b, a);
    }
  }
  for (const stroke of layer.strokes) {
    const m = strokeMask(stroke, size);
    if (!m) continue;
    const erase = stroke.color >>> 0 === 0;
    const [a, r, g, b] = argb(stroke.color);
    for (let y = 0; y < m.h; y++) {
      for (let x = 0; x < m.w; x++) {
        const cover = m.cover[y * m.w + x];
        if (cover <= 0) continue;
        const i = ((m.y0 + y) * size + m.x0 + x) * 4;
        if (erase) img[i + 3] *= 1 - cover;
        else over(img, i, r, g, b, a * cover);
      }
    }
  }
}

/**
 * The RGBA pixels of the layers, each drawn over the ones before it. A layer
 * draws straight onto the picture unless it erases, which clears only its
 * own layer and so needs a buffer of its own.
 */
export function strokePixels(layers: readonly PictureLayer[], size = PICTURE_SIZE): Uint8Array {
  const out = new Float32Array(size * size * 4);
  for (const layer of layers) {
    if (!layer.strokes.some((st) => st.color >>> 0 === 0)) {
      drawLayer(out, layer, size);
      continue;
    }
    const img = new Float32Array(size * size * 4);
    drawLayer(img, layer, size);
    for (let i = 0; i < out.length; i += 4) if (img[i + 3] > 0) over(out, i, img[i], img[i + 1], img[i + 2], img[i + 3]);
  }
  // A clamped array rounds and clamps on assignment.
  const px = new Uint8ClampedArray(out.length);
  for (let i = 0; i < out.length; i++) px[i] = out[i] * 255;
  return new Uint8Array(px.buffer);
}

/** The PNG picture of the layers. */
export function strokePicturePng(layers: readonly PictureLayer[], size = PICTURE_SIZE): Buffer {
  return encodePng(size, size, strokePixels(layers, size), 1);
}
