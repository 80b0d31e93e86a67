/**
 * The profile pictures' pick: one picture from the gallery, cropped square
 * to at most 1024 × 1024 px as a JPEG of quality 80. The avatar of the first
 * fill-in and the photo wall differ only in what they tell the user.
 */
import { logDebug, logError } from '../base/logger';
import { feedback } from '../core/ui/feedback';
import { squareCropSettings, type ImagePicker } from '../platform/imagePicker';

export const PROFILE_PICTURE_MAX_SIDE = 1024;
export const PROFILE_PICTURE_QUALITY = 80;

export interface PickTexts {
  /** Toasted when the picker fails; nothing is shown without it. */
  pickerFailed?: string;
  /** Toasted when the picked file holds no bytes, or none of a picture. */
  emptyFile: string;
}

/** The cropped picture, or nothing (picker failed or dismissed, empty or unreadable file, crop cancelled). */
export async function pickProfilePicture(picker: ImagePicker, texts: PickTexts): Promise<File | undefined> {
  let picked: File | undefined;
  try {
    picked = await picker.pickGalleryImage();
  } catch (e) {
    logError(`get image error ${e instanceof Error ? e.message : String(e)}`);
    if (texts.pickerFailed) feedback.toast(texts.pickerFailed);
    return undefined;
  }
  if (!picked) {
    logDebug('No image selected.');
    return undefined;
  }
  let bytes: Uint8Array | undefined;
  try {
    bytes = await picker.readPickedFileBytes(picked);
  } catch (e) {
    logError('the picked picture cannot be read', e);
  }
  if (!bytes || bytes.length === 0) {
    feedback.toast(texts.emptyFile);
    return undefined;
  }
  // Another kind of file, or a damaged picture, gets the same answer as an empty one; the page stays as it was.
  if (!(await picker.canReadPicture(picked))) {
    logError(`the picked file ${picked.name} is no picture this browser can show`);
    feedback.toast(texts.emptyFile);
    return undefined;
  }
  return picker.cropImageFile(squareCropSettings(), picked, PROFILE_PICTURE_MAX_SIDE, PROFILE_PICTURE_MAX_SIDE, ['square'], PROFILE_PICTURE_QUALITY);
}

/** The first `max` characters of a text, counted as code points. */
export function capCodePoints(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** The most characters of a nickname. */
export const MAX_NICKNAME_CHARS = 20;
