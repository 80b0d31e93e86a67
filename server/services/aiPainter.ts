import { createHash } from 'node:crypto';
import { gunzipSync, inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { encodePng as encodeRgbaPng } from '../seed/png';

/**
 * The stack's AI painter. There is no model here: a picture is drawn from a
 * hash of what the job asked for (prompt, style, tags, frame), so equal jobs
 * give equal PNG files and different prompts different ones. The frame
 * gives the size, the style a palette, and each word of the prompt a shape.
 * In image mode the drawing is blended with the decoded source picture by
 * the similarity. Also here: the PNG encoder and decoder, the JPEG decoder
 * of uploaded sources, and a stroke file drawn as a picture (the seeded
 * image job's source).
 */

export interface Raster {
  width: number;
  height: number;
  /** RGBA, row-major, 4 bytes a pixel. */
  rgba: Uint8Array;
}

type Rgb = readonly [number, number, number];

export interface PaintRequest {
  prompt: string;
  styleId: number;
  tagIds: readonly number[] | null;
  frameId: number;
  width: number;
  height: number;
  /** Background, shapes and accents, in that order of use. */
  palette: readonly Rgb[];
  source?: Raster;
  /** 0 keeps the drawing, 1 the source. */
  similarity?: number;
}

/** Largest source picture decoded, in pixels and in unpacked bytes. */
const MAX_SOURCE_PIXELS = 16_000_000;
const MAX_SOURCE_BYTES = 4 * MAX_SOURCE_PIXELS + 16_000;

// ---- PNG -------------------------------------------------------------------

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** RGBA pixels as a PNG file (8 bits, no filter, no interlace), at zlib's default level. */
export function encodePng(r: Raster): Buffer {
  return encodeRgbaPng(r.width, r.height, r.rgba, 6);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** A PNG of 8-bit grey, RGB or RGBA (with or without alpha), not interlaced; anything else throws. */
export function decodePng(file: Uint8Array): Raster {
  const b = Buffer.from(file.buffer, file.byteOffset, file.length);
  if (b.length < 8 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  const idat: Buffer[] = [];
  while (at + 8 <= b.length) {
    const len = b.readUInt32BE(at);
    const type = b.toString('ascii', at + 4, at + 8);
    const data = b.subarray(at + 8, at + 8 + len);
    if (data.length !== len) throw new Error('truncated PNG');
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      if (data[8] !== 8 || data[12] !== 0 || ![0, 2, 4, 6].includes(colorType)) throw new Error('unsupported PNG kind');
      if (width < 1 || height < 1 || width * height > MAX_SOURCE_PIXELS) throw new Error('PNG too large');
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + len;
  }
  if (colorType < 0) throw new Error('PNG without a header');
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType] as number;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(idat), { maxOutputLength: MAX_SOURCE_BYTES });
  if (raw.length < (stride + 1) * height) throw new Error('PNG data too short');
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : undefined;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels] : 0;
      const up = prev ? prev[x] : 0;
      const c = prev && x >= channels ? prev[x - channels] : 0;
      const v = line[x];
      out[x] = (filter === 0 ? v : filter === 1 ? v + a : filter === 2 ? v + up : filter === 3 ? v + ((a + up) >> 1) : filter === 4 ? v + paeth(a, up, c) : NaN) & 0xff;
      if (filter > 4) throw new Error('bad PNG filter');
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    const grey = channels < 3;
    rgba[i * 4] = rows[s];
    rgba[i * 4 + 1] = grey ? rows[s] : rows[s + 1];
    rgba[i * 4 + 2] = grey ? rows[s] : rows[s + 2];
    rgba[i * 4 + 3] = channels === 4 ? rows[s + 3] : channels === 2 ? rows[s + 1] : 255;
  }
  return { width, height, rgba };
}

/** An uploaded picture (PNG or JPEG) as pixels; anything else, or a picture too large, throws. */
export function decodePicture(file: Uint8Array): Raster {
  if (file[0] === 0x89 && file[1] === 0x50) return decodePng(file);
  if (file[0] === 0xff && file[1] === 0xd8) {
    const img = jpeg.decode(file, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_SOURCE_PIXELS / 1_000_000, maxMemoryUsageInMB: 256 });
    return { width: img.width, height: img.height, rgba: img.data };
  }
  throw new Error('neither PNG nor JPEG');
}

// ---- drawing ---------------------------------------------------------------

