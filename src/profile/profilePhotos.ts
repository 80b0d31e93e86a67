/**
 * The photo wall of the signed-in user: its pictures, which one is the
 * avatar, and the three requests that change it. Every request shows the
 * server's message when it fails.
 */
import { ApiClient } from '../core/api/apiClient';
import { isJsonMap } from '../core/models/jsonRead';

/** One picture of the wall. */
export interface ProfilePhoto {
  picture: string;
  photoId: number;
  isAvatar: boolean;
}

/** The most photos the strip shows; below it the strip ends with the add cell. */
export const MAX_STRIP_PHOTOS = 6;

/** A photo from one element of "pictures"; `avatar` is the picture to mark. */
export function profilePhotoFromJson(element: unknown, avatar: string): ProfilePhoto {
  const m = isJsonMap(element) ? element : {};
  const picture = typeof m.picture === 'string' ? m.picture : '';
  const photoId = typeof m.photoId === 'number' && Number.isSafeInteger(m.photoId) ? m.photoId : -1;
  return { picture, photoId, isAvatar: picture !== '' && picture === avatar };
}

/** The strip's cells: the photos and the add cell while there are fewer than six, else the first six. */
export function stripCells(photos: readonly ProfilePhoto[]): (ProfilePhoto | 'add')[] {
  return photos.length < MAX_STRIP_PHOTOS ? [...photos, 'add'] : photos.slice(0, MAX_STRIP_PHOTOS);
}

/** POST "user/photo": the new photo's id as decimal text, or nothing. */
export async function addUserPhoto(picture: string): Promise<string | undefined> {
  const reply = await ApiClient.post('user/photo', { data: { picture } });
  const body = reply.data;
  if (reply.statusCode !== 200 || !isJsonMap(body) || body.success !== true) return undefined;
  return typeof body.photoId === 'number' && Number.isSafeInteger(body.photoId) ? String(body.photoId) : undefined;
}

/** DELETE "user/photo/<id>": whether it went, and the photo the reply names as the new avatar. */
export async function deleteUserPhoto(photoId: number): Promise<{ ok: boolean; avatarPhotoId?: number }> {
  const reply = await ApiClient.delete(`user/photo/${photoId}`);
  if (reply.statusCode !== 200) return { ok: false };
  const body = reply.data;
  const named = isJsonMap(body) && typeof body.photoId === 'number' && Number.isSafeInteger(body.photoId) ? body.photoId : undefined;
  return { ok: true, avatarPhotoId: named };
}

/** PUT "user/asAvatar/<id>": true on 200. */
export async function setPhotoAsAvatar(photoId: string): Promise<boolean> {
  const reply = await ApiClient.put(`user/asAvatar/${encodeURIComponent(photoId)}`);
  return reply.statusCode === 200;
}
