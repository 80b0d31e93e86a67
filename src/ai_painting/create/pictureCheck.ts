/**
 * Which picked files the create page accepts as a source picture: not
 * empty, at most 20 MB, and starting like a picture the browser decodes
 * (JPEG, PNG, GIF, WebP, BMP). Anything else would only fail in the cropper.
 */
import { pictureMimeOf } from '../../core/format/pictureType';

export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

export function isPictureBytes(bytes: Uint8Array): boolean {
  return pictureMimeOf(bytes) !== undefined;
}

/** Whether the file is one to crop; its size is known before its bytes are read. */
export function isAcceptedPicture(size: number, bytes: Uint8Array | undefined): boolean {
  return size > 0 && size <= MAX_PICTURE_BYTES && bytes !== undefined && bytes.length > 0 && bytes.length <= MAX_PICTURE_BYTES && isPictureBytes(bytes);
}
