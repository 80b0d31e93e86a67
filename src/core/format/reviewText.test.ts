/*
 * Runs the review of typed text against the local test stack, following a text from the request
 * body through the reply to the two ways callers use it. Callers that mask take textAfterReview,
 * callers that refuse take passesReview, and the two differ when a verdict cannot be read. Logs
 * and toasts are captured afresh for each test, and a user is signed in before any request.
 */
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../testing/captureLogs';
import { MASKED_TEXT, passesReview, readReviewVerdict, reviewText, textAfterReview } from './reviewText';
import { decodeSharedChannelName } from './sharedChannelName';

const stack = localStackForTests();
let logs: ReturnType<typeof captureLogs>;
let toasts: string[];

beforeEach(async () => {
  logs = captureLogs();
  toasts = recordToasts();
  await stack.signInAs(10003);
});
afterEach(() => {
  logs.stop();
});

/**
 * The body of the latest review request, so call it after the reviewText call it should describe
 * has been awaited.
 */
const lastBody = async () => (await stack.requests<Record<string, unknown>>({ path: 'review/text' })).at(-1)?.body;

describe('content review', () => {
  it('masks a banned word and passes a clean text', async () => {
    const flagged = await reviewText({ roomId: 501, playId: 12, roomType: 1, text: '你是笨蛋吗', type: 4 });
    expect(flagged).toEqual({ ok: true, data: { result: 1, content: '你是**吗' } });
    // The kind travels as a string, while the ids and the room type stay numbers.
    expect(await lastBody()).toEqual({ content: '你是笨蛋吗', type: '4', roomId: 501, playId: 12, roomType: 1 });
    expect(textAfterReview('你是笨蛋吗', flagged)).toBe('你是**吗');
    expect(passesReview(flagged)).toBe(false);

    const clean = await reviewText({ roomId: 501, text: '苹果', type: 4 });
    expect(clean.data).toEqual({ result: 0, content: '苹果' });
    expect(textAfterReview('苹果', clean)).toBe('苹果');
    expect(passesReview(clean)).toBe(true);
  });

  it('names the room by its channel code when it has no id, and by nothing when it has neither', async () => {
    // Zero counts as no id: roomId 0 falls through to the channel name, and playId 0 is dropped
    // from the body.
    await reviewText({ channelName: '100031718000000000pc', roomId: 0, playId: 0, text: '句子', type: 8 });
    const body = (await lastBody()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['content', 'type', 'channelId']);
    expect(decodeSharedChannelName(body.channelId as string)).toBe('100031718000000000pc');

    // An empty channel name is treated like a missing one, so no channelId is sent.
    await reviewText({ channelName: '', roomId: 0, text: '句子', type: 5 });
    expect(await lastBody()).toEqual({ content: '句子', type: '5' });
  });

  it('masks a flagged text whole when the reply has no content', async () => {
    await stack.dev('fault', { name: 'review/text.noContent' });
    const reply = await reviewText({ roomId: 501, text: '作弊', type: 4 });
    // The raw reply stays without content; the mask is filled in only when the verdict is read.
    expect(reply.data).toEqual({ result: 1 });
    expect(textAfterReview('作弊', reply)).toBe(MASKED_TEXT);
  });

  it('lets the text pass when the review fails, and shows the failure', async () => {
    await stack.dev('fault', { name: 'review/text' });
    const reply = await reviewText({ roomId: 501, text: '笨蛋', type: 4 });
    expect(reply.ok).toBe(false);
    expect(textAfterReview('笨蛋', reply)).toBe('笨蛋');
    // A failed request is let through by both kinds of caller, so an outage of the review does not
    // block play.
    expect(passesReview(reply)).toBe(true);
    expect(toasts).toEqual(['审核服务暂不可用']);
  });

  // Unreadable here means no map, a result that is a string rather than an integer, or content
  // that is not a string. An absent field is different: it gets a default.
  it.each([['not a map'], [{ result: '1' }], [{ result: 1, content: 5 }]])('logs an unreadable verdict %j, passing for refusers and masking for maskers', (data) => {
    expect(readReviewVerdict(data)).toBeUndefined();
    expect(logs.lines.find((l) => l.level === 'error')?.line).toContain('censor res decode: ');
    expect(passesReview({ ok: true, data })).toBe(true);
    expect(textAfterReview('好', { ok: true, data })).toBe(MASKED_TEXT);
  });
});
