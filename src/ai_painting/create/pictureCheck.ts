/**
 * Which picked files the create page accepts as a source picture: not
 * empty, at most 20 MB, and starting like a picture the browser decodes
 * (JPEG, PNG, GIF, WebP, BMP). Anything else would only fail in the cropper.
 */

export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

const starts = (b: Uint8Array, sig: readonly number[], at = 0) => sig.every((v, i) => b[at + i] === v);

export function isPictureBytes(bytes: Uint8Array): boolean {
  return (
    starts(bytes, [0xff, 0xd8, 0xff]) ||
    starts(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    starts(bytes, [0x47, 0x49, 0x46, 0x38]) ||
    (starts(bytes, [0x52, 0x49, 0x46, 0x46]) && starts(bytes, [0x57, 0x45, 0x42, 0x50], 8)) ||
    starts(bytes, [0x42, 0x4d])
  );
}

/** Whether the file is one to crop; its size is known before its bytes are read. */
export function isAcceptedPicture(size: number, bytes: Uint8Array | undefined): boolean {
  return size > 0 && size <= MAX_PICTURE_BYTES && bytes !== undefined && bytes.length > 0 && bytes.length <= MAX_PICTURE_BYTES && isPictureBytes(bytes);
}
