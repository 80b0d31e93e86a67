/**
 * Relations of the signed-in user with other users: follow (with the
 * greeting messages), unfollow, block, the relation lookup, and the follows
 * sync that fills the local relations database at the start of a session.
 * Each local change follows its REST call's success.
 */
import { ApiClient, parseResponse } from '../core/api/apiClient';
import { logError } from '../base/logger';
import { isJsonMap } from '../core/models/jsonRead';
import { defineRecord, field } from '../core/models/record';
import { controllers } from '../core/navigation/controllerRegistry';
import { getIMManager } from '../core/session/imManager';
import { feedback } from '../core/ui/feedback';
import { fetchUserBrief, parseUserBrief, UserBrief } from '../core/models/userBrief';
import { FriendsController } from './friends/FriendsController';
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
export class FollowResult extends defineRecord('FollowResult', {
  chatId: field.int(),
  success: field.bool(),
  /** Server time of the greeting message, ms. */
  timestamp: field.int(),
  statusCode: field.int().default(200),
  error: field.string(),
  message: field.string(),
}) {
  get succeeded(): boolean {
    return this.statusCode === 200 && this.success === true;
  }
}

export const GREETING_MET_IN_GAME = '和你在一起游戏很开心~';
export const GREETING_DEFAULT = '你好，交个朋友啊~';
export const FOLLOW_FAILED_TEXT = '关注失败，请稍后重试';
export const FOLLOWED_TEXT = '已关注';

function reloadFriends(): void {
  const friends = controllers.find(FriendsController);
  friends?.loadFriends().catch((e: unknown) => logError('reloading the friends list failed', e));
}

/**
 * POST relationship/relation: account id → relation code (the caller's side
 * plus the other's); empty on any failure.
 */
export async function fetchRelations(accountIds: number[]): Promise<Map<number, number>> {
  const env = parseResponse(await ApiClient.post('relationship/relation', { data: { targetAccountIds: accountIds } }));
  const out = new Map<number, number>();
  if (env.statusCode !== 200 || !Array.isArray(env.list)) return out;
  for (const item of env.list) {
    if (!isJsonMap(item)) continue;
    const { targetAccountId: id, relation } = item;
    if (typeof id === 'number' && Number.isSafeInteger(id) && typeof relation === 'number' && Number.isSafeInteger(relation)) out.set(id, relation);
  }
  return out;
}

/**
 * POST relationship/follow. On success the account leaves the local
 * blacklist and, once its brief arrived, joins the local follows (after the
 * result is returned).
 */
export async function followUser(accountId: number, greet?: string): Promise<FollowResult> {
  const data: Record<string, unknown> = { yourAccountId: accountId };
  if (greet !== undefined && greet !== '') data.greet = greet;
  const env = parseResponse(await ApiClient.post('relationship/follow', { data }));
  const read = FollowResult.tryFromJson(env);
  const result = read.ok ? read.value : new FollowResult({ statusCode: env.statusCode, success: false });
  if (result.succeeded) {
    const db = getQKDBManager();
    db.removeBlack(accountId).catch((e: unknown) => logError(`clearing the black row of ${accountId} failed`, e));
    void fetchUserBrief(String(accountId))
      .then(async (brief) => {
        if (!brief) return;
        brief.accountId = accountId;
        if (await db.insertFollow(brief)) reloadFriends();
      })
      .catch((e: unknown) => logError(`storing the follow of ${accountId} failed`, e));
  }
  return result;
}

/** Who a follow button follows: the account and what the page knows of it. */
export interface FollowTarget {
  accountId: number;
  /** The two met in a game (a seat of the current room, a player of the relay game). */
  metInGame?: boolean;
  nickname?: string;
  gender?: number;
  avatar?: string;
}

/**
 * The road of every follow button: follow with the greeting, toast, leave
 * the friend request and "Hi，我已关注你" in both chats, refresh the message
 * centre. The two messages on success; null on failure (after its toast).
 */
export async function followAndGreet(target: FollowTarget): Promise<unknown[] | null> {
  const greeting = target.metInGame ? GREETING_MET_IN_GAME : GREETING_DEFAULT;
  const result = await followUser(target.accountId, greeting);
  if (!result.succeeded) {
    feedback.toast(result.message !== undefined && result.message !== null && result.message !== '' ? result.message : FOLLOW_FAILED_TEXT);
    return null;
  }
  feedback.toast(FOLLOWED_TEXT);
  const { sendFriendRequestMessages } = await import('../chat/send/friendRequestMessages');
  const messages = await sendFriendRequestMessages(getIMManager(), {
    avatar: target.avatar ?? '',
    gender: target.gender ?? 0,
    nickname: target.nickname ?? '',
    peerId: String(target.accountId),
    chatId: result.chatId ?? 0,
    timestamp: result.timestamp ?? 0,
    greeting,
  });
  try {
    const { MessageListController } = await import('../chat/centre/MessageListController');
    await controllers.find(MessageListController)?.reloadSessions();
  } catch (e) {
    logError('reloading the message centre failed', e);
  }
  return messages ?? [];
}

/** PUT relationship/stranger; on 200 the local follow and black rows of the account end. */
export async function unfollowUser(accountId: number): Promise<boolean> {
  const reply = await ApiClient.put('relationship/stranger', { data: { yourAccountId: accountId } });
  if (reply.statusCode !== 200) return false;
  const db = getQKDBManager();
  await db.removeFollow(accountId);
  db.removeBlack(accountId).catch((e: unknown) => logError(`clearing the black row of ${accountId} failed`, e));
  reloadFriends();
  return true;
}

/**
 * POST relationship/blacklist; on 200 the account joins the local blacklist
 * (its follow row stays until an unfollow or the next sync).
 */
export async function blacklistUser(accountId: number): Promise<boolean> {
  const reply = await ApiClient.post('relationship/blacklist', { data: { yourAccountId: accountId } });
  if (reply.statusCode !== 200) return false;
  const db = getQKDBManager();
  const followed = (await db.queryFollows()).find((b) => b.accountId === accountId);
  // The row keeps what is known of the account; without a brief it holds the id alone.
  const brief = followed ?? (await fetchUserBrief(String(accountId))) ?? new UserBrief({ accountId });
  brief.accountId = accountId;
  await db.insertBlack(brief).catch((e: unknown) => logError(`storing the black row of ${accountId} failed`, e));
  return true;
}
