/**
 * The typed payloads ("extra") of private messages. The gift payload is
 * shared with the rooms and lives in core; the others belong to chat alone.
 */
import { QKGameType } from '../../core/models/gameType';
import { ChatGiftPayload } from '../../core/models/giftPayloads';
import { defineRecord, field } from '../../core/models/record';

export { ChatGiftPayload };

/** A voice message: its length in seconds, the file's address, whether it was played. */
export class VoicePayload extends defineRecord('VoicePayload', {
  duration: field.int().default(0),
  url: field.string().default(''),
  playState: field.int().default(0),
}) {
  /** Set while the chat page plays it; never written. */
  playing = false;
}

/** A game invitation: the kind by its member name and the room's shared code, passed on as it came. */
export class GameInvitePayload extends defineRecord('GameInvitePayload', {
  gameType: field.enumName(QKGameType, QKGameType.Unknown).default(QKGameType.Unknown),
  channelIdEncrypted: field.string(),
}) {}

/** A shared moment: both keys are needed to show it. */
export class MomentSharePayload extends defineRecord('MomentSharePayload', {
  momentId: field.int().required(),
  pic: field.string().required(),
}) {}

/** Reads a gift payload from its map. */
export function giftInfoFromJson(json: unknown): ChatGiftPayload {
  return ChatGiftPayload.fromJson(json);
}
