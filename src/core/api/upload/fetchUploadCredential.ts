import { ApiClient } from '../apiClient';
import { OssUploadCredential } from './ossCredential';

/** Asks the back end for a one-object upload credential; nothing unless it answers 200 with one. */
export async function fetchUploadCredential(extension: string, fileType: number, type: number): Promise<OssUploadCredential | undefined> {
  const reply = await ApiClient.get('upload/token', {
    queryParameters: { fileName: extension, fileType: String(fileType), type: String(type) },
  });
  if (reply.statusCode !== 200 || reply.data === null || typeof reply.data !== 'object' || Array.isArray(reply.data)) return undefined;
  return OssUploadCredential.fromJson(reply.data as Record<string, unknown>);
}
