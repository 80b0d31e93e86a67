/**
 * A member's avatar as it travels on the relay channel: Base64 of its
 * picture's bytes. The receiver decodes it and shows it from those bytes
 * (a data address it builds itself, of the type the bytes start like);
 * text that is no picture's Base64 is never shown or loaded as an address.
 */
import { base64Decode, base64Encode, shortened } from '../../core/format/byteCodecs';
import { pictureMimeOf } from '../../core/format/pictureType';
import { logWarning } from '../../base/logger';

/** The largest avatar taken: 512 KiB of picture. */
export const RELAY_AVATAR_MAX_BYTES = 512 * 1024;
const MAX_BASE64_CHARS = Math.ceil(RELAY_AVATAR_MAX_BYTES / 3) * 4;

export interface RelayAvatar {
  bytes: Uint8Array;
  /** A data address of the bytes, typed by their first bytes. */
  picture: string;
}

/** The picture of a received "avatar" text; none (logged) when it is not a picture's Base64. */
export function readRelayAvatar(text: string): RelayAvatar | undefined {
  let bytes: Uint8Array;
  try {
    bytes = base64Decode(text, MAX_BASE64_CHARS);
  } catch (e) {
    logWarning(`avatar not taken: ${String(e)} (${shortened(text, 60)})`);
    return undefined;
  }
  const mime = pictureMimeOf(bytes);
  if (!mime) {
    logWarning(`avatar not taken: not a picture (${shortened(text, 60)})`);
    return undefined;
  }
  return { bytes, picture: `data:${mime};base64,${base64Encode(bytes)}` };
}
