/**
 * The emoji and gift payloads that room and chat lines carry. The gift panel
 * and effects own how gifts are chosen and shown; these records only fix what
 * travels on the wire.
 */
import { defineRecord, field, type RecordInput } from './record';

/** An emoji sent in a room or chat line; without its id and price it names nothing that can be shown or paid for. */
export class ChatEmojiPayload extends defineRecord('ChatEmojiPayload', {
  id: field.int().required(),
  gold: field.int().required(),
  name: field.string(),
  thumbnail: field.string(),
  url: field.string(),
}) {}

export type ChatEmojiFields = RecordInput<typeof ChatEmojiPayload.fields>;

/** A gift of the gift list; it may stand in the emoji slot of a line, and then writes its own keys. */
export class GiftItem extends ChatEmojiPayload.extend('GiftItem', {
  animationLimit: field.int(),
}) {}

export type GiftItemFields = RecordInput<typeof GiftItem.fields>;

/** A gift sent in a line: how many at once ("combo") and its effect limits. */
export class ChatGiftPayload extends defineRecord('ChatGiftPayload', {
  id: field.int().default(-1),
  gold: field.int().default(0),
  name: field.string().default(''),
  thumbnail: field.string().default(''),
  combo: field.int().default(1),
  url: field.string().default(''),
  animationLimit: field.int().default(0),
}) {}

export type ChatGiftFields = RecordInput<typeof ChatGiftPayload.fields>;
