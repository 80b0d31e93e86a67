/** The user homepage record that "user/homepage" answers, its parts, and the fetch. */
import { ApiClient } from '../../core/api/apiClient';
import { logError } from '../../base/logger';
import { GiftWallItem } from '../../core/models/giftWallItem';
import { defineRecord, field } from '../../core/models/record';
import { isFollowableRelation, isFollowedRelation } from '../../core/models/userCard';
import { UserProp } from '../../core/models/userProp';

/** A game the user often plays. */
export class OftenPlayedGame extends defineRecord('OftenPlayedGame', {
  gameModel: field.int(),
  text: field.string(),
  gameType: field.int(),
}) {}

/** One of the user's guardians. */
export class UserGuardian extends defineRecord('UserGuardian', {
  accountId: field.int(),
  avatar: field.string(),
  frameResource: field.string(),
  gender: field.int(),
  guardianValue: field.int(),
  nickname: field.string(),
  avatarThumbnail: field.string(),
}) {}

export class UserHomepage extends defineRecord('UserHomepage', {
  accountId: field.int(),
  age: field.int(),
  /** The photo wall; an absent key gives none. */
  avatars: field.strings().default([]),
  charmValue: field.int(),
  city: field.string(),
  followUserGuardians: field.records(UserGuardian).omitWhenAbsent(),
  frameResource: field.string(),
  /** 1 male, 2 female. */
  gender: field.int(),
  gifts: field.records(GiftWallItem).omitWhenAbsent(),
  motto: field.string(),
  nickname: field.string(),
  oftenPlays: field.records(OftenPlayedGame).omitWhenAbsent(),
  /** The signed-in user's relation to this one. */
  relation: field.int(),
  vip: field.bool(),
  zodiac: field.string(),
  nameplates: field.records(UserProp).omitWhenAbsent(),
  /** Days since the user began painting. */
  paintingAge: field.int(),
  myFansCount: field.int(),
  myFollowCount: field.int(),
}) {
  /** "关注" is offered. */
  get canFollow(): boolean {
    return isFollowableRelation(this.relation);
  }

  /** The signed-in user follows this one ("取消关注" is offered). */
  get isFollowing(): boolean {
    return isFollowedRelation(this.relation);
  }
}

/** GET "user/homepage" {"id"}: the status and, on 200, the record (none when it cannot be read). */
export async function fetchHomepage(id: string): Promise<{ statusCode: number; homepage?: UserHomepage }> {
  const reply = await ApiClient.get('user/homepage', { queryParameters: { id } });
  const statusCode = reply.statusCode ?? 500;
  if (statusCode !== 200) return { statusCode };
  const read = UserHomepage.tryFromJson(reply.data);
  if (!read.ok) {
    logError('user/homepage: an unreadable reply', read.error);
    return { statusCode: 500 };
  }
  return { statusCode, homepage: read.value };
}
