import { optBool, optInt, optMap, optString, orNull, type JsonMap } from './jsonRead';

export interface UserBriefFields {
  nickname?: string;
  avatar?: string;
  accountId?: number;
  avatarBox?: string;
  gender?: number;
  propsResource?: JsonMap;
  vip?: boolean;
}

/** The frame picture at propsResource → "avatarBox" → "resource", when present. */
export function avatarBoxResourceOf(propsResource: JsonMap | undefined): string | undefined {
  const box = propsResource?.avatarBox;
  if (box === null || typeof box !== 'object' || Array.isArray(box)) return undefined;
  const resource = (box as JsonMap).resource;
  return typeof resource === 'string' ? resource : undefined;
}

/** The short user record that lists, the relations database and room members share. Identity is "accountId". */
export class UserBrief {
  nickname?: string;
  avatar?: string;
  accountId?: number;
  avatarBox?: string;
  gender?: number;
  propsResource?: JsonMap;
  vip?: boolean;

  constructor(fields: UserBriefFields = {}) {
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.accountId = fields.accountId;
    this.avatarBox = fields.avatarBox;
    // A brief built without a gender has 0; a read one keeps what the map said, absent included.
    this.gender = 'gender' in fields ? fields.gender : 0;
    this.propsResource = fields.propsResource;
    this.vip = fields.vip;
  }

  static fromJson(m: JsonMap): UserBrief {
    return parseUserBrief(m);
  }

  /** The frame to draw: "avatarBox" when non-empty, else the decoration resource, else "avatarBox" as stored. */
  get avatarFrame(): string | undefined {
    if (typeof this.avatarBox === 'string' && this.avatarBox.length > 0) return this.avatarBox;
    return avatarBoxResourceOf(this.propsResource) ?? this.avatarBox;
  }

  toJson(): JsonMap {
    return {
      nickname: orNull(this.nickname),
      avatar: orNull(this.avatar),
      accountId: orNull(this.accountId),
      avatarBox: orNull(this.avatarBox),
      gender: orNull(this.gender),
      propsResource: orNull(this.propsResource),
      vip: orNull(this.vip),
    };
  }

  /** The row of the follows and blacklist tables (the caller adds "friendUserID"). */
  toFollowRow(): JsonMap {
    const row = this.toJson();
    delete row.propsResource;
    row.avatarBox = orNull(this.avatarFrame);
    row.vip = this.vip === true;
    return row;
  }

  /** The JSON text of the written map, as log lines print records. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** The seven brief fields of a map, each cast to its type (a wrong type throws `JsonReadError`). */
export function readUserBriefFields(m: JsonMap): UserBriefFields {
  return {
    nickname: optString(m, 'nickname'),
    avatar: optString(m, 'avatar'),
    accountId: optInt(m, 'accountId'),
    avatarBox: optString(m, 'avatarBox'),
    gender: optInt(m, 'gender'),
    propsResource: optMap(m, 'propsResource'),
    vip: optBool(m, 'vip'),
  };
}

export function parseUserBrief(m: JsonMap): UserBrief {
  return new UserBrief(readUserBriefFields(m));
}
