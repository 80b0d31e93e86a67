/**
 * Relations of the signed-in user with other users: the follows sync that
 * fills the local relations database at the start of a session.
 */
import { ApiClient, parseResponse } from '../core/api/apiClient';
import { logError } from '../core/log/logger';
import { isJsonMap } from '../core/models/jsonRead';
import { parseUserBrief, type UserBrief } from '../core/models/userBrief';
import { getQKDBManager } from '../core/sql/qkdbManager';
import { write } from '../core/storage/kvContainer';
import { DB_VERSION_KEY } from '../core/storage/localUserStore';

/** The local follows are complete from now on (until sign-out removes the mark). */
export function saveDbVersion(): Promise<void> {
  return write(DB_VERSION_KEY, 1);
}

function readBriefs(list: unknown): UserBrief[] {
  if (!Array.isArray(list)) return [];
  const out: UserBrief[] = [];
  for (const item of list) {
    try {
      if (!isJsonMap(item)) throw new Error(`not a map: ${typeof item}`);
      out.push(parseUserBrief(item));
    } catch (e) {
      logError('relationship/follow: an unreadable user brief skipped', e);
    }
  }
  return out;
}

/**
 * GET "relationship/follow"; on 200 the list replaces the signed-in user's
 * follows in the relations database and db_version becomes 1. The list is the
 * result either way (empty when the reply had none).
 */
export async function syncFollows(): Promise<UserBrief[]> {
  const env = parseResponse(await ApiClient.get('relationship/follow'));
  const list = readBriefs(env.list);
  if (env.statusCode === 200) {
    // The table is replaced first, so the mark never claims follows that are not stored.
    void getQKDBManager()
      .insertOrUpdateFollows(list)
      .then(() => saveDbVersion())
      .catch((e: unknown) => logError('syncFollows: storing the follows failed', e));
  }
  return list;
}
