import { describe, expect, it } from 'vitest';
import { spriteTransform } from './spriteAtlasPainter';

/** Where an image pixel (u, v) lands under a sprite's transform. */
const land = (t: ReturnType<typeof spriteTransform>, u: number, v: number) => [t.scos * u - t.ssin * v + t.tx, t.ssin * u + t.scos * v + t.ty];

describe('sprite transform', () => {
  it('puts a 100 × 60 image at (50, 50), angle 0, scale 1 over (0, 20)–(100, 80)', () => {
    const t = spriteTransform({ x: 50, y: 50, angle: 0 }, 1, 100, 60);
    expect(land(t, 0, 0)).toEqual([0, 20]);
    expect(land(t, 100, 60)).toEqual([100, 80]);
  });

  it('turns and scales about the image centre', () => {
    const t = spriteTransform({ x: 50, y: 50, angle: Math.PI / 2 }, 0.5, 100, 60);
    const [cx, cy] = land(t, 50, 30);
    expect([cx, cy].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([50, 50]);
    const [x, y] = land(t, 100, 30);
    expect([Math.round(x), Math.round(y)]).toEqual([50, 75]);
  });
});
