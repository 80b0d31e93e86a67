import { logDebug } from '../../base/logger';

/** A decoded picture the rain can draw many times from one image. */
export type ThumbnailImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** A gift picture by address, decoded once; nothing when it cannot be loaded. */
export async function loadThumbnailImage(url: string): Promise<ThumbnailImage | undefined> {
  if (url === '') return undefined;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  try {
    await img.decode();
    return img.naturalWidth > 0 ? img : undefined;
  } catch (e) {
    logDebug(`gift picture failed: ${url}`, e);
    return undefined;
  }
}
