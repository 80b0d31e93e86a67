/**
 * The gallery picker and the square cropper. A browser has no photo album:
 * picking opens the file chooser for one picture, and cropping shows the
 * app's own crop screen, which writes the chosen square as a JPEG no larger
 * than the caller's limits, at the caller's quality (0–100).
 */
import { logError } from '../base/logger';
import { defineServices, defineSlot } from '../base/slot';

/** What the crop screen is asked for; it resolves to the written square, or nothing when cancelled. */
export interface CropScreenOptions {
  source: Blob;
  /** The longest side of the written square, px. */
  maxSide: number;
  /** JPEG quality, 0–1. */
  quality: number;
  title: string;
  doneText: string;
  cancelText: string;
}

export type CropScreen = (options: CropScreenOptions) => Promise<File | undefined>;

// The crop screen is a page of the control kit, above this layer: the shell hands it in at start-up.
const cropScreenSlot = defineSlot<CropScreen>('imagePicker.cropScreen', () => async () => {
  logError('no crop screen installed');
  return undefined;
}, { filledThrough: 'setCropScreen' });

/** The shell installs the app's crop screen, which the browser's cropper shows. */
export function setCropScreen(show: CropScreen): void {
  cropScreenSlot.set(show);
}

/** Crop-screen settings of one platform; the browser reads the title. */
export interface CropperSettings {
  platform: 'android' | 'ios' | 'web';
  /** The title of the crop screen ("裁剪"). */
  title: string;
  doneText?: string;
  cancelText?: string;
}

/** The aspect ratios a crop screen offers; the app's crops are square only. */
export type CropAspectRatioPreset = 'square';

/** The crop-screen settings the app passes on every platform: a square crop titled "裁剪". */
export function squareCropSettings(): CropperSettings[] {
  return [
    { platform: 'android', title: '裁剪' },
    { platform: 'ios', title: '裁剪', doneText: '确定', cancelText: '取消' },
    { platform: 'web', title: '裁剪', doneText: '确定', cancelText: '取消' },
  ];
}

/** The iOS cropper's settings: a square crop with its own title and buttons. */
export interface IosCropperSettings extends CropperSettings {
  platform: 'ios';
  minimumAspectRatio: number;
  showCancelConfirmationDialog: boolean;
  rotateClockwiseButtonHidden: boolean;
  rotateButtonsHidden: boolean;
  resetButtonHidden: boolean;
  aspectRatioPickerButtonHidden: boolean;
  resetAspectRatioEnabled: boolean;
  aspectRatioLockDimensionSwapEnabled: boolean;
  aspectRatioLockEnabled: boolean;
}

/** The iOS settings the AI painting crop passes; the browser reads only the texts. */
export function initCropperIosSettings(): IosCropperSettings {
  return {
    platform: 'ios',
    minimumAspectRatio: 1.0,
    showCancelConfirmationDialog: false,
    rotateClockwiseButtonHidden: false,
    rotateButtonsHidden: true,
    resetButtonHidden: true,
    aspectRatioPickerButtonHidden: false,
    resetAspectRatioEnabled: true,
    aspectRatioLockDimensionSwapEnabled: false,
    aspectRatioLockEnabled: false,
    title: '裁剪',
    doneText: '确定',
    cancelText: '取消',
  };
}

/** The picker and cropper as one service, so a page can be given another (tests, a native shell). */
export interface ImagePicker {
  pickGalleryImage(): Promise<File | undefined>;
  readPickedFileBytes(file: Blob): Promise<Uint8Array>;
  /** Whether the file is a picture this host can show (false for another kind of file or a damaged picture). */
  canReadPicture(file: Blob): Promise<boolean>;
  cropImageFile(
    settings: readonly CropperSettings[],
    source: Blob,
    maxWidth: number,
    maxHeight: number,
    aspectRatioPresets: readonly CropAspectRatioPreset[],
    quality?: number,
  ): Promise<File | undefined>;
}

/**
 * Opens the browser's file chooser for one picture. Resolves to the file, or
 * nothing when the chooser is dismissed; rejects when this host has no
 * chooser. Call it from the tap itself: browsers open choosers only then.
 */
export function pickGalleryImage(): Promise<File | undefined> {
  if (typeof document === 'undefined') return Promise.reject(new Error('no file chooser in this host'));
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Every byte of a picked or cropped file. */
export async function readPickedFileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * Whether the browser can decode the file as a picture, as the crop screen
 * would show it. A host that cannot tell (no image decoding) says yes and
 * leaves the judgement to the crop screen.
 */
export async function canReadPicture(file: Blob): Promise<boolean> {
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return true;
  const img = new Image();
  if (typeof img.decode !== 'function') return true;
  const url = URL.createObjectURL(file);
  try {
    img.src = url;
    await img.decode();
    return img.naturalWidth > 0 && img.naturalHeight > 0;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Crops a picture square on the crop screen: resolves to a JPEG of at most
 * maxWidth × maxHeight pixels at the given quality (0–100), or nothing when
 * the user cancels or the picture cannot be read.
 */
export async function cropImageFile(
  settings: readonly CropperSettings[],
  source: Blob,
  maxWidth: number,
  maxHeight: number,
  _aspectRatioPresets: readonly CropAspectRatioPreset[] = ['square'],
  quality = 90,
): Promise<File | undefined> {
  const own = settings.find((s) => s.platform === 'web') ?? settings[0];
  try {
    return await cropScreenSlot.get()({
      source,
      maxSide: Math.max(1, Math.min(maxWidth, maxHeight)),
      quality: Math.min(100, Math.max(0, quality)) / 100,
      title: own?.title ?? '裁剪',
      doneText: own?.doneText ?? '确定',
      cancelText: own?.cancelText ?? '取消',
    });
  } catch (e) {
    logError('crop failed', e);
    return undefined;
  }
}

/** The browser's picker and cropper. */
export const webImagePicker: ImagePicker = { pickGalleryImage, readPickedFileBytes, canReadPicture, cropImageFile };

/** The picker pages use unless given one: the browser's, until a native shell or a test sets another. */
export const appImagePicker: ImagePicker = defineServices<ImagePicker>('imagePicker', () => ({ ...webImagePicker }), { filledThrough: 'setImagePicker' });

export function setImagePicker(picker: Partial<ImagePicker>): void {
  Object.assign(appImagePicker, picker);
}
