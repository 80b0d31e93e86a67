/**
 * Turns what an area of boards shows into a 512-pixel-wide baseline JPEG of
 * quality 80, over a colour fill or the background picture. Every failure
 * yields nothing: callers go on without a picture.
 */
import { logError, logWarning, logWtf } from '../../base/logger';
import { assetUrl } from '../../shell/controls/appLook';
import { ComponentKey } from './boardKey';
import { compositeOver, filledImage, type RgbaImage } from './imageComposite';
import { WHITE } from '../toolbar/palette';
import { canvasBytes } from '../../platform/canvasEncoder';

/** The picture laid under captures that have no canvas colour of their own. */
export const CAPTURE_BACKGROUND_ASSET = 'assets/images/bg_canvas_big.jpg';
export const CAPTURE_WIDTH = 512;
export const CAPTURE_JPEG_QUALITY = 0.8;

/** An area that can picture itself: the element that shows it and a renderer of its content. */
export interface CaptureArea {
  element: HTMLElement;
  /** Draws the area's content; the context is already scaled from the area's CSS pixels. */
  render(ctx: CanvasRenderingContext2D, pixelRatio: number): void;
}

export type CaptureKey = ComponentKey<CaptureArea>;

export function captureKey(name: string): CaptureKey {
  return new ComponentKey<CaptureArea>(name);
}

export type CaptureBackground = { fill: number } | 'asset';

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** How long a capture waits for a background picture still on its way before it uses the fill instead. */
export const BACKGROUND_WAIT_MS = 1500;

let assetPixels: Promise<RgbaImage> | undefined;
let assetReady: RgbaImage | undefined;

async function loadAssetPixels(): Promise<RgbaImage> {
  const img = new Image();
  img.src = assetUrl(CAPTURE_BACKGROUND_ASSET);
  await img.decode();
  const c = newCanvas(img.naturalWidth, img.naturalHeight);
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, c.width, c.height);
  return { width: d.width, height: d.height, data: d.data };
}

/**
 * Fetches and decodes the background picture once for the run. Pages that
 * capture call it when they open, so the picture is in memory before the
 * first save and a save never waits on the network (or fails offline). A
 * failed load is tried again by the next call.
 */
export function preloadCaptureBackground(): Promise<RgbaImage | undefined> {
  if (!assetPixels) {
    const loading = loadAssetPixels();
    assetPixels = loading;
    loading.then(
      (img) => (assetReady = img),
      (e: unknown) => {
        logWarning(`capture background not loaded: ${CAPTURE_BACKGROUND_ASSET} ${String(e)}`);
        if (assetPixels === loading) assetPixels = undefined;
      },
    );
  }
  return assetPixels.catch(() => undefined);
}

/** The decoded picture: at once when loaded, else after a short wait; nothing when it cannot be had. */
async function assetBackground(): Promise<RgbaImage | undefined> {
  if (assetReady) return assetReady;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), BACKGROUND_WAIT_MS)));
  try {
    return await Promise.race([preloadCaptureBackground(), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function backgroundPixels(bg: CaptureBackground, fallbackFill: number): Promise<RgbaImage> {
  if (bg !== 'asset') return filledImage(CAPTURE_WIDTH, CAPTURE_WIDTH, bg.fill);
  const img = await assetBackground();
  // Without its picture the capture still goes over the canvas colour, so a draft keeps its preview.
  if (!img) return filledImage(CAPTURE_WIDTH, CAPTURE_WIDTH, fallbackFill);
  // Each capture blends into a copy of its own.
  return { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
}

/** Forgets the loaded picture (tests load it afresh). */
export function resetCaptureBackgroundForTests(): void {
  assetPixels = undefined;
  assetReady = undefined;
}

// The one canvas encoder of the app lives with the platform services; the board's PNG imports it from here.
export { canvasBytes };

/**
 * Pictures an area: nothing when it is not on screen, or when rendering or
 * encoding fails. Over the background picture, `fallbackFill` (the canvas
 * colour) stands in when the picture cannot be loaded.
 */
export async function captureJpeg(area: CaptureArea | undefined, background: CaptureBackground, fallbackFill: number = WHITE): Promise<Uint8Array | undefined> {
  if (!area || !isShown(area.element)) return undefined;
  const rect = area.element.getBoundingClientRect();
  logWtf(`toImage: src size Size(${rect.width.toFixed(1)}, ${rect.height.toFixed(1)})`);
  let capture: RgbaImage;
  try {
    if (rect.width <= 0 || rect.height <= 0) throw new Error('the area has no size');
    const ratio = CAPTURE_WIDTH / rect.width;
    const c = newCanvas(CAPTURE_WIDTH, Math.max(1, Math.round(rect.height * ratio)));
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2D context');
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    area.render(ctx, ratio);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height);
    capture = { width: d.width, height: d.height, data: d.data };
  } catch (e) {
    logError('toImage: render failed', e);
    return undefined;
  }
  let picture: RgbaImage;
  try {
    picture = compositeOver(await backgroundPixels(background, fallbackFill), capture);
  } catch (e) {
    logError('toImage: background failed', e);
    return undefined;
  }
  const out = newCanvas(picture.width, picture.height);
  const octx = out.getContext('2d');
  if (!octx) return undefined;
  octx.putImageData(new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height), 0, 0);
  const bytes = await canvasBytes(out, 'image/jpeg', CAPTURE_JPEG_QUALITY);
  if (!bytes) return undefined;
  logWtf(`toImage: jpg length: ${bytes.length}`);
  return bytes;
}
