/**
 * Records of the room list: one room card as the back end lists it, and the
 * filter groups of a game. Readers are strict (a value of the wrong type
 * throws `JsonReadError`); writers emit the wire's keys in order.
 */
import { optInt, optMap, optString, type JsonMap } from '../core/models/jsonRead';
import { defineRecord, field, type RecordInput } from '../core/models/record';

export class RoomListItem extends defineRecord('RoomListItem', {
  gameMode: field.string().default(''),
  /** Handed to the join road as the share code. */
  channelId: field.string().default(''),
  roomId: field.int(),
  masterName: field.string(),
  masterAvatar: field.string(),
  masterGender: field.int(),
  number: field.int().default(0),
  /** A number for game-server rooms (3 = playing), a text for relay rooms ("2" = playing). */
  state: field.any(),
  tagName: field.string(),
  roomListBox: field.string(),
  avatarBox: field.string(),
  gameIcon: field.string(),
  vip: field.bool(),
  /** "2" voice room, "1" text room. */
  style: field.string(),
  pattern: field.int(),
  gameName: field.string(),
  gameId: field.int(),
}) {}

/** The fields a room card is made from; any left out take their defaults. */
export type RoomListItemFields = RecordInput<typeof RoomListItem.fields>;

/**
 * The reader of every entry of both room lists: game-server rooms carry the
 * head count in "playerCount" and the owner in "account" instead of the
 * card's own fields.
 */
export function readRoomListEntry(m: JsonMap): RoomListItem {
  const item = RoomListItem.fromJson(m);
  if (item.number === 0) {
    const count = optInt(m, 'playerCount');
    if (count !== undefined) item.number = count;
  }
  const account = optMap(m, 'account');
  if (item.masterGender === undefined) item.masterGender = account ? optInt(account, 'gender') : undefined;
  if (item.masterName === undefined) item.masterName = account ? optString(account, 'nickname') : undefined;
  if (item.masterAvatar === undefined) item.masterAvatar = account ? optString(account, 'avatar') : undefined;
  return item;
}

/** One option of a filter group; `selected` is never read from nor written to JSON. */
export class RoomFilterOption extends defineRecord('RoomFilterOption', {
  label: field.string().default(''),
  /** −1 is the unlimited option and is never sent. */
  value: field.int().default(-1),
}) {
  selected = false;

  /** The option the room list puts first in every group: "不限", selected. */
  static unlimited(): RoomFilterOption {
    const o = new RoomFilterOption({ label: '不限', value: -1 });
    o.selected = true;
    return o;
  }
}

export class RoomFilterParam extends defineRecord('RoomFilterParam', {
  /** Several options may be chosen when true; exactly one otherwise. */
  checkBox: field.bool().default(false),
  /** Sent as "paramsCode"; the word-bank group is "wordsTag". */
  code: field.string().default(''),
  title: field.string().default(''),
  paramsValues: field.records(RoomFilterOption).required(),
}) {}

/** The filter groups of one game, as "room/searchParams" publishes them. */
export class RoomFilterConfig extends defineRecord('RoomFilterConfig', {
  gameMode: field.int().default(0),
  gameType: field.int().default(0),
  params: field.records(RoomFilterParam).required(),
}) {}

/** One chosen filter group as the list request sends it. */
export interface RoomFilterSelection {
  paramsCode: string;
  paramsValues: number[];
}
