/**
 * The signed-in user's own profile: the fetch that refreshes the cached
 * copy in the key-value store, and the mine tab's refresh.
 */
import { ApiClient } from '../core/api/apiClient';
import { isJsonMap } from '../core/models/jsonRead';
import { logError, logWarning } from '../base/logger';
import { remove, write } from '../core/storage/kvContainer';
import { AVATAR_KEY, CITY_NAME_KEY, CREDIT_SCORE_KEY, GENDER_KEY, MOTTO_KEY, NICKNAME_KEY } from '../core/storage/localUserStore';
import { TokenStore } from '../core/storage/tokenStore';
import { sessionServices } from '../core/session/sessionServices';
import type { MineController } from '../shell/mine/MineController';
import { UserInfo } from './userInfo';

/** Reply key → cache key, written in this order. */
const CACHED: ReadonlyArray<[replyKey: string, cacheKey: string, kind: 'text' | 'int']> = [
  ['avatar', AVATAR_KEY, 'text'],
  ['nickname', NICKNAME_KEY, 'text'],
  ['gender', GENDER_KEY, 'int'],
  ['cityName', CITY_NAME_KEY, 'text'],
  ['motto', MOTTO_KEY, 'text'],
  ['creditScore', CREDIT_SCORE_KEY, 'int'],
];

/**
 * GET "user/info" without error toasts. On 200 with a body, the cached keys
 * are rewritten from it (a key the reply lacks is cleared) and the profile is
 * the result; any other reply leaves the cache and gives nothing.
 */
export async function fetchMyUserInfo(): Promise<UserInfo | undefined> {
  const reply = await ApiClient.get('user/info', { showError: false });
  if (reply.statusCode !== 200 || reply.data === undefined || reply.data === null || reply.data === '') return undefined;
  const body = reply.data;
  if (!isJsonMap(body)) {
    logError(`user/info: the reply is not a map (${typeof body}); the cached profile is kept`);
    return undefined;
  }
  for (const [replyKey, cacheKey, kind] of CACHED) {
    const v = body[replyKey];
    if (v === undefined || v === null) await remove(cacheKey);
    else if (kind === 'text' ? typeof v === 'string' : typeof v === 'number' && Number.isSafeInteger(v)) await write(cacheKey, v as string | number);
    else logWarning(`user/info: "${replyKey}" has the wrong type; the cached value is kept`);
  }
  try {
    return UserInfo.fromJson(body);
  } catch (e) {
    logError('user/info: unreadable profile', e);
    return undefined;
  }
}

/** Signed in: the profile, then the coin balance, then the header from the fresh cache. */
export async function refreshMine(controller: MineController): Promise<void> {
  if (!TokenStore.hasToken) return;
  try {
    await fetchMyUserInfo();
    await sessionServices.fetchGameWalletBalance();
  } catch (e) {
    logError('refreshMine: a fetch failed; the header shows the stored values', e);
  }
  controller.loadHeader();
}

/** PUT "user/profile" with the body as it is; a failed reply has shown the server's message. True on 200. */
export async function updateUserProfile(body: Record<string, unknown>): Promise<boolean> {
  const reply = await ApiClient.put('user/profile', { data: body });
  return reply.statusCode === 200;
}

/**
 * The body of a profile save: the version of a fresh fetch (which also
 * refreshes the cache), or the page's own version when the fetch fails, then
 * only the keys being changed (absent values are left out).
 */
export async function profileSaveBody(pageVersion: number, changes: Record<string, unknown>): Promise<Record<string, unknown>> {
  const fresh = await fetchMyUserInfo();
  const body: Record<string, unknown> = { version: fresh ? fresh.version : pageVersion };
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) body[key] = value;
  return body;
}
