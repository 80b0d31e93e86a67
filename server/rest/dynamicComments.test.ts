/*
 * Covers comments on a moment: paging, replies, banned words, deletion, likes, reports and refused
 * input. Tests post as one of three accounts through the public routes and confirm the outcome
 * from the public list or the development view of the moment. The third account is neither the
 * author of the comment nor of the moment, which is what the delete rule needs for its refusal.
 * The stack is shared, so tests that store comments first create their own moment.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';
import { BAN_WORDS } from '../seed/banWords';
import { COMMENT_PAGE_SIZE } from './dynamic';

const stack = localStackForTests();
const XIAOMO = 10001;
const AQU = 10002;
const THIRD = 10003;

const newMoment = async (authorId: number) => (await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId, type: 1 })).ids[0];
/**
 * A null parent makes a top-level comment; passing a comment id makes a reply to it.
 */
const comment = (id: number, caller: number, content: string, parentId: number | null = null) => stack.call('POST', `dynamic/comment/${id}`, caller, { content, parentId });

describe('moment comments on the stack', () => {
  it('pages 20 newest first, then 204; a reply names the replied user', async () => {
    const id = await newMoment(AQU);
    const first = await comment(id, XIAOMO, '  画得真好  ');
    expect(first.status).toBe(200);
    const reply = await comment(id, AQU, '谢谢', first.body.commentId as number);
    // With a page size of 20 this makes 22 comments: the first one, the reply, then 20 fillers.
    // Newest first, the fillers take up page one exactly and push the two older comments to page
    // two.
    for (let i = 0; i < COMMENT_PAGE_SIZE; i++) await comment(id, XIAOMO, `第${i}条`);
    const page1 = await stack.call('GET', `dynamic/comments/${id}`, XIAOMO);
    const list1 = page1.body.list as { id: number; content: string; parentAccount: { id: number } | null }[];
    expect(list1).toHaveLength(COMMENT_PAGE_SIZE);
    // The breakpoint from one page is put in the path to ask for the next older one.
    const page2 = await stack.call('GET', `dynamic/comments/${id}/${page1.body.breakpoint as number}`, XIAOMO);
    const list2 = page2.body.list as typeof list1;
    // The reply is newer, so it comes first. The first comment was sent with spaces around it and
    // comes back trimmed.
    expect(list2.map((c) => c.content)).toEqual(['谢谢', '画得真好']);
    expect(list2[0]).toMatchObject({ id: reply.body.commentId, parentAccount: { id: XIAOMO } });
    // Page two held the oldest comments, so nothing lies beyond its breakpoint and the answer is
    // 204.
    expect((await stack.call('GET', `dynamic/comments/${id}/${page2.body.breakpoint as number}`, XIAOMO)).status).toBe(204);
    expect(await stack.dev(`moments/${id}`)).toMatchObject({ commentNumber: COMMENT_PAGE_SIZE + 2 });
  });

  it('a banned word is refused as "illegal" and nothing is stored', async () => {
    const id = await newMoment(AQU);
    // The word is taken from the seed list and placed after harmless text, so the match has to
    // work inside a longer comment.
    const res = await comment(id, XIAOMO, `你好${BAN_WORDS[0]}`);
    // Compares the whole result, so a change to the error code or to the message text breaks this
    // test.
    expect(res).toEqual({ status: 400, body: { error: 'illegal', message: '评论含有违规内容' } });
    expect(await stack.dev(`moments/${id}`)).toMatchObject({ commentNumber: 0, comments: [] });
  });

  it('the comment\'s author and the moment\'s delete a comment; a third account gets 403', async () => {
    const id = await newMoment(AQU);
    const a = (await comment(id, XIAOMO, '一')).body.commentId as number;
    const b = (await comment(id, XIAOMO, '二')).body.commentId as number;
    // The refused attempt comes first, while the comment still exists; the 200 on the next line
    // shows it was not removed.
    expect((await stack.call('DELETE', `dynamic/deleteComment/${a}`, THIRD)).status).toBe(403);
    expect((await stack.call('DELETE', `dynamic/deleteComment/${a}`, XIAOMO)).status).toBe(200);
    // The moment's author removes a comment written by someone else. Both comments are then gone
    // and the count is back to 0.
    expect((await stack.call('DELETE', `dynamic/deleteComment/${b}`, AQU)).status).toBe(200);
    expect(await stack.dev(`moments/${id}`)).toMatchObject({ commentNumber: 0, comments: [] });
  });

  it('a comment like counts once per caller; a report has no body', async () => {
    const id = await newMoment(AQU);
    const c = (await comment(id, XIAOMO, '一')).body.commentId as number;
    for (let i = 0; i < 2; i++) expect((await stack.call('POST', `dynamic/likeComment/${c}`, AQU, { type: 1, commentId: c })).status).toBe(200);
    // Read as the account that liked, since isLiked depends on who asks. Two identical likes leave
    // the count at 1.
    expect((await stack.call('GET', `dynamic/comments/${id}`, AQU)).body.list).toMatchObject([{ likeNumber: 1, isLiked: true }]);
    expect((await stack.call('POST', `dynamic/reportComment/${c}`, AQU)).status).toBe(200);
  });

  // Rows include a comment that is blank once trimmed, one of 101 characters, an unknown parent,
  // missing content, and a like whose body names comment 2 while the path names comment 1.
  it.each([
    ['POST', 'dynamic/comment/1', { content: '   ', parentId: null }],
    ['POST', 'dynamic/comment/1', { content: 'x'.repeat(101), parentId: null }],
    ['POST', 'dynamic/comment/1', { content: 'hi', parentId: 999999 }],
    ['POST', 'dynamic/comment/1', { parentId: null }],
    ['POST', 'dynamic/comment/abc', { content: 'hi', parentId: null }],
    ['POST', 'dynamic/likeComment/1', { type: 1, commentId: 2 }],
    ['POST', 'dynamic/likeComment/1', { type: 5, commentId: 1 }],
    ['DELETE', 'dynamic/deleteComment/x', undefined],
    ['GET', 'dynamic/comments/1/abc', undefined],
  ])('%s %s %j → 400 with a message, nothing stored', async (method, path, body) => {
    // Several rows aim at moment 1, so its whole record, comments included, must be the same after
    // the refusal.
    const before = await stack.dev('moments/1');
    const res = await stack.call(method, path, XIAOMO, body);
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
    expect(await stack.dev('moments/1')).toEqual(before);
  });
});
