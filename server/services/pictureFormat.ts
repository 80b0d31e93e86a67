/**
 * The picture formats the app uploads (JPEG snapshots and crops, PNG
 * boards, GIF and WebP from the photo album), told by their first bytes:
 * a file's name and declared type say nothing of what it holds.
 */
export interface PictureFormat {
  extension: 'jpg' | 'png' | 'gif' | 'webp';
  contentType: string;
}

const startsWith = (bytes: Uint8Array, at: number, text: string): boolean =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The format whose signature the bytes begin with; nothing for any other bytes. */
export function pictureFormatOf(bytes: Uint8Array): PictureFormat | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { extension: 'jpg', contentType: 'image/jpeg' };
  if (startsWith(bytes, 0, '\x89PNG\r\n\x1a\n')) return { extension: 'png', contentType: 'image/png' };
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return { extension: 'gif', contentType: 'image/gif' };
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return { extension: 'webp', contentType: 'image/webp' };
  return undefined;
}
