/**
 * Readers of the game back end's room request bodies. Each answers the value
 * it read or, for a body it refuses, the reason (a 400 for the client).
 */

import { hasInvisibleCharacter } from '../rest/shownText';

/** Game codes whose rooms the game back end runs. */
export const SERVER_DRIVEN_GAME_CODES: ReadonlySet<number> = new Set([6, 7, 256, 257, 258, 259]);

/** Longest gameProperties text read (its JSON holds a handful of short fields). */
const MAX_PROPERTIES_TEXT = 2048;
const MAX_EXTRA_TEXT = 2048;

export interface CreateRoomBody {
  /** 1 public, 2 private */
  type: number;
  /** 1 open, 2 locked */
  lock: number;
  /** 1 voice, 2 text */
  function: number;
  extra: string;
  properties: CreateRoomProperties;
}

export interface CreateRoomProperties {
  locked: boolean;
  audioEnabled: boolean;
  isPrivate: boolean;
  gameMode: number;
  words_tag: string;
  roomId?: string;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const oneOf = (v: unknown, ...allowed: number[]): v is number => typeof v === 'number' && allowed.includes(v);

/** Base64 JSON of the room's properties, read with bounds on its size and the type of each field. */
export function readCreateRoomProperties(text: unknown): CreateRoomProperties | string {
  if (typeof text !== 'string' || text.length === 0 || text.length > MAX_PROPERTIES_TEXT) return 'gameProperties 格式错误';
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return 'gameProperties 格式错误';
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
  } catch {
    return 'gameProperties 格式错误';
  }
  if (!isObject(value)) return 'gameProperties 格式错误';
  const { locked, audioEnabled, isPrivate, gameMode, words_tag: wordsTag, roomId } = value;
  if (typeof locked !== 'boolean' || typeof audioEnabled !== 'boolean' || typeof isPrivate !== 'boolean') return 'gameProperties 字段错误';
  if (!Number.isSafeInteger(gameMode) || typeof wordsTag !== 'string' || wordsTag.length > 32) return 'gameProperties 字段错误';
  if (roomId !== undefined && (typeof roomId !== 'string' || !/^\d{1,15}$/.test(roomId))) return 'gameProperties 字段错误';
  return { locked, audioEnabled, isPrivate, gameMode: gameMode as number, words_tag: wordsTag, ...(roomId === undefined ? {} : { roomId }) };
}

/** The body of POST create/<code>: {"type", "gameProperties", "lock", "function", "extra"}. */
export function readCreateRoomBody(body: unknown): CreateRoomBody | string {
  if (!isObject(body)) return '参数错误';
  if (!oneOf(body.type, 1, 2) || !oneOf(body.lock, 1, 2) || !oneOf(body.function, 1, 2)) return '参数错误';
  if (typeof body.extra !== 'string' || body.extra.length > MAX_EXTRA_TEXT) return 'extra 格式错误';
  try {
    const extra: unknown = JSON.parse(body.extra);
    // The room's word-bank name is its title on every player's screen.
    if (!isObject(extra) || (typeof extra.custom_words_lib_name === 'string' && hasInvisibleCharacter(extra.custom_words_lib_name))) return 'extra 格式错误';
  } catch {
    return 'extra 格式错误';
  }
  const properties = readCreateRoomProperties(body.gameProperties);
  if (typeof properties === 'string') return properties;
  return { type: body.type, lock: body.lock, function: body.function, extra: body.extra, properties };
}

/** The "source" of a join: 1 from a list or a creation, 2 from an invitation. */
export function readJoinSource(body: unknown): number | undefined {
  return isObject(body) && oneOf(body.source, 1, 2) ? body.source : undefined;
}

/** The "state" of a ready request: 1 ready, 2 not ready. */
export function readReadyState(body: unknown): number | undefined {
  return isObject(body) && oneOf(body.state, 1, 2) ? body.state : undefined;
}
