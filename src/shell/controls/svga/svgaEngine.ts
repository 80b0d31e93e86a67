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
