/*
 * Checks the sprite transform on worked numbers, then that the two ways of drawing a frame agree.
 * A recording context stands in for the canvas, once for the painter's own pass and once for the
 * draw list played by `drawSpriteList`, and the recorded calls are compared.
 */
import { describe, expect, it } from 'vitest';
import { SpriteAtlasPainter, spriteTransform } from './spriteAtlasPainter';
import { drawSpriteList, SpriteDrawList } from './spriteDrawList';

/** Where an image pixel (u, v) lands under a sprite's transform. */
const land = (t: ReturnType<typeof spriteTransform>, u: number, v: number) => [t.scos * u - t.ssin * v + t.tx, t.ssin * u + t.scos * v + t.ty];

describe('sprite transform', () => {
  it('puts a 100 × 60 image at (50, 50), angle 0, scale 1 over (0, 20)–(100, 80)', () => {
    // The image centre is (50, 30), so tx = 50 − 50 = 0 and ty = 50 − 30 = 20.
    const t = spriteTransform({ x: 50, y: 50, angle: 0 }, 1, 100, 60);
    expect(land(t, 0, 0)).toEqual([0, 20]);
    expect(land(t, 100, 60)).toEqual([100, 80]);
  });

  it('turns and scales about the image centre', () => {
    const t = spriteTransform({ x: 50, y: 50, angle: Math.PI / 2 }, 0.5, 100, 60);
    const [cx, cy] = land(t, 50, 30);
    expect([cx, cy].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([50, 50]);
    // This point is 50 pixels right of the centre; a quarter turn at half scale puts it 25 below,
    // at (50, 75). Rounding absorbs the cosine of π/2 not being exactly 0.
    const [x, y] = land(t, 100, 30);
    expect([Math.round(x), Math.round(y)]).toEqual([50, 75]);
  });
});

/** A 2D context that records what is drawn: the transform and alpha of each drawImage. */
function recordingContext(): { ctx: CanvasRenderingContext2D; draws: number[][] } {
  const draws: number[][] = [];
  let m = [1, 0, 0, 1, 0, 0];
  let alpha = 1;
  const ctx = {
    canvas: { width: 390, height: 844 },
    setTransform: (...t: number[]) => (m = t),
    clearRect: () => undefined,
    // The spread copies the transform in force at this call, so later `setTransform` calls leave
    // the record alone.
    drawImage: () => draws.push([alpha, ...m]),
    set globalAlpha(a: number) {
      alpha = a;
    },
    get globalAlpha() {
      return alpha;
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, draws };
}

describe('sprite draw list', () => {
  it('draws through the worker the same sprites as the painter draws on the page', () => {
    const image = { width: 138, height: 138 } as unknown as CanvasImageSource & { width: number; height: number };
    const sprites = [
      { x: 40, y: -20, angle: 0.3 },
      { x: 200, y: 400, angle: -2 },
      { x: 380, y: 843, angle: 5 },
    ];
    const painter = new SpriteAtlasPainter(image, 1 / 3, sprites, 3);
    const page = recordingContext();
    painter.paint(page.ctx);
    const worker = recordingContext();
    // Room for one sprite makes the list grow from 8 to 16 to 32 numbers while three are pushed,
    // so growth is covered too.
    drawSpriteList(worker.ctx, [image], painter.drawList(new SpriteDrawList(1)));
    expect(worker.draws).toHaveLength(3);
    expect(worker.draws).toEqual(page.draws);
  });
});
