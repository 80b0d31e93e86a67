/**
 * The SVGA player package behind one small interface: decoding SVGA 2 bytes
 * into a movie and drawing a movie on a canvas. The package is imported here
 * and nowhere else, on first use, so it comes in a chunk of its own; tests
 * put an engine of their own in its place.
 */
import type { VideoEntity } from 'svga-web';
import { defineSlot } from '../../../base/slot';

/** A decoded SVGA movie: its view box, frame rate and frame count (the rest belongs to the player). */
export interface SvgaMovie {
  readonly frames: number;
  readonly FPS: number;
  readonly videoSize: { readonly width: number; readonly height: number };
}

export interface SvgaPlayOptions {
  /** Play again and again (true) or once (false). */
  loop: boolean;
  /** Hold this one frame instead of playing (a still of the movie). */
  stillFrame?: number;
  /** After a run that is not a loop. */
  onEnd?: () => void;
  /** Each frame drawn, with its index. */
  onFrame?: (frame: number) => void;
}

/** One player on one canvas; `destroy` stops it and forgets its movie (the movie itself stays usable). */
export interface SvgaPlayerHandle {
  play(movie: SvgaMovie, options: SvgaPlayOptions): Promise<void>;
  destroy(): void;
}

export interface SvgaEngine {
  /** Decodes SVGA 2 bytes; the buffer is handed over to the decoder (pass a copy). */
  parse(buffer: ArrayBuffer): Promise<SvgaMovie>;
  createPlayer(canvas: HTMLCanvasElement): SvgaPlayerHandle;
}

/** The player's renderer, as version 2.4.4 holds it. */
interface StillRenderer {
  renderer: { drawFrame(images: unknown, sprites: unknown, dynamicElements: unknown, frame: number): void };
}

/** A sprite's frame as the package decodes it. */
interface SpriteFrame {
  alpha: number;
  transform?: { a?: number; b?: number; c?: number; d?: number; tx?: number; ty?: number };
  clipPath?: string;
  shapes?: readonly unknown[];
}

interface MovieSprite {
  imageKey?: string;
  frames: readonly (SpriteFrame | undefined)[];
}

interface PictureMovie {
  images: Record<string, unknown>;
  sprites: readonly MovieSprite[];
  dynamicElements?: Record<string, unknown>;
  videoSize: { width: number; height: number };
}

/** Whether every frame of the movie is picture sprites only (no shapes, clip paths or replaced pictures, which only the package draws). */
function picturesOnly(movie: PictureMovie): boolean {
  if (Object.keys(movie.dynamicElements ?? {}).length > 0) return false;
  return movie.sprites.every((sprite) => sprite.frames.every((f) => !f || (!f.clipPath && !(f.shapes && f.shapes.length > 0))));
}

/**
 * The canvas of a playing movie holds no more pixels than its box shows on
 * screen ("contain", at the screen's pixel ratio), never more than the
 * movie's own: the compositor copies every drawn frame whole. Answers the
 * scale the frames are drawn at.
 */
function fitCanvasToBox(canvas: HTMLCanvasElement, size: { width: number; height: number }): number {
  const ratio = window.devicePixelRatio || 1;
  const boxWidth = canvas.clientWidth * ratio;
  const boxHeight = canvas.clientHeight * ratio;
  if (!(boxWidth > 0 && boxHeight > 0 && size.width > 0 && size.height > 0)) return 1;
  const scale = Math.min(1, boxWidth / size.width, boxHeight / size.height);
  if (scale >= 1) return 1;
  canvas.width = Math.max(1, Math.round(size.width * scale));
  canvas.height = Math.max(1, Math.round(size.height * scale));
  return canvas.width / size.width;
}

/**
 * Draws a movie frame of picture sprites straight onto the canvas at the
 * given scale, as the package's renderer draws it, without its full-size
 * offscreen canvas, which it resizes (reallocates) and copies over on every
 * frame.
 */
function drawPictureFrame(canvas: HTMLCanvasElement, movie: PictureMovie, frame: number, scale: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  for (const sprite of movie.sprites) {
    const f = sprite.frames[frame];
    if (!f || f.alpha < 0.05) continue;
    const image = sprite.imageKey ? (movie.images[sprite.imageKey] as CanvasImageSource | undefined) : undefined;
    if (!image) continue;
    const t = f.transform ?? {};
    ctx.save();
    ctx.globalAlpha = f.alpha;
    ctx.scale(scale, scale);
    // The package's reading of the transform: a missing (or zero) scale is 1.
    ctx.transform(t.a || 1, t.b || 0, t.c || 0, t.d || 1, t.tx || 0, t.ty || 0);
    ctx.drawImage(image, 0, 0);
    ctx.restore();
  }
}

async function loadPackageEngine(): Promise<SvgaEngine> {
  const { Parser, Player } = await import('svga-web');
  let parser: InstanceType<typeof Parser> | undefined;
  return {
    parse(buffer) {
      parser ??= new Parser();
      return parser.do(buffer);
    },
    createPlayer(canvas) {
      const player = new Player(canvas);
      let destroyed = false;
      return {
        async play(movie, { loop, stillFrame, onEnd, onFrame }) {
          player.set({ loop: loop ? true : 1, fillMode: 'forwards' });
          await player.mount(movie as VideoEntity);
          if (destroyed) return;
          if (stillFrame !== undefined) {
            // The player has no call for one frame (and never draws frame 0 when it starts): its renderer draws it.
            const m = movie as VideoEntity & { images: unknown; sprites: unknown; dynamicElements: unknown };
            (player as unknown as StillRenderer).renderer.drawFrame(m.images, m.sprites, m.dynamicElements, stillFrame);
            onFrame?.(stillFrame);
            return;
          }
          // A movie of picture sprites is drawn here, on a canvas of its box's size; any other by the package.
          const pictures = movie as unknown as PictureMovie;
          if (picturesOnly(pictures)) {
            const scale = fitCanvasToBox(canvas, pictures.videoSize);
            (player as unknown as StillRenderer).renderer.drawFrame = (_images, _sprites, _dynamic, frame) => drawPictureFrame(canvas, pictures, frame, scale);
          }
          player.$on('end', () => onEnd?.());
          player.$on('process', () => onFrame?.(player.currentFrame));
          player.start();
        },
        destroy() {
          destroyed = true;
          player.destroy();
        },
      };
    },
  };
}

let packageEngine: Promise<SvgaEngine> | undefined;

const engineOverride = defineSlot<SvgaEngine | undefined>('svga.engine', () => undefined);

/** The engine: the package's, loaded once on first use, unless a test put another in place. */
export function svgaEngine(): Promise<SvgaEngine> {
  const override = engineOverride.get();
  if (override) return Promise.resolve(override);
  packageEngine ??= loadPackageEngine().catch((e: unknown) => {
    packageEngine = undefined;
    throw e;
  });
  return packageEngine;
}

/** Tests: an engine of their own (none goes back to the package). */
export function setSvgaEngineForTests(engine: SvgaEngine | undefined): void {
  engineOverride.set(engine);
}
