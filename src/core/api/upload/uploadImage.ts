import { logDebug, logError } from '../../../base/logger';
import { newApiHttpClient } from '../apiHttpClient';

/** What the back end stores as a picture: 1 profile pictures, 2 report evidence, 3 a published painting's snapshot. */
export type UploadImageType = 1 | 2 | 3;

/**
 * Posts a picture to the back end as the multipart field "file", through
 * the REST client's headers and failure handling (a 401 refreshes, failures
 * toast). A byte list goes as "report.jpg", whatever picture it holds.
 * Resolves to the reply's map (its "url" is the stored picture) on 200, else nothing.
 */
export async function uploadImage(type: number, file: Blob | Uint8Array): Promise<Record<string, unknown> | undefined> {
  const form = new FormData();
  if (file instanceof Uint8Array) {
    form.append('file', new Blob([file.slice().buffer]), 'report.jpg');
  } else {
    const named = (file as Partial<File>).name;
    form.append('file', file, typeof named === 'string' && named.length > 0 ? named : 'report.jpg');
  }
  try {
    const res = await newApiHttpClient().post('upload/image', form, {
      params: { type: String(type) },
      extra: { showError: true },
      onUploadProgress: (e) => logDebug(`当前进度是 ${e.loaded} 总进度是 ${e.total ?? -1}`),
    });
    if (res.status !== 200 || res.data === null || typeof res.data !== 'object' || Array.isArray(res.data)) return undefined;
    return res.data as Record<string, unknown>;
  } catch (e) {
    logError('upload/image failed without a reply', e);
    return undefined;
  }
}
