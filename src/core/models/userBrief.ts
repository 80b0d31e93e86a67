import { ApiClient } from '../api/apiClient';
import { logError } from '../../base/logger';
import { isJsonMap, type JsonMap } from './jsonRead';
import { defineRecord, field, type RecordInput } from './record';

/** The frame picture at propsResource → "avatarBox" → "resource", when present. */
export function avatarBoxResourceOf(propsResource: JsonMap | undefined): string | undefined {
  const box = propsResource?.avatarBox;
  if (box === null || typeof box !== 'object' || Array.isArray(box)) return undefined;
  const resource = (box as JsonMap).resource;
  return typeof resource === 'string' ? resource : undefined;
}

const UserBriefRecord = defineRecord('UserBrief', {
  nickname: field.string(),
  avatar: field.string(),
  accountId: field.int(),
  avatarBox: field.string(),
  gender: field.int(),
  propsResource: field.map(),
  vip: field.bool(),
});

export type UserBriefFields = RecordInput<typeof UserBriefRecord.fields>;

/** The short user record that lists, the relations database and room members share. Identity is "accountId". */
export class UserBrief extends UserBriefRecord {
  constructor(fields: UserBriefFields = {}) {
    // A brief built without a gender has 0; a read one keeps what the map said, absent included.
    super({ gender: 0, ...fields });
  }

  /** The frame to draw: "avatarBox" when non-empty, else the decoration resource, else "avatarBox" as stored. */
  get avatarFrame(): string | undefined {
    if (typeof this.avatarBox === 'string' && this.avatarBox.length > 0) return this.avatarBox;
    return avatarBoxResourceOf(this.propsResource) ?? this.avatarBox;
  }

  /** The row of the follows and blacklist tables (the caller adds "friendUserID"). */
  toFollowRow(): JsonMap {
    const row = this.toJson();
    delete row.propsResource;
    row.avatarBox = this.avatarFrame ?? null;
    row.vip = this.vip === true;
    return row;
  }
}

/** The seven brief fields of a map, each cast to its type (a wrong type throws `JsonReadError`). */
export function readUserBriefFields(m: JsonMap): UserBriefFields {
  return UserBrief.readFields(m);
}

export function parseUserBrief(m: JsonMap): UserBrief {
  return UserBrief.fromJson(m);
}

/**
 * GET user/info with {"id"}: another user's brief, or none on any other
 * reply, without a toast (callers look briefs up in the background). A brief
 * without accountId takes the asked id (when it is decimal).
 */
export async function fetchUserBrief(id: string): Promise<UserBrief | undefined> {
  const reply = await ApiClient.get('user/info', { queryParameters: { id }, showError: false });
  if (reply.statusCode !== 200 || !isJsonMap(reply.data)) return undefined;
  const read = UserBrief.tryFromJson(reply.data);
  if (!read.ok) {
    logError(`user/info of ${id}: unreadable brief`, read.error);
    return undefined;
  }
  const brief = read.value;
  if (brief.accountId === undefined || brief.accountId === null) brief.accountId = /^\d+$/.test(id) ? Number(id) : undefined;
  return brief;
}
