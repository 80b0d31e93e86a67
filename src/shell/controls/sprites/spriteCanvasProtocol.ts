import type { FallingSprite } from './fallingSprites';

/** The messages the page sends the sprite worker. */
export type SpriteCanvasMessage =
  | { kind: 'open'; id: number; canvas: OffscreenCanvas; images: ImageBitmap[] }
  | { kind: 'draw'; id: number; tag: number; sprites: Float64Array }
  /** Picture 0 falls as these sprites, drawn at `scale` on a canvas `pixelRatio` pixels per point, frame by frame in the worker. */
  | { kind: 'fall'; id: number; sprites: FallingSprite[]; height: number; scale: number; pixelRatio: number }
  /** The fall is stopping: a sprite at the bottom is done. */
  | { kind: 'stop'; id: number }
  | { kind: 'close'; id: number };

/** What the worker tells the page: a fall whose last sprite has left. */
export interface SpriteCanvasReply {
  kind: 'fallen';
  id: number;
}
