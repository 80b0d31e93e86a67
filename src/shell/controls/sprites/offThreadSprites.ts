/**
 * Canvases of sprites drawn off the main thread: the canvas is handed over
 * to one sprite worker (started with the first canvas, ended with the last),
 * and each frame the page sends only the frame's sprite list. Where workers
 * or OffscreenCanvas do not exist (tests, older browsers), or a canvas
 * already has a context, there is nothing to hand over and the caller draws
 * on the page.
 */
import { logWarning } from '../../../base/logger';
import type { FallingSprite } from './fallingSprites';
import type { SpriteCanvasMessage, SpriteCanvasReply } from './spriteCanvasProtocol';

/** A handed-over canvas: draws a frame's sprite list (tagged, e.g. with the frame index); closed, its pictures go. */
export interface OffThreadSprites {
  draw(sprites: Float64Array, tag?: number): void;
  /**
   * Picture 0 falls as these sprites (copied), stepped and drawn in the
   * worker each frame at `scale`, `pixelRatio` canvas pixels per point;
   * `onFallen` once the last has left through the bottom after `stop`.
   */
  fall(sprites: readonly FallingSprite[], height: number, scale: number, pixelRatio: number, onFallen: () => void): void;
  /** The fall is stopping: a sprite that reaches the bottom is done. */
  stop(): void;
  close(): void;
}

let worker: Worker | undefined;
let broken = false;
let open = 0;
let nextId = 1;
/** The falls under way, by canvas id. */
const fallen = new Map<number, () => void>();

/** Whether `canvas` can be handed to the sprite worker here. */
export function spritesCanGoOffThread(canvas: HTMLCanvasElement): boolean {
  return !broken && typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof canvas.transferControlToOffscreen === 'function';
}

function post(m: SpriteCanvasMessage, transfer: Transferable[] = []): void {
  worker?.postMessage(m, transfer);
}

function theWorker(): Worker | undefined {
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./spriteCanvasWorker.ts', import.meta.url), { type: 'module', name: 'sprites' });
  } catch (e) {
    broken = true;
    logWarning(`sprite worker not started: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
  worker.onmessage = (e: MessageEvent<SpriteCanvasReply>) => {
    const done = fallen.get(e.data.id);
    fallen.delete(e.data.id);
    done?.();
  };
  worker.onerror = (e) => {
    // A worker that cannot load: the canvases already handed over stay blank; later ones draw on the page.
    // The falls under way end now, or their queues would wait for an end that never comes.
    e.preventDefault();
    broken = true;
    logWarning(`sprite worker failed: ${e.message}`);
    const ends = [...fallen.values()];
    fallen.clear();
    for (const end of ends) end();
  };
  return worker;
}

/**
 * Hands `canvas` (at its current size, no context taken) to the sprite
 * worker with the pictures its sprite lists index, or answers nothing when
 * it cannot be handed over. The pictures are copied; the caller keeps its own.
 */
export async function offThreadSprites(canvas: HTMLCanvasElement, images: readonly ImageBitmapSource[]): Promise<OffThreadSprites | undefined> {
  if (!spritesCanGoOffThread(canvas)) return undefined;
  let bitmaps: ImageBitmap[];
  try {
    bitmaps = await Promise.all(images.map((image) => createImageBitmap(image)));
  } catch (e) {
    logWarning(`sprite pictures not copied: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
  if (!canvas.isConnected) {
    // Gone from the page while its pictures were copied.
    for (const b of bitmaps) b.close();
    return undefined;
  }
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    // The canvas was drawn on here already.
    for (const b of bitmaps) b.close();
    return undefined;
  }
  if (!theWorker()) {
    for (const b of bitmaps) b.close();
    return undefined;
  }
  const id = nextId++;
  open++;
  canvas.dataset.spriteCanvas = String(id);
  post({ kind: 'open', id, canvas: offscreen, images: bitmaps }, [offscreen, ...bitmaps]);
  let closed = false;
  return {
    draw(sprites, tag = 0) {
      if (!closed) post({ kind: 'draw', id, tag, sprites }, [sprites.buffer]);
    },
    fall(sprites, height, scale, pixelRatio, onFallen) {
      if (closed) return;
      if (broken) return void queueMicrotask(onFallen);
      fallen.set(id, onFallen);
      post({ kind: 'fall', id, sprites: sprites.map((s) => ({ ...s })), height, scale, pixelRatio });
    },
    stop() {
      if (!closed) post({ kind: 'stop', id });
    },
    close() {
      if (closed) return;
      closed = true;
      fallen.delete(id);
      post({ kind: 'close', id });
      if (--open === 0) {
        worker?.terminate();
        worker = undefined;
      }
    },
  };
}

/** The canvas's own 2D context, or nothing once it has been handed over. */
export function pageContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  if (canvas.dataset.spriteCanvas !== undefined) return null;
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}
