/** The chat's REST calls: post a message to the back end, and mark a peer's messages read. */
import { ApiClient, parseResponse } from '../../core/api/apiClient';
import type { QKPeerChatType } from '../../core/models/appEnums';
import { ChatSendResult } from '../records/chatSendResult';

/**
 * POST chat/send. "content" goes only when not empty and "extra" only when
 * given (callers pass JSON text); the reply, refusals included, is the result.
 */
export async function sendChatMessage(content: string, toAccountId: string, type: QKPeerChatType, extra?: unknown): Promise<ChatSendResult> {
  const body: Record<string, unknown> = { toAccountId, type: type.code };
  if (content !== '') body.content = content;
  if (extra !== undefined) body.extra = extra;
  const env = parseResponse(await ApiClient.post('chat/send', { data: body }));
  const read = ChatSendResult.tryFromJson(env);
  // A reply of the wrong shape still carries its status: the caller sees a failure, never a throw.
  return read.ok ? read.value : new ChatSendResult({ statusCode: env.statusCode, success: false });
}

/** GET chat/read: the back end's read mark of a peer's messages; true on 200. */
export async function markChatRead(peerId: string): Promise<boolean> {
  const reply = await ApiClient.get('chat/read', { queryParameters: { readAccountId: peerId } });
  return reply.statusCode === 200;
}
