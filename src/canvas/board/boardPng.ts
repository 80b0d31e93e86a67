/**
 * A board's picture as PNG at the screen's pixel ratio, as it shows on
 * screen (its canvas colour under its strokes). Nothing when the board is not
 * on screen or the browser gives no bytes.
 */
import { logError } from '../../base/logger';
import { canvasBytes } from './boardCapture';
import { renderBoardInto } from './boardRender';
import type { ZVPainterState } from './zvPainterState';

export async function boardPng(board: ZVPainterState | undefined, pixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1): Promise<Uint8Array | undefined> {
  const el = board?.areaElement;
  const size = board?.size;
  if (!board || !el || !el.isConnected || !size || size.width <= 0 || size.height <= 0) return undefined;
  try {
    const c = document.createElement('canvas');
    c.width = Math.max(1, Math.round(size.width * pixelRatio));
    c.height = Math.max(1, Math.round(size.height * pixelRatio));
    const ctx = c.getContext('2d');
    if (!ctx) return undefined;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    renderBoardInto(board, ctx, pixelRatio);
    const bytes = await canvasBytes(c, 'image/png');
    return bytes && bytes.length > 0 ? bytes : undefined;
  } catch (e) {
    logError('board picture failed', e);
    return undefined;
  }
}