/** A small deterministic generator seeded from a hash. */
function generator(seed: Buffer): () => number {
  let s = seed.readUInt32LE(0) ^ seed.readUInt32LE(4);
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hashOf = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** The words of a prompt (Chinese runs split by the word segmenter; spaces and marks dropped). */
function wordsOf(prompt: string): string[] {
  const words: string[] = [];
  for (const s of new Intl.Segmenter('zh', { granularity: 'word' }).segment(prompt)) if (s.isWordLike) words.push(s.segment);
  return words.length > 0 ? words : [prompt];
}

interface Shape {
  kind: 0 | 1 | 2 | 3;
  cx: number;
  cy: number;
  r: number;
  color: Rgb;
  alpha: number;
}

function inside(s: Shape, x: number, y: number): boolean {
  const dx = x - s.cx;
  const dy = y - s.cy;
  switch (s.kind) {
    case 0:
      return dx * dx + dy * dy <= s.r * s.r;
    case 1:
      return Math.abs(dx) <= s.r && Math.abs(dy) <= s.r * 0.7;
    case 2:
      // A triangle standing on its base.
      return dy <= s.r && dy >= -s.r && Math.abs(dx) <= (dy + s.r) / 2;
    default: {
      const d = Math.sqrt(dx * dx + dy * dy);
      return d <= s.r && d >= s.r * 0.65;
    }
  }
}

const mix = (a: number, b: number, t: number): number => Math.round(a + (b - a) * t);

/** The job's picture as pixels; equal requests give equal pixels. */
export function paintRaster(p: PaintRequest): Raster {
  const { width, height, palette } = p;
  const key = JSON.stringify([p.prompt, p.styleId, p.tagIds ?? null, p.frameId]);
  const random = generator(hashOf(key));
  const pick = (): Rgb => palette[Math.floor(random() * palette.length)];
  const top = palette[0];
  const bottom = palette[1 % palette.length];
  const unit = Math.min(width, height);
  const shapes: Shape[] = wordsOf(p.prompt)
    .slice(0, 24)
    .map((word) => {
      const h = hashOf(`${key}\u0000${word}`);
      return {
        kind: (h[0] % 4) as Shape['kind'],
        cx: (h[1] / 255) * width,
        cy: (h[2] / 255) * height,
        r: unit * (0.08 + (h[3] / 255) * 0.22),
        color: palette[h[4] % palette.length],
        alpha: 0.55 + (h[5] / 255) * 0.4,
      };
    });
  // A few accents that come from the whole job, not one word.
  for (let i = 0; i < 3; i++) shapes.push({ kind: 0, cx: random() * width, cy: random() * height, r: unit * 0.03, color: pick(), alpha: 0.9 });

  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const t = y / Math.max(1, height - 1);
    for (let x = 0; x < width; x++) {
      let r = mix(top[0], bottom[0], t);
      let g = mix(top[1], bottom[1], t);
      let b = mix(top[2], bottom[2], t);
      for (const s of shapes) {
        if (!inside(s, x, y)) continue;
        r = mix(r, s.color[0], s.alpha);
        g = mix(g, s.color[1], s.alpha);
        b = mix(b, s.color[2], s.alpha);
      }
      const i = (y * width + x) * 4;
      rgba[i] = r;
      rgba[i + 1] = g;
      rgba[i + 2] = b;
      rgba[i + 3] = 255;
    }
  }
  if (p.source) blendSource(rgba, width, height, p.source, Math.min(1, Math.max(0, p.similarity ?? 0)));
  return { width, height, rgba };
}

/** The source scaled to cover the frame (nearest pixel, centred), mixed in by the similarity; transparent source pixels count as white. */
function blendSource(rgba: Uint8Array, width: number, height: number, src: Raster, similarity: number): void {
  const scale = Math.max(width / src.width, height / src.height);
  const offX = (src.width * scale - width) / 2;
  const offY = (src.height * scale - height) / 2;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(src.height - 1, Math.floor((y + offY) / scale));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(src.width - 1, Math.floor((x + offX) / scale));
      const s = (sy * src.width + sx) * 4;
      const a = src.rgba[s + 3] / 255;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const sv = src.rgba[s + c] * a + 255 * (1 - a);
        rgba[i + c] = mix(rgba[i + c], sv, similarity);
      }
    }
  }
}

/** The job's picture as a PNG file. */
export function paintAIPicture(p: PaintRequest): Buffer {
  return encodePng(paintRaster(p));
}

/** A flat picture of one colour (frame and style previews add their own marks). */
export function solidRaster(width: number, height: number, color: Rgb): Raster {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set([color[0], color[1], color[2], 255], i * 4);
  return { width, height, rgba };
}

// ---- a stroke file as a picture ------------------------------------------

interface FilePoint {
  paint?: { color?: number; width?: number };
  point?: { x?: number; y?: number };
  canvas?: boolean;
}

function disc(r: Raster, cx: number, cy: number, radius: number, color: number): void {
  const rgb = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  for (let y = Math.max(0, Math.floor(cy - radius)); y <= Math.min(r.height - 1, Math.ceil(cy + radius)); y++) {
    for (let x = Math.max(0, Math.floor(cx - radius)); x <= Math.min(r.width - 1, Math.ceil(cx + radius)); x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 > radius * radius) continue;
      r.rgba.set([rgb[0], rgb[1], rgb[2], 255], (y * r.width + x) * 4);
    }
  }
}

/** A ".dat" stroke file (gzip of the point JSON, coordinates as shares of the board) drawn on a square of the given side. */
export function strokeFileRaster(gzipped: Uint8Array, side: number): Raster {
  const entries = JSON.parse(gunzipSync(gzipped, { maxOutputLength: 64 * 1024 * 1024 }).toString('utf8')) as (FilePoint | null)[];
  const r = solidRaster(side, side, [255, 255, 255]);
  let last: FilePoint | undefined;
  for (const e of entries) {
    if (e === null || e.canvas) {
      last = undefined;
      continue;
    }
    const color = e.paint?.color ?? 0xff000000;
    const radius = Math.max(1, ((e.paint?.width ?? 0.02) * side) / 2);
    const [x, y] = [(e.point?.x ?? 0) * side, (e.point?.y ?? 0) * side];
    const [px, py] = last ? [(last.point?.x ?? 0) * side, (last.point?.y ?? 0) * side] : [x, y];
    const steps = Math.max(1, Math.ceil(Math.hypot(x - px, y - py) / (radius / 2)));
    for (let i = 0; i <= steps; i++) disc(r, px + ((x - px) * i) / steps, py + ((y - py) * i) / steps, radius, color);
    last = e;
  }
  return r;
}
