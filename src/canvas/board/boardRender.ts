/**
 * A board drawn into any 2D context (captures): its background layer, then
 * its strokes on a layer of their own so eraser strokes clear ink only.
 */
import { alphaOf, cssColor, WHITE } from '../toolbar/palette';
import { strokeAllPaths } from './strokeListPainter';
import type { ZVPainterState } from './zvPainterState';

/** Draws the board at the context's current scale from board pixels, at the origin. */
export function renderBoardInto(state: ZVPainterState, ctx: CanvasRenderingContext2D, pixelRatio: number): void {
  const size = state.size;
  if (!size) return;
  // A picture shows the whole painting, also while it is still filling in.
  state.finishRebuild();
  const bg = state.canvasColor ?? WHITE;
  if (alphaOf(bg) > 0) {
    ctx.fillStyle = cssColor(bg);
    ctx.fillRect(0, 0, size.width, size.height);
  }
  const layer = document.createElement('canvas');
  layer.width = Math.max(1, Math.round(size.width * pixelRatio));
  layer.height = Math.max(1, Math.round(size.height * pixelRatio));
  const lctx = layer.getContext('2d');
  if (!lctx) throw new Error('no 2D context');
  lctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  strokeAllPaths(lctx, state.paths, size.width);
  ctx.drawImage(layer, 0, 0, size.width, size.height);
}
