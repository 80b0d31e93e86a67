/**
 * Records of the room list: one room card as the back end lists it, and the
 * filter groups of a game. Readers are strict (a value of the wrong type
 * throws `JsonReadError`); writers emit the wire's keys in order.
 */
import { asMap, JsonReadError, optBool, optInt, optList, optMap, optString, orNull, type JsonMap } from '../core/models/jsonRead';

/** The fields a room card is made from; any left out take their defaults. */
export type RoomListItemFields = Partial<Omit<RoomListItem, 'toJson' | 'toString'>>;

export class RoomListItem {
  gameMode: string;
  /** Handed to the join road as the share code. */
  channelId: string;
  roomId?: number;
  masterName?: string;
  masterAvatar?: string;
  masterGender?: number;
  number: number;
  /** A number for game-server rooms (3 = playing), a text for relay rooms ("2" = playing). */
  state?: unknown;
  tagName?: string;
  roomListBox?: string;
  avatarBox?: string;
  gameIcon?: string;
  vip?: boolean;
  /** "2" voice room, "1" text room. */
  style?: string;
  pattern?: number;
  gameName?: string;
  gameId?: number;

  constructor(f: RoomListItemFields = {}) {
    this.gameMode = f.gameMode ?? '';
    this.channelId = f.channelId ?? '';
    this.roomId = f.roomId;
    this.masterName = f.masterName;
    this.masterAvatar = f.masterAvatar;
    this.masterGender = f.masterGender;
    this.number = f.number ?? 0;
    this.state = f.state;
    this.tagName = f.tagName;
    this.roomListBox = f.roomListBox;
    this.avatarBox = f.avatarBox;
    this.gameIcon = f.gameIcon;
    this.vip = f.vip;
    this.style = f.style;
    this.pattern = f.pattern;
    this.gameName = f.gameName;
    this.gameId = f.gameId;
  }

  static fromJson(m: JsonMap): RoomListItem {
    const state = m.state;
    return new RoomListItem({
      gameMode: optString(m, 'gameMode'),
      channelId: optString(m, 'channelId'),
      roomId: optInt(m, 'roomId'),
      masterName: optString(m, 'masterName'),
      masterAvatar: optString(m, 'masterAvatar'),
      masterGender: optInt(m, 'masterGender'),
      number: optInt(m, 'number'),
      state: state === null ? undefined : state,
      tagName: optString(m, 'tagName'),
      roomListBox: optString(m, 'roomListBox'),
      avatarBox: optString(m, 'avatarBox'),
      gameIcon: optString(m, 'gameIcon'),
      vip: optBool(m, 'vip'),
      style: optString(m, 'style'),
      pattern: optInt(m, 'pattern'),
      gameName: optString(m, 'gameName'),
      gameId: optInt(m, 'gameId'),
    });
  }

  toJson(): JsonMap {
    return {
      gameMode: this.gameMode,
      channelId: this.channelId,
      roomId: orNull(this.roomId),
      masterName: orNull(this.masterName),
      masterAvatar: orNull(this.masterAvatar),
      masterGender: orNull(this.masterGender),
      number: this.number,
      state: orNull(this.state),
      tagName: orNull(this.tagName),
      roomListBox: orNull(this.roomListBox),
      avatarBox: orNull(this.avatarBox),
      gameIcon: orNull(this.gameIcon),
      vip: orNull(this.vip),
      style: orNull(this.style),
      pattern: orNull(this.pattern),
      gameName: orNull(this.gameName),
      gameId: orNull(this.gameId),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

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
export class RoomFilterOption {
  selected = false;

  constructor(
    readonly label: string,
    /** −1 is the unlimited option and is never sent. */
    readonly value: number,
  ) {}

  static fromJson(m: JsonMap): RoomFilterOption {
    return new RoomFilterOption(optString(m, 'label') ?? '', optInt(m, 'value') ?? -1);
  }

  /** The option the room list puts first in every group: "不限", selected. */
  static unlimited(): RoomFilterOption {
    const o = new RoomFilterOption('不限', -1);
    o.selected = true;
    return o;
  }

  toJson(): JsonMap {
    return { label: this.label, value: this.value };
  }
}

function requiredList(m: JsonMap, key: string): unknown[] {
  const list = optList(m, key);
  if (list === undefined) throw new JsonReadError(`"${key}": required`);
  return list;
}

export class RoomFilterParam {
  constructor(
    /** Several options may be chosen when true; exactly one otherwise. */
    readonly checkBox: boolean,
    /** Sent as "paramsCode"; the word-bank group is "wordsTag". */
    readonly code: string,
    readonly title: string,
    readonly paramsValues: RoomFilterOption[],
  ) {}

  static fromJson(m: JsonMap): RoomFilterParam {
    return new RoomFilterParam(
      optBool(m, 'checkBox') ?? false,
      optString(m, 'code') ?? '',
      optString(m, 'title') ?? '',
      requiredList(m, 'paramsValues').map((o, i) => RoomFilterOption.fromJson(asMap(o, `paramsValues[${i}]`))),
    );
  }

  toJson(): JsonMap {
    return { checkBox: this.checkBox, code: this.code, title: this.title, paramsValues: this.paramsValues.map((o) => o.toJson()) };
  }
}

/** The filter groups of one game, as "room/searchParams" publishes them. */
export class RoomFilterConfig {
  constructor(
    readonly gameMode: number,
    readonly gameType: number,
    readonly params: RoomFilterParam[],
  ) {}

  static fromJson(m: JsonMap): RoomFilterConfig {
    return new RoomFilterConfig(
      optInt(m, 'gameMode') ?? 0,
      optInt(m, 'gameType') ?? 0,
      requiredList(m, 'params').map((p, i) => RoomFilterParam.fromJson(asMap(p, `params[${i}]`))),
    );
  }

  toJson(): JsonMap {
    return { gameMode: this.gameMode, gameType: this.gameType, params: this.params.map((p) => p.toJson()) };
  }
}

/** One chosen filter group as the list request sends it. */
export interface RoomFilterSelection {
  paramsCode: string;
  paramsValues: number[];
}
