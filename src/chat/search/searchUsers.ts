/** Users found by nickname: GET user/find. */
import { ApiClient } from '../../core/api/apiClient';
import { isJsonMap } from '../../core/models/jsonRead';
import { logError } from '../../base/logger';
import { defineRecord, field } from '../../core/models/record';

/**
 * No field is required or has a default, so code that shows a user must supply its own fallbacks.
 */
export class UserSummary extends defineRecord('UserSummary', {
  accountId: field.int(),
  avatar: field.string(),
  avatarBox: field.string(),
  gender: field.int(),
  nickname: field.string(),
  vip: field.bool(),
  avatarThumbnail: field.string(),
}) {}

/**
 * The page and users are filled in only for status 200.
 */
export interface SearchReply {
  statusCode: number;
  page?: number;
  users?: UserSummary[];
}

/**
 * A reply without a status becomes 0, which the controller treats as neither results nor the end
 * of the list.
 */
export async function searchUsers(nickname: string, page: number): Promise<SearchReply> {
  const reply = await ApiClient.get('user/find', { queryParameters: { nickname, page: String(page) } });
  const statusCode = reply.statusCode ?? 0;
  if (statusCode !== 200) return { statusCode };
  const body = isJsonMap(reply.data) ? reply.data : {};
  const users: UserSummary[] = [];
  // A body of another shape gives an empty list, and one unreadable user is logged and skipped
  // without losing the rest.
  for (const item of Array.isArray(body.userInfos) ? body.userInfos : []) {
    const read = UserSummary.tryFromJson(item);
    if (read.ok) users.push(read.value);
    else logError('user/find: an unreadable user skipped', read.error);
  }
  return { statusCode, page: typeof body.page === 'number' ? body.page : undefined, users };
}
