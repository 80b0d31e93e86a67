/**
 * Writes the app's SVGA animations, the seeded gifts' effects and
 * thumbnails, and the game reactions' animations. Run with `npx tsx scripts/makeSvga.ts`; the output is committed.
 *
 * An SVGA 2 file is a zlib-deflated protobuf `MovieEntity`: version text,
 * movie params (view box, fps, frame count), PNG images by key, and sprites,
 * each with one frame entry per movie frame (alpha, layout, 2D transform).
 * The small protobuf writer below writes just those messages. Pictures are
 * drawn with scripts/sdf.ts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { zlibSync } from 'fflate';
import { paint } from './png';
import { arc, circle, ellipse, polygon, render, roundRect, segment, union, type Layer, type Rgba, type Sdf } from './sdf';

// ---- protobuf writing ----

/** Bytes of one protobuf message, field by field in the order written. */
class ProtoWriter {
  private readonly parts: number[] = [];

  private varint(v: number): void {
    let n = BigInt.asUintN(64, BigInt(Math.trunc(v)));
    while (n >= 0x80n) {
      this.parts.push(Number((n & 0x7fn) | 0x80n));
      n >>= 7n;
    }
    this.parts.push(Number(n));
  }

  private tag(field: number, wire: number): void {
    this.varint((field << 3) | wire);
  }

  int32(field: number, v: number): this {
    this.tag(field, 0);
    this.varint(v);
    return this;
  }

  float(field: number, v: number): this {
    this.tag(field, 5);
    const b = new Uint8Array(4);
    new DataView(b.buffer).setFloat32(0, v, true);
    this.parts.push(...b);
    return this;
  }

  bytes(field: number, v: Uint8Array): this {
    this.tag(field, 2);
    this.varint(v.length);
    for (const x of v) this.parts.push(x);
    return this;
  }

  string(field: number, v: string): this {
    return this.bytes(field, new TextEncoder().encode(v));
  }

