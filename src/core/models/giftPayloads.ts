/**
 * The emoji and gift payloads that room and chat lines carry. The gift panel
 * and effects own how gifts are chosen and shown; these records only fix what
 * travels on the wire.
 */
import { optInt, optString, orNull, type JsonMap } from './jsonRead';

export interface ChatEmojiFields {
  id?: number;
  gold?: number;
  name?: string;
  thumbnail?: string;
  url?: string;
}

/** An emoji sent in a room or chat line. */
export class ChatEmojiPayload {
  id?: number;
  gold?: number;
  name?: string;
  thumbnail?: string;
  url?: string;

  constructor(f: ChatEmojiFields = {}) {
    this.id = f.id;
    this.gold = f.gold;
    this.name = f.name;
    this.thumbnail = f.thumbnail;
    this.url = f.url;
  }

  static fromJson(m: JsonMap): ChatEmojiPayload {
    return new ChatEmojiPayload(readEmojiFields(m));
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), gold: orNull(this.gold), name: orNull(this.name), thumbnail: orNull(this.thumbnail), url: orNull(this.url) };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

function readEmojiFields(m: JsonMap): ChatEmojiFields {
  return { id: optInt(m, 'id'), gold: optInt(m, 'gold'), name: optString(m, 'name'), thumbnail: optString(m, 'thumbnail'), url: optString(m, 'url') };
}

export interface GiftItemFields extends ChatEmojiFields {
  animationLimit?: number;
}

/** A gift of the gift list; it may stand in the emoji slot of a line, and then writes its own keys. */
export class GiftItem extends ChatEmojiPayload {
  animationLimit?: number;

  constructor(f: GiftItemFields = {}) {
    super(f);
    this.animationLimit = f.animationLimit;
  }

  static override fromJson(m: JsonMap): GiftItem {
    return new GiftItem({ ...readEmojiFields(m), animationLimit: optInt(m, 'animationLimit') });
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), animationLimit: orNull(this.animationLimit) };
  }
}

export interface ChatGiftFields {
  id?: number;
  gold?: number;
  name?: string;
  thumbnail?: string;
  combo?: number;
  url?: string;
  animationLimit?: number;
}

/** A gift sent in a line: how many at once ("combo") and its effect limits. */
export class ChatGiftPayload {
  id: number;
  gold: number;
  name: string;
  thumbnail: string;
  combo: number;
  url: string;
  animationLimit: number;

  constructor(f: ChatGiftFields = {}) {
    this.id = f.id ?? -1;
    this.gold = f.gold ?? 0;
    this.name = f.name ?? '';
    this.thumbnail = f.thumbnail ?? '';
    this.combo = f.combo ?? 1;
    this.url = f.url ?? '';
    this.animationLimit = f.animationLimit ?? 0;
  }

  static fromJson(m: JsonMap): ChatGiftPayload {
    return new ChatGiftPayload({
      id: optInt(m, 'id'),
      gold: optInt(m, 'gold'),
      name: optString(m, 'name'),
      thumbnail: optString(m, 'thumbnail'),
      combo: optInt(m, 'combo'),
      url: optString(m, 'url'),
      animationLimit: optInt(m, 'animationLimit'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      gold: this.gold,
      name: this.name,
      thumbnail: this.thumbnail,
      combo: this.combo,
      url: this.url,
      animationLimit: this.animationLimit,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
