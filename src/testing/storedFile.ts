import { OssUploader } from '../core/api/upload/ossUploader';
import { BusType, OssType } from '../core/api/upload/ossTypes';

/**
 * Bytes stored in the local stack's object storage as the signed-in
 * account's raw upload (any bytes: the picture upload takes only pictures);
 * the stored object's address.
 */
export function storedFileUrl(bytes: Uint8Array, extension = '.dat'): Promise<string> {
  return new Promise((resolve) => {
    void new OssUploader(OssType.RAW, BusType.PAINTER).upload(bytes, (_status, c) => resolve(c.objectUrl), extension);
  });
}
