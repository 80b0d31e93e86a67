import { defineRecord, field, type RecordInput } from './record';

/** One received gift as a user's homepage and card list it: who gave it, the gift's picture, how many. */
export class GiftWallItem extends defineRecord('GiftWallItem', {
  /** The giver. */
  accountId: field.int(),
  avatar: field.string(),
  /** The count arrives as text. */
  count: field.string(),
  createTime: field.int(),
  gender: field.int(),
  giftUrl: field.string(),
  id: field.int(),
  nickname: field.string(),
  vip: field.bool(),
  frameResource: field.string(),
  avatarThumbnail: field.string(),
}) {}

export type GiftWallItemFields = RecordInput<typeof GiftWallItem.fields>;
