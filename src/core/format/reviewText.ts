/**
 * Content review of typed text: every guess, answer, sentence and room chat
 * line other players will see goes through POST review/text first.
 */
import { ApiClient } from '../api/apiClient';
import { logError } from '../../base/logger';
import { isJsonMap } from '../models/jsonRead';
import { sharedChannelCode } from './sharedChannelCode';

/** Review kinds: 4 guesses and relay chat, 5 relay answers, 8 spy sentences. */
export const ReviewType = { GuessOrChat: 4, RelayAnswer: 5, SpySentence: 8 } as const;

export interface ReviewReply {
  /** The request came back with HTTP 200. */
  ok: boolean;
  /** The reply's data as it came. */
  data: unknown;
}

export interface ReviewRequest {
  /** The room's messaging channel name; used when there is no room id. */
  channelName?: string;
  playId?: number;
  roomId?: number;
  /** Room type code: 1 public, 2 locked, 3 private. */
  roomType?: number;
  text: string;
  type: number;
  /** Whether a failed request shows the error toast (on unless false). */
  showError?: boolean;
}

/** Sends a text for review (error toasts on unless the request turns them off). */
export async function reviewText(req: ReviewRequest): Promise<ReviewReply> {
  const body: Record<string, unknown> = { content: req.text, type: String(req.type) };
  if (req.roomId !== undefined && req.roomId > 0) body.roomId = req.roomId;
  else if (req.channelName) body.channelId = await sharedChannelCode(req.channelName);
  if (req.playId !== undefined && req.playId > 0) body.playId = req.playId;
  if (req.roomType !== undefined && req.roomType !== null) body.roomType = req.roomType;
  const reply = await ApiClient.post('review/text', { data: body, showError: req.showError });
  return { ok: reply.statusCode === 200, data: reply.data };
}

export interface ReviewVerdict {
  /** 0 = the text passes. */
  result: number;
  /** The text as the reviewer would show it. */
  content: string;
}

export const MASKED_TEXT = '******';

/** The verdict in a review reply ("result" absent = 0, "content" absent = masked); undefined, with an error line, when unreadable. */
export function readReviewVerdict(data: unknown): ReviewVerdict | undefined {
  try {
    if (!isJsonMap(data)) throw new Error(`reply is not a map: ${typeof data}`);
    const { result, content } = data;
    if (result !== undefined && result !== null && !Number.isInteger(result)) throw new Error('"result" is not an integer');
    if (content !== undefined && content !== null && typeof content !== 'string') throw new Error('"content" is not a text');
    return { result: (result as number | null | undefined) ?? 0, content: (content as string | null | undefined) ?? MASKED_TEXT };
  } catch (e) {
    logError(`censor res decode: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/**
 * For callers that mask (guesses, relay chat): the text to send on. A failed
 * request lets the text pass; an unreadable verdict masks it.
 */
export function textAfterReview(text: string, reply: ReviewReply): string {
  if (!reply.ok) return text;
  const verdict = readReviewVerdict(reply.data);
  if (!verdict) return MASKED_TEXT;
  return verdict.result === 0 ? text : verdict.content;
}

/** For callers that refuse (relay answers, spy sentences): whether the text may go. A failed request or an unreadable verdict passes. */
export function passesReview(reply: ReviewReply): boolean {
  if (!reply.ok) return true;
  const verdict = readReviewVerdict(reply.data);
  return !verdict || verdict.result === 0;
}
