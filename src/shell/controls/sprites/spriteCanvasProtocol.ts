/** The messages the page sends the sprite worker. */
export type SpriteCanvasMessage =
  | { kind: 'open'; id: number; canvas: OffscreenCanvas; images: ImageBitmap[] }
  | { kind: 'draw'; id: number; tag: number; sprites: Float64Array }
  | { kind: 'close'; id: number };
