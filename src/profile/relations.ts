/**
 * Relations of the signed-in user with other users: the follows sync that
 * fills the local relations database at the start of a session.
 */
import { ApiClient, parseResponse } from '../core/api/apiClient';
import { logError } from '../core/log/logger';
import { isJsonMap } from '../core/models/jsonRead';
import { parseUserBrief, type UserBrief } from '../core/models/userBrief';
import { defineSlot } from '../core/slot';
import { feedback } from '../core/ui/feedback';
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

/** The reply of a follow request. */
export interface FollowResult {
  chatId?: number;
  success?: boolean;
  timestamp?: number;
  statusCode: number;
  error?: string;
  message?: string;
}

function readFollowResult(env: Record<string, unknown> & { statusCode: number }): FollowResult {
  const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    chatId: int(env.chatId),
    success: typeof env.success === 'boolean' ? env.success : undefined,
    timestamp: int(env.timestamp),
    statusCode: env.statusCode,
    error: text(env.error),
    message: text(env.message),
  };
}

/**
 * The greeting messages a successful follow sends to the followed user.
 * The chat subsystem installs its sender; until then a follow sends none.
 */
export type FriendRequestSender = (peer: { avatar: string; gender: number; chatId: number; nickname: string; greeting: string; peerId: string; timestamp: number }) => Promise<unknown[] | undefined>;

const friendRequestSender = defineSlot<FriendRequestSender | undefined>('profile.friendRequestSender', () => undefined);

export function setFriendRequestSender(f: FriendRequestSender | undefined): void {
  friendRequestSender.set(f);
}

export const GREET_MET_IN_GAME = '和你在一起游戏很开心~';
export const GREET_DEFAULT = '你好，交个朋友啊~';

/** POST "relationship/follow"; on success the blacklist row goes and the followed user's brief is stored (both after the reply). */
export async function followUser(accountId: number, greet?: string): Promise<FollowResult> {
  const data: Record<string, unknown> = { yourAccountId: accountId };
  if (greet) data.greet = greet;
  const result = readFollowResult(parseResponse(await ApiClient.post('relationship/follow', { data })));
  if (result.statusCode === 200 && result.success === true) {
    const db = getQKDBManager();
    void db.removeBlack(accountId).catch((e: unknown) => logError('followUser: clearing the black row failed', e));
    void fetchBriefOf(accountId)
      .then((brief) => (brief ? db.insertFollow(brief) : false))
      .catch((e: unknown) => logError('followUser: storing the follow failed', e));
  }
  return result;
}

async function fetchBriefOf(accountId: number): Promise<UserBrief | undefined> {
  const reply = await ApiClient.get('user/info', { queryParameters: { id: String(accountId) } });
  if (reply.statusCode !== 200 || !isJsonMap(reply.data)) return undefined;
  const data = isJsonMap(reply.data.data) ? reply.data.data : reply.data;
  // A reply about someone else (a back end that ignores the id) stores nothing.
  const said = typeof data.accountId === 'number' ? data.accountId : typeof data.uid === 'string' ? Number(data.uid) : accountId;
  if (said !== accountId) return undefined;
  return parseUserBrief({ ...data, accountId });
}

/**
 * The road of every follow button: follow with the greeting, toast, send the
 * greeting messages. The messages sent on success (none while no chat sender
 * is installed), null on failure (after its toast).
 */
export async function followAndGreet(accountId: number, avatar?: string, gender?: number, nickname?: string, opts: { metInGame?: boolean } = {}): Promise<unknown[] | null> {
  const greeting = opts.metInGame ? GREET_MET_IN_GAME : GREET_DEFAULT;
  const result = await followUser(accountId, greeting);
  if (result.statusCode !== 200 || result.success !== true) {
    feedback.toast(result.message || '关注失败，请稍后重试');
    return null;
  }
  feedback.toast('已关注');
  const send = friendRequestSender.get();
  if (!send) return [];
  const sent = await send({ avatar: avatar ?? '', gender: gender ?? 0, chatId: result.chatId ?? 0, nickname: nickname ?? '', greeting, peerId: String(accountId), timestamp: result.timestamp ?? 0 });
  return sent ?? [];
}

/** PUT "relationship/stranger"; on 200 the follow and black rows are marked removed. */
export async function unfollowUser(accountId: number): Promise<boolean> {
  const reply = await ApiClient.put('relationship/stranger', { data: { yourAccountId: accountId } });
  if (reply.statusCode !== 200) return false;
  const db = getQKDBManager();
  await db.removeFollow(accountId);
  void db.removeBlack(accountId).catch((e: unknown) => logError('unfollowUser: clearing the black row failed', e));
  return true;
}

/** POST "relationship/blacklist"; the local tables stay as they are (callers refresh their views). */
export async function blacklistUser(accountId: number): Promise<boolean> {
  const reply = await ApiClient.post('relationship/blacklist', { data: { yourAccountId: accountId } });
  return reply.statusCode === 200;
}
