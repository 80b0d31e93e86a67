/**
 * A frame of sprites as numbers: for each sprite the index of its picture,
 * its alpha and the canvas transform (a, b, c, d, e, f) the picture's own
 * pixels are drawn through. The same list is drawn on the page or by the
 * sprite worker, so both draw the same pixels.
 */

/** Numbers per sprite in a draw list. */
export const SPRITE_FIELDS = 8;

/** Fills a draw list one sprite at a time, growing as needed. */
export class SpriteDrawList {
  private data: Float64Array;
  length = 0;

  constructor(capacity = 16) {
    this.data = new Float64Array(capacity * SPRITE_FIELDS);
  }

  push(image: number, alpha: number, a: number, b: number, c: number, d: number, e: number, f: number): void {
    const at = this.length * SPRITE_FIELDS;
    if (at + SPRITE_FIELDS > this.data.length) {
      const grown = new Float64Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    const data = this.data;
    data[at] = image;
    data[at + 1] = alpha;
    data[at + 2] = a;
    data[at + 3] = b;
    data[at + 4] = c;
    data[at + 5] = d;
    data[at + 6] = e;
    data[at + 7] = f;
    this.length++;
  }

  /** The sprites pushed, in a buffer of their own (it may be handed to a worker), and an empty list. */
  take(): Float64Array {
    const out = this.data.slice(0, this.length * SPRITE_FIELDS);
    this.length = 0;
    return out;
  }
}

/** Clears the canvas and draws the list's sprites in order, each picture at its own size through its transform. */
export function drawSpriteList(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, images: readonly CanvasImageSource[], list: Float64Array): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  for (let at = 0; at + SPRITE_FIELDS <= list.length; at += SPRITE_FIELDS) {
    const image = images[list[at]];
    if (!image) continue;
    ctx.globalAlpha = list[at + 1];
    ctx.setTransform(list[at + 2], list[at + 3], list[at + 4], list[at + 5], list[at + 6], list[at + 7]);
    ctx.drawImage(image, 0, 0);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
}
