/**
 * The sprite worker: holds the canvases the page handed over (a playing
 * effect's, the gift rain's) with their pictures and draws each frame's
 * sprite list the page sends. Canvas raster is the bulk of an effect's frame;
 * here it stays off the page's main thread.
 */
import { drawSpriteList } from './spriteDrawList';
import type { SpriteCanvasMessage } from './spriteCanvasProtocol';

interface HeldCanvas {
  ctx: OffscreenCanvasRenderingContext2D;
  images: ImageBitmap[];
  /** The tag of the frame last drawn (an effect's frame index). */
  tag: number;
}

const canvases = new Map<number, HeldCanvas>();

const scope = self as unknown as { onmessage: ((e: MessageEvent<SpriteCanvasMessage>) => void) | null; spriteCanvases?: Map<number, HeldCanvas> };
// On the worker's global, so a page's tests can read what a handed-over canvas shows (the page itself cannot).
scope.spriteCanvases = canvases;

scope.onmessage = (e) => {
  const m = e.data;
  if (m.kind === 'open') {
    const ctx = m.canvas.getContext('2d');
    if (!ctx) return;
    canvases.set(m.id, { ctx, images: m.images, tag: -1 });
  } else if (m.kind === 'draw') {
    const held = canvases.get(m.id);
    if (!held) return;
    drawSpriteList(held.ctx, held.images, m.sprites);
    held.tag = m.tag;
  } else {
    const held = canvases.get(m.id);
    canvases.delete(m.id);
    for (const image of held?.images ?? []) image.close();
  }
};
