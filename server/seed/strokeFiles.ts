/**
 * Seeded stroke files, served as object storage serves published ones: a
 * ".dat" painting and a ".mudat" relay painting of two layers, each the
 * gzip of the painting JSON (three decimals, colours as unsigned ARGB).
 */
import { gzipSync } from 'node:zlib';

export type Pt = [number, number];

/** A three-decimal number with a fraction part, as the point JSON writes it. */
function dec(v: number): string {
  const t = v.toFixed(3).replace(/0+$/, '');
  return t.endsWith('.') ? `${t}0` : t;
}

function point(color: number, width: number, [x, y]: Pt): string {
  return `{"paint":{"color":${color >>> 0},"width":${dec(width)}},"point":{"x":${dec(x)},"y":${dec(y)}}}`;
}

function marker(color: number): string {
  return `{"paint":{"color":${color >>> 0},"width":2.0},"point":{"x":0.5,"y":0.5},"canvas":true}`;
}

/** One layer: an optional marker, then each stroke followed by its null. */
export function layer(canvas: number | undefined, strokes: readonly SeedStroke[]): string {
  const entries: string[] = [];
  if (canvas !== undefined) entries.push(marker(canvas), 'null');
  for (const s of strokes) {
    for (const p of s.points) entries.push(point(s.color, s.width, p));
    entries.push('null');
  }
  return `[${entries.join(',')}]`;
}

/** One pen stroke of a seeded painting. */
export interface SeedStroke {
  color: number;
  width: number;
  points: Pt[];
}

/** The inks and pen widths the seeded players draw with (widths as a share of the board). */
export const SEED_INK = {
  black: 0xff000000,
  red: 0xffe53935,
  green: 0xff2e9d3a,
  brown: 0xff8d5524,
  yellow: 0xffffc107,
  blue: 0xff1e88e5,
  grey: 0xff757575,
  pink: 0xffff72da,
  orange: 0xffff8000,
  skin: 0xffffe9d7,
} as const;
export const SEED_PEN = 8 / 350;
export const SEED_WIDE_PEN = 14 / 350;
export const WHITE_CANVAS = 0xffffffff;

export const seedStroke = (color: number, points: Pt[], width = SEED_PEN): SeedStroke => ({ color, width, points });

/** A one-layer painting on a white canvas, as its stroke file (the JSON text before gzip). */
export function whitePaintingJson(strokes: SeedStroke[]): string {
  return layer(WHITE_CANVAS, strokes);
}

export function circle(cx: number, cy: number, r: number, n = 24): Pt[] {
  return Array.from({ length: n + 1 }, (_, i) => [cx + r * Math.cos((i / n) * 2 * Math.PI), cy + r * Math.sin((i / n) * 2 * Math.PI)]);
}

const BLACK = 0xff000000;
const ORANGE = 0xffff8000;
const GREEN = 0xff00d200;
const BROWN = 0xffcd7932;
const W = 8 / 350;

/** A house under a sun on white. */
const house = layer(0xffffffff, [
  { color: BLACK, width: W, points: [[0.25, 0.55], [0.5, 0.3], [0.75, 0.55]] },
  { color: BLACK, width: W, points: [[0.3, 0.55], [0.3, 0.85], [0.7, 0.85], [0.7, 0.55]] },
  { color: ORANGE, width: 12 / 350, points: circle(0.82, 0.17, 0.08) },
]);

/** The bottom layer of the relay: ground and sun on a skin-coloured canvas. */
const relayBottom = layer(0xffffe9d7, [
  { color: GREEN, width: 12 / 350, points: [[0.05, 0.8], [0.5, 0.78], [0.95, 0.8]] },
  { color: ORANGE, width: 12 / 350, points: circle(0.2, 0.2, 0.09) },
]);
/** The next player's layer: a tree, on a transparent canvas. */
const relayTop = layer(undefined, [
  { color: BROWN, width: 16 / 350, points: [[0.6, 0.78], [0.6, 0.55]] },
  { color: GREEN, width: 12 / 350, points: circle(0.6, 0.45, 0.12) },
]);

/** The gzipped stroke file of layers: ".dat" holds the one layer of a painting, ".mudat" the list of layers. */
export function layersStrokeFile(layers: readonly { canvas?: number; strokes: readonly SeedStroke[] }[], layered: boolean): Buffer {
  const texts = layers.map((l) => layer(l.canvas, l.strokes));
  return gzipSync(layered ? `[${texts.join(',')}]` : (texts[0] ?? '[]'));
}

export function seedStrokeFiles(): Map<string, Buffer> {
  return new Map([
    ['painting-1.dat', gzipSync(house)],
    ['relay-1.mudat', gzipSync(`[${relayBottom},${relayTop}]`)],
  ]);
}
