/**
 * The SVGA player package behind one small interface: decoding SVGA 2 bytes
 * into a movie and drawing a movie on a canvas. The package is imported here
 * and nowhere else, on first use, so it comes in a chunk of its own; tests
 * put an engine of their own in its place.
 */
import type { VideoEntity } from 'svga-web';
import { defineSlot } from '../../../base/slot';
import { loadOnce } from '../../../base/loadOnce';
import { offThreadSprites, pageContext, type OffThreadSprites } from '../sprites/offThreadSprites';
import { drawSpriteList, SpriteDrawList } from '../sprites/spriteDrawList';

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
  renderer: { drawFrame(images: unknown, sprites: unknown, dynamicElements: unknown, frame: number): void; clear(): void };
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
 * The sprite list of a movie frame of picture sprites at the given scale, as
 * the package's renderer draws it (without its full-size offscreen canvas,
 * which it resizes, reallocates, and copies over on every frame). `keys`
 * gives each picture key its index in the list.
 */
function pictureFrameList(movie: PictureMovie, keys: ReadonlyMap<string, number>, frame: number, scale: number, list: SpriteDrawList): Float64Array {
  for (const sprite of movie.sprites) {
    const f = sprite.frames[frame];
    if (!f || f.alpha < 0.05) continue;
    const image = sprite.imageKey === undefined ? undefined : keys.get(sprite.imageKey);
    if (image === undefined) continue;
    const t = f.transform ?? {};
    // The package's reading of the transform: a missing (or zero) scale is 1.
    list.push(image, f.alpha, scale * (t.a || 1), scale * (t.b || 0), scale * (t.c || 0), scale * (t.d || 1), scale * (t.tx || 0), scale * (t.ty || 0));
  }
  return list.take();
}

/** The movie's pictures in a list, and each picture key's index in it. */
function pictureList(movie: PictureMovie): { images: CanvasImageSource[]; keys: Map<string, number> } {
  const images: CanvasImageSource[] = [];
  const keys = new Map<string, number>();
  for (const [key, image] of Object.entries(movie.images)) {
    if (!image || image instanceof ArrayBuffer) continue;
    keys.set(key, images.length);
    images.push(image as CanvasImageSource);
  }
  return { images, keys };
}

/**
 * Plays a movie of picture sprites on its canvas through the player's own
 * timing: the canvas holds no more pixels than its box shows, and is handed
 * to the sprite worker, which draws each frame off the main thread; where it
 * cannot be handed over, the frames are drawn here. Answers the hand-over
 * (to close with the player), or nothing when the frames are drawn here.
 */
async function drawPicturesOf(player: StillRenderer, canvas: HTMLCanvasElement, movie: PictureMovie): Promise<OffThreadSprites | undefined> {
  const scale = fitCanvasToBox(canvas, movie.videoSize);
  const { images, keys } = pictureList(movie);
  const list = new SpriteDrawList();
  const handed: { worker?: OffThreadSprites } = {};
  const clear = player.renderer.clear.bind(player.renderer);
  // The package clears through the canvas's own context, which a handed-over canvas has none of.
  player.renderer.clear = () => {
    if (canvas.dataset.spriteCanvas === undefined) clear();
    else handed.worker?.draw(new Float64Array(0), -1);
  };
  const worker = await offThreadSprites(canvas, images as ImageBitmapSource[]);
  if (worker) {
    handed.worker = worker;
    player.renderer.drawFrame = (_images, _sprites, _dynamic, frame) => worker.draw(pictureFrameList(movie, keys, frame, scale, list), frame);
    return worker;
  }
  const ctx = pageContext(canvas);
  player.renderer.drawFrame = (_images, _sprites, _dynamic, frame) => {
    if (ctx) drawSpriteList(ctx, images, pictureFrameList(movie, keys, frame, scale, list));
  };
  return undefined;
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
      let handedOver: OffThreadSprites | undefined;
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
          // A movie of picture sprites is drawn by this module, on a canvas of its box's size; any other by the package.
          const pictures = movie as unknown as PictureMovie;
          if (picturesOnly(pictures)) {
            handedOver = await drawPicturesOf(player as unknown as StillRenderer, canvas, pictures);
            if (destroyed) {
              handedOver?.close();
              return;
            }
          }
          player.$on('end', () => onEnd?.());
          player.$on('process', () => onFrame?.(player.currentFrame));
          player.start();
        },
        destroy() {
          destroyed = true;
          player.destroy();
          handedOver?.close();
        },
      };
    },
  };
}

const packageEngine = loadOnce(loadPackageEngine);

const engineOverride = defineSlot<SvgaEngine | undefined>('svga.engine', () => undefined);

/** The engine: the package's, loaded once on first use, unless a test put another in place. */
export function svgaEngine(): Promise<SvgaEngine> {
  const override = engineOverride.get();
  if (override) return Promise.resolve(override);
  return packageEngine();
}

/** Tests: an engine of their own (none goes back to the package). */
export function setSvgaEngineForTests(engine: SvgaEngine | undefined): void {
  engineOverride.set(engine);
}
