/**
 * The gift effects' costs in Chromium, each beside the bare platform doing
 * the same work, interleaved in rounds:
 * - a gift rain frame (25 particles stepped and drawn by SpriteAtlasPainter)
 *   against a bare canvas drawing 25 rotated sprites with save/translate/
 *   rotate/scale/drawImage/restore;
 * - SVGA decode to first frame through `loadSvgaEffect` and our player,
 *   against the package's `Parser.do` + `Player.mount` of the same bytes;
 * - the heap after 100 plays of one address (read by the runner over CDP).
 */
import { Parser, Player } from 'svga-web';
import { loadSvgaEffect, svgaBytesCache } from '../../src/gifts/effects/loadSvgaEffect';
import { makeRainParticles, rainScale, stepRain } from '../../src/gifts/effects/giftRain';
import { SpriteAtlasPainter } from '../../src/shell/controls/sprites/spriteAtlasPainter';
import { svgaEngine } from '../../src/shell/controls/svga/svgaEngine';

export interface GiftSamples {
  name: string;
  ours: number[];
  bare: number[];
}

const W = 390;
const H = 844;
const SVGA_URL = '/server/seed/gifts/gift_ink.svga';
const PICTURE_URL = '/server/seed/gifts/gift_rose.png';

function newCanvas(width: number, height: number, ratio = window.devicePixelRatio || 1): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.round(width * ratio);
  c.height = Math.round(height * ratio);
  c.style.width = `${width}px`;
  c.style.height = `${height}px`;
  document.getElementById('stage')!.append(c);
  return c;
}

/** Makes the browser finish drawing now: reading a pixel waits for the raster. A canvas handed to the sprite worker rasterises there, off this thread. */
function flush(c: HTMLCanvasElement): void {
  if (c.dataset.spriteCanvas === undefined) c.getContext('2d')!.getImageData(0, 0, 1, 1);
}

async function rainFrames(rounds: number, framesPerRound: number): Promise<GiftSamples> {
  const img = new Image();
  img.src = PICTURE_URL;
  await img.decode();
  const ratio = window.devicePixelRatio || 1;
  const ours = newCanvas(W, H);
  const bare = newCanvas(W, H);
  const octx = ours.getContext('2d')!;
  const bctx = bare.getContext('2d')!;
  const scale = rainScale(img.width);
  const out: GiftSamples = { name: 'gift rain frame of 25 pictures', ours: [], bare: [] };
  let seed = 1;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let r = 0; r < rounds; r++) {
    let a = makeRainParticles(W, H, random);
    let b = makeRainParticles(W, H, random);
    const painter = new SpriteAtlasPainter(img, scale, a, ratio);
    let t0 = performance.now();
    for (let f = 0; f < framesPerRound; f++) {
      a = stepRain(a, H, false);
      painter.sprites = a;
      painter.paint(octx);
    }
    flush(ours);
    out.ours.push((performance.now() - t0) / framesPerRound);
    t0 = performance.now();
    for (let f = 0; f < framesPerRound; f++) {
      b = stepRain(b, H, false);
      bctx.setTransform(1, 0, 0, 1, 0, 0);
      bctx.clearRect(0, 0, bare.width, bare.height);
      for (const p of b) {
        bctx.save();
        bctx.scale(ratio, ratio);
        bctx.translate(p.x, p.y);
        bctx.rotate(p.angle);
        bctx.scale(scale, scale);
        bctx.drawImage(img, -img.width / 2, -img.height / 2);
        bctx.restore();
      }
    }
    flush(bare);
    out.bare.push((performance.now() - t0) / framesPerRound);
  }
  ours.remove();
  bare.remove();
  return out;
}

/** Ours: the effect loaded by address (bytes cached after the first download), decoded and shown to its first drawn frame, on a canvas of its own as each effect view has. */
async function playOnce(): Promise<void> {
  const canvas = newCanvas(375, 667, 1);
  const effect = await loadSvgaEffect(SVGA_URL, () => undefined);
  if (!effect) throw new Error('the effect did not load');
  const player = (await svgaEngine()).createPlayer(canvas);
  await new Promise<void>((resolve) => {
    void player.play(effect.movie, { loop: false, onFrame: () => resolve() });
  });
  flush(canvas);
  player.destroy();
  canvas.remove();
}

async function barePlayOnce(canvas: HTMLCanvasElement, bytes: Uint8Array, parser: Parser): Promise<void> {
  const movie = await parser.do(bytes.slice().buffer);
  const player = new Player(canvas);
  player.set({ loop: 1 });
  await player.mount(movie);
  await new Promise<void>((resolve) => {
    player.$on('process', () => resolve());
    player.start();
  });
  flush(canvas);
  player.destroy();
}

async function decodeToFirstFrame(rounds: number): Promise<GiftSamples> {
  const out: GiftSamples = { name: 'SVGA decode to first frame', ours: [], bare: [] };
  const canvas = newCanvas(375, 667, 1);
  // The first play downloads the bytes and loads the package: both out of the rounds.
  await playOnce();
  const bytes = svgaBytesCache().get(SVGA_URL)!;
  const parser = new Parser();
  await barePlayOnce(canvas, bytes, parser);
  for (let r = 0; r < rounds; r++) {
    let t0 = performance.now();
    await playOnce();
    out.ours.push(performance.now() - t0);
    t0 = performance.now();
    await barePlayOnce(canvas, bytes, parser);
    out.bare.push(performance.now() - t0);
  }
  canvas.remove();
  return out;
}

/** Plays one address `times` times (the runner reads the heap between calls). */
async function playTimes(times: number): Promise<void> {
  for (let i = 0; i < times; i++) await playOnce();
}

Object.assign(window, {
  runGiftBench: async (): Promise<GiftSamples[]> => [await rainFrames(15, 60), await decodeToFirstFrame(15)],
  playGiftEffectTimes: playTimes,
});
