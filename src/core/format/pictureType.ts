/**
 * The picture type of a byte string, read from its first bytes: the kinds
 * a browser decodes (JPEG, PNG, GIF, WebP, BMP). Bytes that start like none
 * of them are no picture, whatever their name or address says.
 */

export type PictureMime = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/bmp';

const starts = (b: Uint8Array, sig: readonly number[], at = 0) => sig.every((v, i) => b[at + i] === v);

export function pictureMimeOf(bytes: Uint8Array): PictureMime | undefined {
  if (starts(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts(bytes, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (starts(bytes, [0x52, 0x49, 0x46, 0x46]) && starts(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (starts(bytes, [0x42, 0x4d])) return 'image/bmp';
  return undefined;
}