  message(field: number, m: ProtoWriter): this {
    return this.bytes(field, m.finish());
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

// ---- the movie model ----

export interface SvgaFrame {
  alpha: number;
  /** Affine transform (a, b, c, d, tx, ty) of the image's own pixels into the view box. */
  transform: [number, number, number, number, number, number];
}

export interface SvgaSprite {
  imageKey: string;
  frames: SvgaFrame[];
}

export interface SvgaMovieSpec {
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** PNG images by key, with their pixel size (the sprite's layout). */
  images: Record<string, { png: Uint8Array; width: number; height: number }>;
  sprites: SvgaSprite[];
}

/** The deflated SVGA 2 bytes of a movie. */
export function encodeSvga(movie: SvgaMovieSpec): Uint8Array {
  const root = new ProtoWriter().string(1, '2.0');
  root.message(2, new ProtoWriter().float(1, movie.width).float(2, movie.height).int32(3, movie.fps).int32(4, movie.frames));
  for (const [key, img] of Object.entries(movie.images)) root.message(3, new ProtoWriter().string(1, key).bytes(2, img.png));
  for (const sprite of movie.sprites) {
    const img = movie.images[sprite.imageKey];
    const s = new ProtoWriter().string(1, sprite.imageKey);
    for (const f of sprite.frames) {
      const [a, b, c, d, tx, ty] = f.transform;
      const frame = new ProtoWriter()
        .float(1, f.alpha)
        .message(2, new ProtoWriter().float(1, 0).float(2, 0).float(3, img.width).float(4, img.height))
        .message(3, new ProtoWriter().float(1, a).float(2, b).float(3, c).float(4, d).float(5, tx).float(6, ty));
      s.message(2, frame);
    }
    root.message(4, s);
  }
  return zlibSync(root.finish(), { level: 9 });
}

// ---- drawing helpers ----

const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];

function picture(w: number, h: number, layers: Layer[]): { png: Uint8Array; width: number; height: number } {
  return { png: new Uint8Array(paint(w, h, render(layers))), width: w, height: h };
}

/** The frame of an image w × h centred at (cx, cy), turned by `angle` and scaled by `s`, seen at `alpha`. */
function placed(w: number, h: number, cx: number, cy: number, s: number, angle: number, alpha: number): SvgaFrame {
  // The player treats a 0 scale entry as 1: keep it a hair above 0.
  const k = Math.max(s, 0.01);
  const cos = Math.cos(angle) * k;
  const sin = Math.sin(angle) * k;
  return { alpha, transform: [cos, sin, -sin, cos, cx - cos * (w / 2) + sin * (h / 2), cy - sin * (w / 2) - cos * (h / 2)] };
}

const clamp01 = (t: number) => Math.max(0, Math.min(1, t));
const easeOut = (t: number) => 1 - (1 - clamp01(t)) ** 2;
/** 0.3 → 1 over the first `a` of a run (every movie shows something from its first frame), 1 until `b`, then down to 0 at the end. */
const fadeInOut = (t: number, a: number, b: number) => (t < a ? 0.3 + (0.7 * t) / a : t > b ? Math.max(0, (1 - t) / (1 - b)) : 1);

function spriteOf(imageKey: string, frames: number, at: (t: number, i: number) => SvgaFrame): SvgaSprite {
  return { imageKey, frames: Array.from({ length: frames }, (_, i) => at(frames > 1 ? i / (frames - 1) : 0, i)) };
}

// ---- the pictures ----

const INK: Rgba = [0x22, 0x22, 0x2a, 255];
const RED: Rgba = [0xe8, 0x3a, 0x4a, 255];
const GREEN: Rgba = [0x3f, 0xa3, 0x4d, 255];
const GOLD: Rgba = [0xff, 0xc8, 0x2e, 255];
const ORANGE: Rgba = [0xff, 0x7d, 0x00, 255];
const BLUE: Rgba = [0x3d, 0x8b, 0xff, 255];

const roseShape = (s: number): Layer[] => {
  const u = s / 138;
  const bloom = union(circle(69 * u, 50 * u, 30 * u), circle(50 * u, 58 * u, 22 * u), circle(88 * u, 58 * u, 22 * u));
  return [
    { sdf: segment(69 * u, 70 * u, 69 * u, 128 * u, 8 * u), color: GREEN },
    { sdf: ellipse(50 * u, 100 * u, 16 * u, 8 * u), color: GREEN },
    { sdf: bloom, color: RED },
    { sdf: arc(69 * u, 52 * u, 14 * u, 0, Math.PI * 1.5, 4 * u), color: [0xa8, 0x1e, 0x2e, 255] },
    ...outlineOf(bloom, 4 * u),
  ];
};

function outlineOf(s: Sdf, w: number): Layer[] {
  return [{ sdf: (x, y) => Math.abs(s(x, y)) - w / 2, color: BLACK }];
}

/** 墨宝: an ink stick over an ink stone. */
const inkShape = (s: number): Layer[] => {
  const u = s / 138;
  const stone = roundRect(18 * u, 78 * u, 120 * u, 124 * u, 16 * u);
  const stick = roundRect(58 * u, 12 * u, 86 * u, 86 * u, 6 * u);
  return [
    { sdf: stone, color: [0x55, 0x58, 0x66, 255] },
    { sdf: ellipse(69 * u, 100 * u, 36 * u, 12 * u), color: INK },
    ...outlineOf(stone, 4 * u),
    { sdf: stick, color: INK },
    { sdf: roundRect(62 * u, 26 * u, 82 * u, 44 * u, 3 * u), color: GOLD },
    ...outlineOf(stick, 3 * u),
  ];
};

const rainbowShape = (s: number): Layer[] => {
  const u = s / 138;
  const bands: Rgba[] = [RED, ORANGE, GOLD, GREEN, BLUE];
  return [
    ...bands.map((c, i) => ({ sdf: arc(69 * u, 100 * u, (56 - i * 9) * u, Math.PI, Math.PI * 2, 9 * u), color: c })),
    { sdf: union(circle(22 * u, 104 * u, 14 * u), circle(36 * u, 108 * u, 12 * u)), color: WHITE },
    { sdf: union(circle(116 * u, 104 * u, 14 * u), circle(102 * u, 108 * u, 12 * u)), color: WHITE },
  ];
};

const rocketShape = (s: number): Layer[] => {
  const u = s / 138;
  const body = union(ellipse(69 * u, 62 * u, 22 * u, 48 * u));
  const fins = union(polygon([[47 * u, 80 * u], [28 * u, 112 * u], [52 * u, 104 * u]]), polygon([[91 * u, 80 * u], [110 * u, 112 * u], [86 * u, 104 * u]]));
  return [
    { sdf: ellipse(69 * u, 118 * u, 12 * u, 18 * u), color: ORANGE },
    { sdf: fins, color: RED },
    { sdf: body, color: WHITE },
    { sdf: circle(69 * u, 54 * u, 10 * u), color: BLUE },
    ...outlineOf(body, 4 * u),
    ...outlineOf(fins, 3 * u),
  ];
};

const penShape = (s: number): Layer[] => {
  const u = s / 138;
  const pen = polygon([[96 * u, 14 * u], [124 * u, 42 * u], [50 * u, 116 * u], [22 * u, 124 * u], [30 * u, 96 * u]]);
  return [{ sdf: pen, color: GOLD }, { sdf: segment(30 * u, 96 * u, 50 * u, 116 * u, 5 * u), color: ORANGE }, ...outlineOf(pen, 4 * u)];
};

const lollipopShape = (s: number): Layer[] => {
  const u = s / 138;
  return [
    { sdf: segment(69 * u, 70 * u, 69 * u, 130 * u, 8 * u), color: WHITE },
    { sdf: circle(69 * u, 50 * u, 38 * u), color: [0xff, 0x6f, 0xb5, 255] },
    { sdf: arc(69 * u, 50 * u, 22 * u, 0, Math.PI * 1.6, 7 * u), color: WHITE },
    ...outlineOf(circle(69 * u, 50 * u, 38 * u), 4 * u),
  ];
};

/** 点赞: a thumb up on a yellow disc. */
const likeShape = (s: number): Layer[] => {
  const u = s / 96;
  const disc = circle(48 * u, 48 * u, 44 * u);
  const thumb = polygon([[30 * u, 46 * u], [40 * u, 46 * u], [50 * u, 22 * u], [57 * u, 28 * u], [55 * u, 42 * u], [70 * u, 44 * u], [69 * u, 68 * u], [40 * u, 74 * u], [30 * u, 70 * u]]);
  const cuff = roundRect(20 * u, 46 * u, 31 * u, 74 * u, 2 * u);
  return [
    { sdf: disc, color: [0xff, 0xde, 0x01, 255] },
    ...outlineOf(disc, 4 * u),
    { sdf: thumb, color: WHITE },
    ...outlineOf(thumb, 3 * u),
    { sdf: cuff, color: ORANGE },
    ...outlineOf(cuff, 3 * u),
  ];
};

/** 扔鸡蛋: a whole egg. */
const eggShape = (s: number): Layer[] => {
  const u = s / 96;
  const egg = ellipse(48 * u, 50 * u, 30 * u, 40 * u);
  return [{ sdf: egg, color: [0xfb, 0xf3, 0xe4, 255] }, { sdf: ellipse(38 * u, 34 * u, 7 * u, 11 * u), color: WHITE }, ...outlineOf(egg, 4 * u)];
};

/** The egg broken: white spilled round a yolk. */
const splatShape = (s: number): Layer[] => {
  const u = s / 96;
  const white = union(circle(48 * u, 50 * u, 28 * u), circle(24 * u, 40 * u, 14 * u), circle(72 * u, 38 * u, 12 * u), circle(66 * u, 72 * u, 15 * u), circle(28 * u, 70 * u, 12 * u));
  return [{ sdf: white, color: WHITE }, ...outlineOf(white, 3 * u), { sdf: circle(48 * u, 50 * u, 15 * u), color: GOLD }, ...outlineOf(circle(48 * u, 50 * u, 15 * u), 3 * u)];
};

/** 哈哈: a laughing face. */
const laughShape = (s: number): Layer[] => {
  const u = s / 96;
  const face = circle(48 * u, 48 * u, 44 * u);
  const mouth = (x: number, y: number) => Math.max(ellipse(48 * u, 56 * u, 24 * u, 20 * u)(x, y), 56 * u - y);
  return [
    { sdf: face, color: [0xff, 0xde, 0x01, 255] },
    ...outlineOf(face, 4 * u),
    { sdf: arc(32 * u, 40 * u, 8 * u, Math.PI, Math.PI * 2, 4 * u), color: INK },
    { sdf: arc(64 * u, 40 * u, 8 * u, Math.PI, Math.PI * 2, 4 * u), color: INK },
    { sdf: mouth, color: [0xa8, 0x1e, 0x2e, 255] },
    { sdf: (x, y) => Math.abs(mouth(x, y)) - 1.5 * u, color: INK },
  ];
};

const dot = (d: number, color: Rgba) => picture(d, d, [{ sdf: circle(d / 2, d / 2, d / 2 - 2), color }]);
const star = (d: number, color: Rgba) => {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? d / 2 - 2 : d / 5;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([d / 2 + r * Math.cos(a), d / 2 + r * Math.sin(a)]);
  }
  return picture(d, d, [{ sdf: polygon(pts), color }]);
};

// ---- the movies ----

/** The AI painting building animation: a brush painting a swirl while three dots pulse. */
function aiBuilding(): SvgaMovieSpec {
  const frames = 40;
  const W = 336;
  const brush = picture(60, 180, [
    { sdf: roundRect(22, 0, 38, 120, 6), color: [0x9b, 0x6a, 0x3c, 255] },
    { sdf: roundRect(18, 112, 42, 132, 4), color: [0xb0, 0xb0, 0xb8, 255] },
    { sdf: union(ellipse(30, 152, 16, 26), circle(30, 140, 14)), color: INK },
  ]);
  const swirl = picture(240, 240, [{ sdf: arc(120, 120, 96, 0, Math.PI * 1.75, 18), color: [0xff, 0xde, 0x01, 255] }, { sdf: arc(120, 120, 56, Math.PI, Math.PI * 2.6, 12), color: BLUE }]);
  const images = { brush, swirl, dot: dot(28, INK) };
  const sprites: SvgaSprite[] = [
    spriteOf('swirl', frames, (t) => placed(240, 240, W / 2, W / 2 - 20, 0.9, t * Math.PI * 2, 1)),
    spriteOf('brush', frames, (t) => placed(60, 180, W / 2 + 70 * Math.cos(t * Math.PI * 2), W / 2 - 40 + 40 * Math.sin(t * Math.PI * 2), 1, 0.5, 1)),
    ...[0, 1, 2].map((k) =>
      spriteOf('dot', frames, (t) => {
        const phase = (t * 3 - k / 3 + 3) % 1;
        return placed(28, 28, W / 2 - 50 + k * 50, W - 36, 0.6 + 0.4 * Math.sin(phase * Math.PI), 0, 0.4 + 0.6 * Math.sin(phase * Math.PI));
      }),
    ),
  ];
  return { width: W, height: W, fps: 20, frames, images, sprites };
}

/** The hold-to-talk animation: five sound bars rising and falling in turn. */
function voiceRecord(): SvgaMovieSpec {
  const frames = 30;
  const W = 240;
  const H = 120;
  const bar = picture(24, 96, [{ sdf: roundRect(2, 2, 22, 94, 10), color: WHITE }, ...outlineOf(roundRect(2, 2, 22, 94, 10), 3)]);
  const sprites = [0, 1, 2, 3, 4].map((k) =>
    spriteOf('bar', frames, (t) => {
      const h = 0.3 + 0.7 * Math.abs(Math.sin((t + k / 5) * Math.PI * 2));
      // Scaled in height only, standing on the bottom line.
      return { alpha: 1, transform: [1, 0, 0, h, 36 + k * 36, H - 12 - 96 * h] };
    }),
  );
  return { width: W, height: H, fps: 30, frames, images: { bar }, sprites };
}

const SCREEN_W = 750;
const SCREEN_H = 1334;

/** 墨宝: the ink stone lands in the middle, ink drops splash out and fade. */
function inkEffect(): SvgaMovieSpec {
  const frames = 48;
  const images = { gift: picture(276, 276, inkShape(276)), drop: dot(60, INK), ring: picture(300, 300, [{ sdf: (x, y) => Math.abs(Math.hypot(x - 150, y - 150) - 130) - 10, color: INK }]) };
  const cx = SCREEN_W / 2;
  const cy = SCREEN_H / 2;
  const sprites: SvgaSprite[] = [
    spriteOf('ring', frames, (t) => placed(300, 300, cx, cy, 0.3 + 2 * easeOut(t), 0, 0.8 * (1 - t))),
    ...Array.from({ length: 8 }, (_, k) =>
      spriteOf('drop', frames, (t) => {
        const a = (k * Math.PI) / 4;
        const r = 60 + 320 * easeOut(t);
        return placed(60, 60, cx + r * Math.cos(a), cy + r * Math.sin(a), 1 - 0.6 * t, 0, fadeInOut(t, 0.1, 0.7));
      }),
    ),
    spriteOf('gift', frames, (t) => placed(276, 276, cx, cy - 200 * (1 - easeOut(t * 3)), 0.6 + 0.6 * easeOut(t * 2), 0, fadeInOut(t, 0.15, 0.8))),
  ];
  return { width: SCREEN_W, height: SCREEN_H, fps: 24, frames, images, sprites };
}

/** 彩虹: a rainbow grows over the screen with stars twinkling round it. */
function rainbowEffect(): SvgaMovieSpec {
  const frames = 60;
  const images = { gift: picture(276, 276, rainbowShape(276)), star: star(72, GOLD) };
  const cx = SCREEN_W / 2;
  const cy = SCREEN_H / 2;
  const sprites: SvgaSprite[] = [
    spriteOf('gift', frames, (t) => placed(276, 276, cx, cy, 0.4 + 2 * easeOut(t * 1.5), 0, fadeInOut(t, 0.1, 0.85))),
    ...Array.from({ length: 6 }, (_, k) =>
      spriteOf('star', frames, (t) => {
        const a = -Math.PI + (k * Math.PI) / 5;
        return placed(72, 72, cx + 300 * Math.cos(a), cy + 40 + 300 * Math.sin(a), 0.6 + 0.4 * Math.abs(Math.sin((t * 4 + k / 6) * Math.PI)), t * Math.PI * 2, fadeInOut(t, 0.2, 0.8));
      }),
    ),
  ];
  return { width: SCREEN_W, height: SCREEN_H, fps: 30, frames, images, sprites };
}

/** 火箭: the rocket rises from the bottom edge to beyond the top with a trail of flames. */
function rocketEffect(): SvgaMovieSpec {
  const frames = 50;
  const images = { gift: picture(276, 276, rocketShape(276)), flame: dot(64, ORANGE), spark: dot(32, GOLD) };
  const x = SCREEN_W / 2;
  // From just above the bottom edge to beyond the top.
  const rise = (t: number) => SCREEN_H - 160 - (SCREEN_H + 200) * t * t;
  const sprites: SvgaSprite[] = [
    ...Array.from({ length: 5 }, (_, k) =>
      spriteOf(k % 2 === 0 ? 'flame' : 'spark', frames, (t) => {
        const lag = (k + 1) * 0.04;
        const tt = Math.max(0, t - lag);
        return placed(k % 2 === 0 ? 64 : 32, k % 2 === 0 ? 64 : 32, x + (k % 2 === 0 ? 0 : (k - 2) * 14), rise(tt) + 150, 1 - k * 0.12, 0, t > lag ? 0.9 : 0);
      }),
    ),
    spriteOf('gift', frames, (t) => placed(276, 276, x, rise(t), 1.2, 0, 1)),
  ];
  return { width: SCREEN_W, height: SCREEN_H, fps: 25, frames, images, sprites };
}

/** A reaction's movie: its picture pops in with a bounce, rocks a little and fades out; `extra` adds sprites of its own. */
function reactionMovie(shape: (s: number) => Layer[], extra: (w: number, frames: number) => { images: SvgaMovieSpec['images']; sprites: SvgaSprite[] } = () => ({ images: {}, sprites: [] })): SvgaMovieSpec {
  const frames = 30;
  const W = 200;
  const own = extra(W, frames);
  const pop = (t: number) => (t < 0.25 ? 0.3 + 0.9 * easeOut(t / 0.25) : 1.2 - 0.2 * easeOut((t - 0.25) / 0.15));
  return {
    width: W,
    height: W,
    fps: 20,
    frames,
    images: { face: picture(144, 144, shape(144)), ...own.images },
    sprites: [spriteOf('face', frames, (t) => placed(144, 144, W / 2, W / 2, pop(t), 0.18 * Math.sin(t * Math.PI * 4) * (1 - t), fadeInOut(t, 0.1, 0.8))), ...own.sprites],
  };
}

/** Small hearts rising round the like. */
const risingHearts = (w: number, frames: number) => {
  const heart = picture(36, 36, [{ sdf: union(circle(12, 14, 8), circle(24, 14, 8), polygon([[5, 18], [31, 18], [18, 32]])), color: RED }]);
  return {
    images: { heart },
    sprites: [0, 1, 2].map((k) =>
      spriteOf('heart', frames, (t) => {
        const tt = clamp01(t * 1.4 - k * 0.15);
        return placed(36, 36, w / 2 + (k - 1) * 60, w - 30 - 140 * tt, 0.6 + 0.4 * tt, 0, tt > 0 && tt < 1 ? 1 - tt : 0);
      }),
    ),
  };
};

/** Petals drifting down past the flower. */
const fallingPetals = (w: number, frames: number) => ({
  images: { petal: picture(28, 20, [{ sdf: ellipse(14, 10, 12, 7), color: RED }]) },
  sprites: [0, 1, 2, 3].map((k) =>
    spriteOf('petal', frames, (t) => placed(28, 20, 30 + k * 46, 10 + (w - 20) * clamp01(t * 1.2 - k * 0.08), 1, t * Math.PI * (k % 2 === 0 ? 2 : -2), fadeInOut(t, 0.1, 0.85))),
  ),
});

/** The egg breaks halfway: the splat takes its place. */
const eggSplat = (w: number, frames: number) => ({
  images: { splat: picture(160, 160, splatShape(160)) },
  sprites: [spriteOf('splat', frames, (t) => placed(160, 160, w / 2, w / 2, 0.8 + 0.2 * easeOut((t - 0.5) * 4), 0, t < 0.5 ? 0 : fadeInOut(t, 0, 0.85)))],
});

/** The egg flies in turning, then is gone when it breaks. */
function eggMovie(): SvgaMovieSpec {
  const movie = reactionMovie(eggShape, eggSplat);
  const face = movie.sprites[0];
  face.frames = face.frames.map((_, i) => {
    const t = i / (movie.frames - 1);
    return placed(144, 144, movie.width / 2, movie.height / 2 - 120 * (1 - easeOut(t * 2)), 0.7, t * Math.PI * 3, t < 0.5 ? 1 : 0);
  });
  return movie;
}

// ---- the files ----

export interface SvgaFileSpec {
  /** Path from the repository root. */
  path: string;
  /** Where the stack or the app serves it. */
  url: string;
  /** The frame count the movie declares (checked when the file is written). */
  frames: number;
  make: () => SvgaMovieSpec;
}

export const GIFT_SEED_DIR = 'server/seed/gifts';
export const EMOJI_SEED_DIR = 'server/seed/emoji';

export const SVGA_FILES: readonly SvgaFileSpec[] = [
  { path: 'assets/images/aiPainting/ai_building.svga', url: '/assets/images/aiPainting/ai_building.svga', frames: 40, make: aiBuilding },
  { path: 'assets/images/voice_record.svga', url: '/assets/images/voice_record.svga', frames: 30, make: voiceRecord },
  { path: `${GIFT_SEED_DIR}/gift_ink.svga`, url: '/oss-seed/gifts/gift_ink.svga', frames: 48, make: inkEffect },
  { path: `${GIFT_SEED_DIR}/gift_rainbow.svga`, url: '/oss-seed/gifts/gift_rainbow.svga', frames: 60, make: rainbowEffect },
  { path: `${GIFT_SEED_DIR}/gift_rocket.svga`, url: '/oss-seed/gifts/gift_rocket.svga', frames: 50, make: rocketEffect },
  { path: `${EMOJI_SEED_DIR}/emoji_like.svga`, url: '/oss-seed/emoji/emoji_like.svga', frames: 30, make: () => reactionMovie(likeShape, risingHearts) },
  { path: `${EMOJI_SEED_DIR}/emoji_flower.svga`, url: '/oss-seed/emoji/emoji_flower.svga', frames: 30, make: () => reactionMovie(roseShape, fallingPetals) },
  { path: `${EMOJI_SEED_DIR}/emoji_egg.svga`, url: '/oss-seed/emoji/emoji_egg.svga', frames: 30, make: eggMovie },
  { path: `${EMOJI_SEED_DIR}/emoji_laugh.svga`, url: '/oss-seed/emoji/emoji_laugh.svga', frames: 30, make: () => reactionMovie(laughShape) },
];

/** Gift pictures of the panel, the banner, the rain and the flying gift: 46 points at scale 3. */
export const GIFT_THUMBNAILS: readonly { name: string; layers: () => Layer[] }[] = [
  { name: 'gift_rose.png', layers: () => roseShape(138) },
  { name: 'gift_lollipop.png', layers: () => lollipopShape(138) },
  { name: 'gift_ink.png', layers: () => inkShape(138) },
  { name: 'gift_pen.png', layers: () => penShape(138) },
  { name: 'gift_rainbow.png', layers: () => rainbowShape(138) },
  { name: 'gift_rocket.png', layers: () => rocketShape(138) },
];

function write(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

function main(): void {
  for (const f of SVGA_FILES) {
    const movie = f.make();
    if (movie.frames !== f.frames) throw new Error(`${f.path}: ${movie.frames} frames, the table says ${f.frames}`);
    const bytes = encodeSvga(movie);
    write(f.path, bytes);
    console.log(`${f.path}: ${bytes.length} bytes`);
  }
  for (const t of GIFT_THUMBNAILS) write(`${GIFT_SEED_DIR}/${t.name}`, new Uint8Array(paint(138, 138, render(t.layers()))));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
