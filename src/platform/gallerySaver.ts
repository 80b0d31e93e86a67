/**
 * The gallery saver: a picture the user keeps goes into the phone's photo
 * album. A browser has no album; its form hands the bytes to the browser as
 * a download under the file name given, straight from memory (no temporary
 * file), and asks no permission. A native shell installs its own form.
 */
import { logError } from '../base/logger';
import { defineSlot } from '../base/slot';

export interface GallerySaveResult {
  /** The picture was taken (by the album, or by the browser's download). */
  ok: boolean;
  /** What the saver reported, for the failure text. */
  result: string;
}

export interface GallerySaver {
  /** Asks for the right to write to the album; true when it may (the browser needs none). */
  ensurePermission(): Promise<boolean>;
  /** Saves a PNG picture under the file name in the named album. */
  savePng(bytes: Uint8Array, fileName: string, album: string): Promise<GallerySaveResult>;
}

/** How long the picture's address outlives the download's click, ms. */
const REVOKE_AFTER_MS = 30_000;

/** The browser's form: a download of the picture. */
export const webGallerySaver: GallerySaver = {
  ensurePermission: async () => true,
  savePng: async (bytes, fileName) => {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return { ok: false, result: 'no download in this host' };
    let url: string | undefined;
    try {
      url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return { ok: true, result: 'downloaded' };
    } catch (e) {
      logError('gallery save (download) failed', e);
      return { ok: false, result: e instanceof Error ? e.message : String(e) };
    } finally {
      // Some browsers read the picture some time after the click; the address goes once they surely have.
      const done = url;
      if (done) setTimeout(() => URL.revokeObjectURL(done), REVOKE_AFTER_MS);
    }
  },
};

const saver = defineSlot<GallerySaver>('platform.gallerySaver', () => webGallerySaver, { filledThrough: 'setGallerySaver' });

export function gallerySaver(): GallerySaver {
  return saver.get();
}

/** Installs another saver (a native shell, a test); none goes back to the browser's. */
export function setGallerySaver(s: GallerySaver | undefined): void {
  saver.set(s ?? webGallerySaver);
}
