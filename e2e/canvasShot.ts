/**
 * The pixels a canvas shows, read where they are drawn: on the page, or, for
 * a canvas handed to the sprite worker (`data-sprite-canvas`), in that worker,
 * with the tag of the frame it last drew (an effect's frame index) taken in
 * the same go.
 */
import { expect, type Locator, type Page, type Worker } from '@playwright/test';

export interface CanvasShot {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Buffer;
  /** The frame the pixels are of: the worker's last tag, else the canvas's `data-frame` (-1 when neither). */
  frame: number;
}

interface RawShot {
  width: number;
  height: number;
  base64: string;
  frame: number;
}

export async function canvasShot(canvas: Locator): Promise<CanvasShot> {
  // Read in one go with the canvas's handing-over mark: the page may hand it to the worker between two reads.
  // The page's policy allows no eval: each side spells out its base64 step (in slices small enough to spread into a call).
  const raw = await canvas.evaluate((c: HTMLCanvasElement) => {
    if (c.dataset.spriteCanvas !== undefined) return Number(c.dataset.spriteCanvas);
    const data = c.width > 0 && c.height > 0 ? c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data : undefined;
    let text = '';
    for (let i = 0; data && i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, base64: btoa(text), frame: Number(c.dataset.frame ?? -1) };
  });
  if (typeof raw !== 'number') return decode(raw);
  // The worker may not have taken the canvas yet (or not have started).
  let shot: CanvasShot | undefined;
  await expect.poll(async () => (shot = await workerShot(canvas, raw)) !== undefined, { message: `a worker holds sprite canvas ${raw}` }).toBe(true);
  return shot!;
}

const decode = (raw: RawShot): CanvasShot => ({ width: raw.width, height: raw.height, frame: raw.frame, data: Buffer.from(raw.base64, 'base64') });

/** A worker's answer, or nothing from one that has ended meanwhile. */
async function ask<T>(worker: Worker, question: () => Promise<T>): Promise<T | undefined> {
  try {
    return await question();
  } catch (e) {
    if (/closed|destroyed|Target/i.test(String(e))) return undefined;
    throw e;
  }
}

async function workerShot(canvas: Locator, id: number): Promise<CanvasShot | undefined> {
  for (const worker of canvas.page().workers()) {
    const raw = await ask(worker, () => worker.evaluate((key) => {
      const held = (self as unknown as { spriteCanvases?: Map<number, { ctx: OffscreenCanvasRenderingContext2D; tag: number }> }).spriteCanvases?.get(key);
      if (!held) return undefined;
      const { width, height } = held.ctx.canvas;
      const data = width > 0 && height > 0 ? held.ctx.getImageData(0, 0, width, height).data : undefined;
      let text = '';
      for (let i = 0; data && i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { width, height, base64: btoa(text), frame: held.tag };
    }, id));
    if (raw) return decode(raw);
  }
  return undefined;
}

/** Whether a shot holds any pixel that is not fully transparent. */
export function shotHasInk(shot: CanvasShot): boolean {
  for (let i = 3; i < shot.data.length; i += 4) if (shot.data[i] !== 0) return true;
  return false;
}

/** How many canvases the page's sprite workers hold. */
export async function heldSpriteCanvases(page: Page): Promise<number> {
  let n = 0;
  for (const worker of page.workers()) {
    n += (await ask(worker, () => worker.evaluate(() => (self as unknown as { spriteCanvases?: Map<number, unknown> }).spriteCanvases?.size ?? 0))) ?? 0;
  }
  return n;
}
