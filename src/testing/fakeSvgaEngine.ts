import { unzlibSync } from 'fflate';
import type { SvgaEngine, SvgaMovie, SvgaPlayOptions } from '../shell/controls/svga/svgaEngine';

/**
 * An SVGA engine for tests under Node and jsdom, where the package's worker
 * and canvas do not run. It inflates the bytes as the package's worker does
 * and, like it, never answers bytes it cannot inflate; a decoded movie has
 * the given frames at 20 fps. A player "plays" on the test's timers: a run
 * ends after frames / 20 s.
 */
export interface FakeSvgaEngine extends SvgaEngine {
  parsed: number;
  players: { options?: SvgaPlayOptions; movie?: SvgaMovie; destroyed: boolean }[];
}

export function fakeSvgaEngine(frames = 20): FakeSvgaEngine {
  const engine: FakeSvgaEngine = {
    parsed: 0,
    players: [],
    parse(buffer) {
      try {
        unzlibSync(new Uint8Array(buffer));
      } catch {
        return new Promise<never>(() => {});
      }
      engine.parsed++;
      return Promise.resolve({ frames, FPS: 20, videoSize: { width: 750, height: 1334 } });
    },
    createPlayer() {
      const record: FakeSvgaEngine['players'][number] = { destroyed: false };
      engine.players.push(record);
      let timer: ReturnType<typeof setTimeout> | undefined;
      return {
        async play(movie, options) {
          record.movie = movie;
          record.options = options;
          if (!options.loop && options.stillFrame === undefined) timer = setTimeout(() => options.onEnd?.(), (movie.frames / movie.FPS) * 1000);
        },
        destroy() {
          record.destroyed = true;
          if (timer !== undefined) clearTimeout(timer);
        },
      };
    },
  };
  return engine;
}
