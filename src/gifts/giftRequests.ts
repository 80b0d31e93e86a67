/**
 * The gift subsystem's REST calls: the gift list, giving a gift, and the
 * emoji list of a game. Every call goes through the REST client with its own
 * error toast and answers a value; nothing is thrown to callers.
 */
import { ApiClient, parseResponse } from '../core/api/apiClient';
import { logError } from '../base/logger';
import { gameTypeCode, type QKGameType } from '../core/models/gameType';
import { ChatEmojiPayload, GiftItem } from '../core/models/giftPayloads';
import { isJsonMap } from '../core/models/jsonRead';

/** Business codes of gift and emoji replies. */
export const GIFT_GIVEN = 1000;
export const NOT_ENOUGH_COINS = 2001;

/** The scene of a gift: 5 for a moment, 4 everywhere else. */
export const GiftScene = { room: 4, moment: 5 } as const;
export type GiftScene = (typeof GiftScene)[keyof typeof GiftScene];

/** Each entry of a reply's list read by `read`; an unreadable entry is skipped with a log line. */
function readList<T>(list: unknown, what: string, read: (m: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const entry of list) {
    try {
      if (!isJsonMap(entry)) throw new Error('an entry is not a map');
      out.push(read(entry));
    } catch (e) {
      logError(`${what}: entry skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}

export interface GiftConfig {
  list: GiftItem[];
  defaultCheckId?: number;
}

/** GET gift/config/4: the gift list and the gift to select first; an empty list and none on any failure. */
export async function fetchGiftConfig(): Promise<GiftConfig> {
  const env = parseResponse(await ApiClient.get('gift/config/4'));
  if (env.statusCode !== 200 || !('list' in env)) return { list: [] };
  const id = env.defaultCheckId;
  return {
    list: readList(env.list, 'gift/config', (m) => GiftItem.fromJson(m)),
    defaultCheckId: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined,
  };
}

export interface SendGiftArgs {
  giftId: number;
  count: number;
  toAccountId: number;
  dynamicId?: number;
  playId?: number;
  roomId?: number;
  scene: GiftScene;
}

/** What gift/giving answered; `timestamp` is in milliseconds (the wire gives seconds). */
export interface GiftGivingReply {
  statusCode: number;
  code: number;
  gameAmount: number;
  chatId: number;
  timestamp: number;
  message?: string;
}

function intOr0(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
}

/** The body of gift/giving: ids that are absent or not above 0 are left out. */
export function giftGivingBody(a: SendGiftArgs): Record<string, number> {
  const body: Record<string, number> = { giftId: a.giftId, count: a.count, toAccountId: a.toAccountId };
  if (a.roomId !== undefined && a.roomId > 0) body.roomId = a.roomId;
  if (a.playId !== undefined && a.playId > 0) body.playId = a.playId;
  if (a.dynamicId !== undefined && a.dynamicId > 0) body.dynamicId = a.dynamicId;
  return body;
}

/** The scene of a gift from the panel: a moment's panel (its id present, whatever its value) gives 5, any other 4. */
export function giftSceneFor(momentId: number | undefined): GiftScene {
  return momentId !== undefined ? GiftScene.moment : GiftScene.room;
}

/** POST gift/giving/<scene>. Only "code" decides what happened (1000 given, 2001 not enough coins, else failed). */
export async function sendGift(args: SendGiftArgs): Promise<GiftGivingReply> {
  const env = parseResponse(await ApiClient.post(`gift/giving/${args.scene}`, { data: giftGivingBody(args) }));
  return {
    statusCode: env.statusCode,
    code: intOr0(env.code),
    gameAmount: intOr0(env.gameAmount),
    chatId: intOr0(env.chatId),
    timestamp: intOr0(env.timestamp) * 1000,
    message: typeof env.message === 'string' ? env.message : undefined,
  };
}

/** The list path's game code: the game type's server code, 0 without one. */
export function emojiListCode(gameType: QKGameType | undefined): number {
  return gameType === undefined ? 0 : gameTypeCode(gameType);
}

/** GET emoji/list/4/<game code>: the emoji of a game; an empty list on any failure. */
export async function fetchEmojiList(gameType: QKGameType | undefined): Promise<ChatEmojiPayload[]> {
  const env = parseResponse(await ApiClient.get(`emoji/list/4/${emojiListCode(gameType)}`));
  if (env.statusCode !== 200 || !('list' in env)) return [];
  return readList(env.list, 'emoji/list', (m) => ChatEmojiPayload.fromJson(m));
}
