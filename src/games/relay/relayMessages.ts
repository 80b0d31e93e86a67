/**
 * The relay room's channel messages: one JSON envelope {"type", "msg"} per
 * channel text, the fields each type carries, and the server's peer message
 * of a credit-score settlement. Readers give a value or nothing (with a log
 * line); nothing malformed reaches the room's handling.
 */
import { logError, logWtf } from '../../base/logger';
import { PeloMessageType } from '../../core/models/appEnums';
import { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { isJsonMap, type JsonMap } from '../../core/models/jsonRead';

export interface RelayEnvelope {
  type: PeloMessageType;
  msg: JsonMap;
}

type Kind = 'text' | 'int' | 'bool' | 'list' | 'map';

/** The JSON type of each field of each message; a field of another type drops the message. */
const FIELD_KINDS: Partial<Record<string, Record<string, Kind>>> = {
  AddPointList: { points: 'list' },
  SubmitWord: { word: 'text', sys_dispatch: 'bool', round: 'int', behalf: 'list' },
  InformMyAvatar: { avatar: 'text' },
  InformGameStatus: {
    game: 'int',
    room_id: 'text',
    play_id: 'text',
    word_lib: 'int',
    custom_word_lib_name: 'text',
    custom_word_lib: 'map',
    speed: 'int',
    draw_time: 'int',
    guess_time: 'int',
    status: 'int',
    members: 'list',
    kick_soft: 'text',
    kick_soft_msg: 'text',
    head: 'text',
    tail: 'text',
    lock: 'bool',
    audioEnabled: 'bool',
    newPrivate: 'bool',
    blacklist: 'map',
  },
  InformGameData: { round: 'int', head_words: 'list', index: 'int', words: 'list' },
  NowInputting: { inputting: 'bool' },
  Chat: { nickname: 'text', avatar: 'text', content: 'text' },
  ChainPassHeadWordSelected: { word: 'text', behalf: 'list' },
  SendAllDrawnPoints: { points: 'text', round: 'int', behalf: 'list' },
  SendChainPassJudgement: { like: 'int', initiator: 'map', judge: 'bool' },
  Blacklist: { dumb: 'list', kick: 'list', illiterate: 'list' },
  Recalling: { countdown: 'int' },
  ChatEmoji: { emoji: 'map', nickname: 'text', avatar: 'text' },
  ChatGift: { gift: 'map', nickname: 'text', avatar: 'text', to: 'text' },
  SendAudioUrl: { round: 'int', url: 'text', duration: 'int', translation: 'text', behalf: 'list' },
  SendAudioTranslation: { round: 'int', userId: 'text', channelId: 'text', translation: 'text' },
};

function isKind(v: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'list':
      return Array.isArray(v);
    case 'map':
      return isJsonMap(v);
  }
}

/**
 * The envelope of a channel text: a missing "type" is 0, a missing "msg"
 * empty. Not an object, a "type" outside 0 … 21, a "msg" that is not an
 * object or a field of the wrong type: nothing (logged).
 */
export function readRelayEnvelope(text: string): RelayEnvelope | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    logError(`relay message dropped: not JSON: ${text.slice(0, 100)}`);
    return undefined;
  }
  if (!isJsonMap(value)) {
    logError(`relay message dropped: not an object: ${text.slice(0, 100)}`);
    return undefined;
  }
  const rawType = value.type ?? 0;
  const type = typeof rawType === 'number' && Number.isInteger(rawType) ? PeloMessageType.fromIndex(rawType) : undefined;
  if (!type) {
    logError(`relay message dropped: unknown type ${JSON.stringify(rawType)}`);
    return undefined;
  }
  const msg = value.msg ?? {};
  if (!isJsonMap(msg)) {
    logError(`relay message dropped: "msg" of type ${type.name} is not an object`);
    return undefined;
  }
  const kinds = FIELD_KINDS[type.name] ?? {};
  for (const [key, kind] of Object.entries(kinds)) {
    const v = msg[key];
    if (v !== undefined && v !== null && !isKind(v, kind)) {
      logError(`relay message dropped: "${key}" of type ${type.name} is not a ${kind}`);
      return undefined;
    }
  }
  return { type, msg };
}

/** A member reference {"userId", "channelId"}; none when either is not a non-empty text. */
export function readMemberRef(v: unknown): ChannelMemberKey | undefined {
  if (!isJsonMap(v)) return undefined;
  const { userId, channelId } = v;
  if (typeof userId !== 'string' || userId === '' || typeof channelId !== 'string' || channelId === '') return undefined;
  return new ChannelMemberKey(userId, channelId);
}

export function memberRef(key: ChannelMemberKey): { userId: string; channelId: string } {
  return { userId: key.uid, channelId: key.channel };
}

/** One entry of a "behalf" list: the member and its word or points text. */
export interface BehalfEntry {
  member: ChannelMemberKey;
  value: string;
}

/** The entries of a "behalf" list under `valueKey` ("word" or "points"); entries that cannot be read are left out (logged). */
export function readBehalfList(list: unknown, valueKey: 'word' | 'points' | 'url'): BehalfEntry[] {
  if (!Array.isArray(list)) return [];
  const out: BehalfEntry[] = [];
  for (const item of list) {
    const member = isJsonMap(item) ? readMemberRef(item.member) : undefined;
    const value = isJsonMap(item) ? (item[valueKey] ?? '') : undefined;
    if (!member || typeof value !== 'string') {
      logError(`behalf entry dropped: ${JSON.stringify(item)?.slice(0, 100)}`);
      continue;
    }
    out.push({ member, value });
  }
  return out;
}

export function relayEnvelopeText(type: PeloMessageType, msg?: JsonMap): string {
  return JSON.stringify(msg === undefined ? { type: type.index } : { type: type.index, msg });
}

/** Peer ids the back end sends its relay peer messages from. */
export const SERVER_PEER_IDS: readonly string[] = ['000000', '000001'];

export interface CreditScoreSettlement {
  replayId: number;
  scores: Map<string, number>;
}

function jsonTypeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  return typeof v;
}

/**
 * The server's peer message {"type", "replayId", "playerList"}: only a
 * credit-score settlement (type 1) with a replay id and a non-empty map of
 * integers counts; a wrongly typed entry drops the whole message.
 */
export function readServerPeerMessage(text: string): CreditScoreSettlement | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    logError(`server peer message dropped: not JSON: ${text.slice(0, 100)}`);
    return undefined;
  }
  if (!isJsonMap(value)) return undefined;
  const type = value.type ?? 0;
  if (type !== 1) return undefined;
  const replayId = value.replayId ?? 0;
  if (typeof replayId !== 'number' || !Number.isSafeInteger(replayId) || replayId === 0) return undefined;
  const list = value.playerList ?? {};
  if (!isJsonMap(list) || Object.keys(list).length === 0) return undefined;
  const scores = new Map<string, number>();
  for (const [key, v] of Object.entries(list)) {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      logWtf(`type validating: ${typeof key}, ${jsonTypeName(v)}`);
      return undefined;
    }
    scores.set(key, v);
  }
  return { replayId, scores };
}
