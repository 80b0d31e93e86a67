/** The reply of POST chat/send, after the REST envelope. */
import { defineRecord, field } from '../../core/models/record';

/** The error texts the send pipeline acts on. */
export const ChatSendError = {
  contentIllegal: 'content-illegal',
  noCoin: 'no-coin',
  block: 'block',
  blocked: 'blocked',
  noMutualRelations: 'no-mutual-relations',
} as const;

export class ChatSendResult extends defineRecord('ChatSendResult', {
  statusCode: field.int().required(),
  chatId: field.int(),
  success: field.bool(),
  error: field.string(),
  message: field.string(),
  /** The server's time of the message, ms. */
  timestamp: field.int(),
}) {}
