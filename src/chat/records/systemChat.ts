/** A system chat pushed by the back end (peer envelope type 9999). */
import { QKSystemChatType, QKSystemJumpType } from '../../core/models/appEnums';
import { defineRecord, field } from '../../core/models/record';

/**
 * Missing keys read as the defaults below, and unlisted type codes as unknown. A mistyped value
 * throws to the caller, and toJson writes the keys in this order.
 */
export class QKSystemChat extends defineRecord('QKSystemChat', {
  msgId: field.string().default(''),
  type: field.enumCode(QKSystemChatType, QKSystemChatType.unknown).default(QKSystemChatType.unknown),
  jumpType: field.enumCode(QKSystemJumpType, QKSystemJumpType.unknown).default(QKSystemJumpType.unknown),
  content: field.string().default(''),
  title: field.string().default(''),
  pic: field.string().default(''),
  ts: field.int().default(0),
}) {}
