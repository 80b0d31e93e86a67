/**
 * The sprite worker: holds the canvases the page handed over (a playing
 * effect's, the gift rain's) with their pictures, and draws them: a frame's
 * sprite list as the page sends it, or a fall of sprites stepped here frame
 * by frame. Canvas raster is the bulk of an effect's frame; here it stays off
 * the page's main thread.
 */
import { stepFallingSprites, type FallingSprite } from './fallingSprites';
import { SpriteAtlasPainter } from './spriteAtlasPainter';
import { drawSpriteList, SpriteDrawList } from './spriteDrawList';
import type { SpriteCanvasMessage, SpriteCanvasReply } from './spriteCanvasProtocol';

interface Fall {
  sprites: FallingSprite[];
  height: number;
  painter: SpriteAtlasPainter<ImageBitmap>;
  list: SpriteDrawList;
  stopping: boolean;
  frame: number;
}

interface HeldCanvas {
  ctx: OffscreenCanvasRenderingContext2D;
  images: ImageBitmap[];
  /** The tag of the frame last drawn (an effect's frame index; a fall's frame count). */
  tag: number;
  fall?: Fall;
}

const canvases = new Map<number, HeldCanvas>();

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<SpriteCanvasMessage>) => void) | null;
  postMessage(m: SpriteCanvasReply): void;
  requestAnimationFrame(cb: () => void): number;
  cancelAnimationFrame(handle: number): void;
  spriteCanvases?: Map<number, HeldCanvas>;
};
// On the worker's global, so a page's tests can read what a handed-over canvas shows (the page itself cannot).
scope.spriteCanvases = canvases;

/** Steps and draws a fall once a frame until its last sprite has left, then tells the page. */
function fallFrame(id: number, held: HeldCanvas, fall: Fall): void {
  if (canvases.get(id) !== held || held.fall !== fall) return;
  fall.sprites = stepFallingSprites(fall.sprites, fall.height, fall.stopping);
  if (fall.sprites.length === 0) {
    drawSpriteList(held.ctx, held.images, new Float64Array(0));
    held.fall = undefined;
    scope.postMessage({ kind: 'fallen', id });
    return;
  }
  fall.painter.sprites = fall.sprites;
  drawSpriteList(held.ctx, held.images, fall.painter.drawList(fall.list));
  held.tag = ++fall.frame;
  scope.requestAnimationFrame(() => fallFrame(id, held, fall));
}

scope.onmessage = (e) => {
  const m = e.data;
  const held = canvases.get(m.id);
  if (m.kind === 'open') {
    const ctx = m.canvas.getContext('2d');
    if (ctx) canvases.set(m.id, { ctx, images: m.images, tag: -1 });
  } else if (m.kind === 'draw') {
    if (!held) return;
    drawSpriteList(held.ctx, held.images, m.sprites);
    held.tag = m.tag;
  } else if (m.kind === 'fall') {
    const image = held?.images[0];
    if (!held || !image) return;
    const fall: Fall = { sprites: m.sprites, height: m.height, painter: new SpriteAtlasPainter(image, m.scale, m.sprites, m.pixelRatio), list: new SpriteDrawList(m.sprites.length), stopping: false, frame: 0 };
    held.fall = fall;
    scope.requestAnimationFrame(() => fallFrame(m.id, held, fall));
  } else if (m.kind === 'stop') {
    if (held?.fall) held.fall.stopping = true;
  } else {
    canvases.delete(m.id);
    for (const image of held?.images ?? []) image.close();
  }
};
