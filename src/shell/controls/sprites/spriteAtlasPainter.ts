/**
 * Many copies of one image drawn in one pass: each sprite is the whole image
 * turned by its angle and scaled by the painter's one scale about the image's
 * centre, with that centre placed on the sprite's (x, y). The web form of an
 * atlas draw: one canvas, one decoded image, a transform and a drawImage per
 * sprite, the transform reset once at the end.
 */
import type { SpriteDrawList } from './spriteDrawList';

export interface Sprite {
  x: number;
  y: number;
  /** Radians. */
  angle: number;
}

/** The rotation-scale record of a sprite: (s·cos t, s·sin t, tx, ty), mapping image pixels to the canvas. */
export function spriteTransform(sprite: Sprite, scale: number, width: number, height: number): { scos: number; ssin: number; tx: number; ty: number } {
  const scos = scale * Math.cos(sprite.angle);
  const ssin = scale * Math.sin(sprite.angle);
  return {
    scos,
    ssin,
    tx: sprite.x - scos * (width / 2) + ssin * (height / 2),
    ty: sprite.y - ssin * (width / 2) - scos * (height / 2),
  };
}

export interface SpriteImage {
  readonly width: number;
  readonly height: number;
}

export class SpriteAtlasPainter<I extends SpriteImage & CanvasImageSource = SpriteImage & CanvasImageSource> {
  constructor(
    readonly image: I,
    readonly scale: number,
    public sprites: readonly Sprite[],
    /** Canvas pixels per point (the canvas is that much larger than the area it covers). */
    readonly pixelRatio = 1,
  ) {}

  /** Clears the canvas and draws every sprite. */
  paint(ctx: CanvasRenderingContext2D): void {
    const { image, scale, pixelRatio: p } = this;
    const w = image.width;
    const h = image.height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    for (const s of this.sprites) {
      const t = spriteTransform(s, scale, w, h);
      ctx.setTransform(p * t.scos, p * t.ssin, -p * t.ssin, p * t.scos, p * t.tx, p * t.ty);
      ctx.drawImage(image, 0, 0, w, h);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }

  /** The same pass as a draw list of picture 0 (for a canvas drawn off the main thread). */
  drawList(into: SpriteDrawList): Float64Array {
    const { image, scale, pixelRatio: p } = this;
    for (const s of this.sprites) {
      const t = spriteTransform(s, scale, image.width, image.height);
      into.push(0, 1, p * t.scos, p * t.ssin, -p * t.ssin, p * t.scos, p * t.tx, p * t.ty);
    }
    return into.take();
  }
}
