/**
 * The user card record: what "user/card" tells about another user for the
 * card a room page shows (and the profile pages), and its request.
 */
import { ApiClient, parseResponse, type Envelope } from '../api/apiClient';
import { GiftWallItem } from './giftWallItem';
import { defineRecord, field, type RecordInput } from './record';
import { UserProp } from './userProp';

/** Every field may be absent; the lists exist only when their keys were there. */
export class UserCard extends defineRecord('UserCard', {
  avatar: field.string(),
  /** 1 male, 2 female; other values show no badge. */
  gender: field.int(),
  nickname: field.string(),
  accountId: field.int(),
  gifts: field.records(GiftWallItem).omitWhenAbsent(),
  /** The relation between the signed-in user and this one (see `isFollowedRelation`, `isFollowableRelation`). */
  relation: field.int(),
  vip: field.bool(),
  /** The avatar frame (the avatarBox of briefs and chat sessions). */
  frameResource: field.string(),
  cardResource: field.string(),
  nameplates: field.records(UserProp).omitWhenAbsent(),
}) {}

export type UserCardFields = RecordInput<typeof UserCard.fields>;

const FOLLOWED_RELATIONS: ReadonlySet<number> = new Set([9, 12, 24]);
const FOLLOWABLE_RELATIONS: ReadonlySet<number> = new Set([3, 6, 18, 33, 36, 48]);

/** The signed-in user already follows the other one. */
export function isFollowedRelation(relation: number | undefined): boolean {
  return relation !== undefined && FOLLOWED_RELATIONS.has(relation);
}

/** The signed-in user may follow the other one ("关注" is offered). */
export function isFollowableRelation(relation: number | undefined): boolean {
  return relation !== undefined && FOLLOWABLE_RELATIONS.has(relation);
}

/** GET "user/card" {"id"}: the reply map; "statusCode" 200 means it holds the card. */
export async function fetchUserCard(accountId: number): Promise<Envelope> {
  return parseResponse(await ApiClient.get('user/card', { queryParameters: { id: String(accountId) } }));
}
