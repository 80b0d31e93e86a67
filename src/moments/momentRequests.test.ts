import { beforeEach, describe, expect, it } from 'vitest';
import { QKMomentType } from '../core/models/appEnums';
import { captureLogs } from '../testing/captureLogs';
import { localStackForTests } from '../testing/localStack';
import { Moment, MomentComment, MomentUser, QKMomentReviewState, readMoments } from './momentRecords';
import { createMoment, fetchMomentInfo, fetchMomentList, fetchUserMoments, postMomentComment, reportMomentComment } from './momentRequests';

const stack = localStackForTests();
let since = 0;
beforeEach(async () => {
  await stack.signInAs(10001);
  // Taken after the sign-in, so what was logged up to then stays out of `sent()`. Tests that
  // destructure its result by position, such as `[a, b]`, depend on this.
  since = await stack.lastRequestSeq();
});
const sent = async () => (await stack.requests({ since })).map((r) => ({ method: r.method, path: r.path, query: r.query, body: r.body }));

/**
 * Holds just the keys that `Moment` and `MomentUser` require. Tests spread it and override one
 * key, so that key alone decides whether the record reads.
 */
const minimal = { type: 1, id: 7, author: { id: 10002 }, createTime: 1700000000, pic: 'p.jpg', bitmap: 'b.dat' };

describe('moment readers', () => {
  it('reads a moment without state, counters or like as rejected, zero and not liked', () => {
    const m = Moment.fromJson(minimal);
    expect([m.state, m.isLiked, m.commentNumber, m.giftNumber, m.likeNumber, m.relayNumber, m.shareNumber]).toEqual([QKMomentReviewState.reject, false, 0, 0, 0, 0, 0]);
    expect(m.type).toBe(QKMomentType.Painting);
  });

  it('reads an author without nickname and avatar as "", "", gender 0, no vip', () => {
    const u = MomentUser.fromJson({ id: 10002 });
    expect([u.nickname, u.avatar, u.gender, u.vip]).toEqual(['', '', 0, false]);
  });

  it('writes the keys in table order, enums as codes and absent values as null', () => {
    const json = Moment.fromJson({ ...minimal, state: 2, gifts: [{ account: { id: 1 }, gold: 5 }] }).toJson();
    expect(Object.keys(json).slice(0, 8)).toEqual(['type', 'state', 'id', 'originId', 'parentId', 'author', 'relation', 'createTime']);
    // State 2 is turned into an enum member on reading and back into its code on writing. The
    // gift's sender was given only an id, so the empty nickname shows that defaults are written
    // out too, in nested records as well.
    expect(json).toMatchObject({ type: 1, state: 2, originId: null, gifts: [{ account: { id: 1, nickname: '' }, gold: 5 }] });
    expect(Object.keys(MomentComment.fromJson({ account: { id: 1 }, dynamicId: 7, id: 0, content: 'x', createTime: 1, likeNumber: 0 }).toJson())).toEqual([
      'parentAccount', 'account', 'dynamicId', 'id', 'content', 'createTime', 'likeNumber', 'isLiked',
    ]);
  });

  it.each([
    ['a kind outside the table', { ...minimal, type: 9 }],
    ['a state outside the table', { ...minimal, state: 7 }],
    ['no author', { ...minimal, author: undefined }],
    ['a picture that is no text', { ...minimal, pic: 3 }],
  ])('skips a record with %s with a log line and keeps the rest of the page', (_what, bad) => {
    const logs = captureLogs();
    // The bad entry sits between two good ones, so getting 7 and 8 proves that reading goes on
    // after a failure. The index in the log line is the position in the incoming list, here 1.
    const read = readMoments([minimal, bad, { ...minimal, id: 8 }]);
    logs.stop();
    expect(read?.map((m) => m.id)).toEqual([7, 8]);
    expect(logs.text()).toContain('Moment [1] skipped');
  });
});

describe('dynamic/* requests', () => {
  it('asks a list page without a trailing slash, and with the breakpoint after one', async () => {
    await fetchMomentList(null, 4);
    await fetchMomentList(77, 4);
    expect((await sent()).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/dynamic/list/4', 'GET /api/dynamic/list/4/77']);
  });

  it('reads a list page: its moments, its breakpoint, a skipped record left out', async () => {
    const page = await fetchMomentList(null, 4);
    expect(page.statusCode).toBe(200);
    expect(page.records?.length).toBe(10);
    expect(page.breakpoint).toBe(page.records?.at(-1)?.id);
    // A canned path is given without the `/api/` prefix that logged paths carry. Kind 9 is outside
    // the table, so only moment 7 is left, while breakpoint 3 is passed on untouched.
    await stack.dev('cannedReply', { method: 'GET', path: 'dynamic/list/5', status: 200, body: { list: [minimal, { ...minimal, type: 9 }], breakpoint: 3 } });
    const logs = captureLogs();
    const canned = await fetchMomentList(undefined, 5);
    logs.stop();
    expect([canned.records?.map((m) => m.id), canned.breakpoint]).toEqual([[7], 3]);
  });

  it('reads no list from a failure, but its breakpoint', async () => {
    // The list would read if it were tried, so the missing records come from the status alone. The
    // breakpoint is taken from the body whatever the status, hence 9.
    await stack.dev('cannedReply', { method: 'GET', path: 'dynamic/list/2', status: 500, body: { message: '坏了', breakpoint: 9, list: [minimal] } });
    expect(await fetchMomentList(null, 2)).toEqual({ statusCode: 500, breakpoint: 9, records: undefined });
  });

  it('sends createMoment without the optional ones as exactly type, open, pic, bitmap, caption, a null caption kept', async () => {
    await createMoment('oss/raw/k.dat', null, 'http://x/p.jpg', null, QKMomentType.Painting);
    await createMoment('oss/raw/k.mudat', '接力', 'http://x/p.jpg', 103, QKMomentType.RelayPainting, { aiPaintingRequestId: 55 });
    const [plain, full] = (await sent()).filter((r) => r.path === '/api/dynamic/create');
    // The null parent adds no key to the body, whereas the null caption must be present as null.
    expect(plain.body).toStrictEqual({ type: 1, open: 1, pic: 'http://x/p.jpg', bitmap: 'oss/raw/k.dat', caption: null });
    expect(full.body).toStrictEqual({ type: 2, open: 1, pic: 'http://x/p.jpg', bitmap: 'oss/raw/k.mudat', caption: '接力', parentId: 103, aiPaintingRequestId: 55 });
  });

  it('asks a user\'s moments with no query without a target, and the breakpoint in the path with one', async () => {
    const own = await fetchUserMoments(null, null);
    await fetchUserMoments(5, 10002);
    const [a, b] = await sent();
    expect([a.path, a.query]).toEqual(['/api/dynamic/mine', {}]);
    // The target id travels as a query string, so the number 10002 is logged as the text '10002'.
    expect([b.path, b.query]).toEqual(['/api/dynamic/mine/5', { targetAccountId: '10002' }]);
    expect(own.records?.every((m) => m.author.id === 10001)).toBe(true);
  });

  it('gives only the status of a failed user list', async () => {
    await stack.dev('cannedReply', { method: 'GET', path: 'dynamic/mine', status: 500, body: { breakpoint: 4, list: [minimal] } });
    // Unlike `fetchMomentList`, this call returns before it looks at the body of a failure, so
    // breakpoint 4 must not appear in the result.
    expect(await fetchUserMoments(null, null)).toEqual({ statusCode: 500 });
  });

  it('reads one moment, and none for a 204', async () => {
    expect((await fetchMomentInfo(101)).moment?.id).toBe(101);
    // Success means exactly 200, so a 204 returns before any attempt to read a moment and nothing
    // but its status remains.
    expect(await fetchMomentInfo(99999)).toEqual({ statusCode: 204 });
  });

  it('sends a top-level comment with "parentId": null and a reply with the replied comment, and a comment report without a body', async () => {
    await postMomentComment('好看', 101, null);
    await postMomentComment('谢谢', 101, 5);
    await reportMomentComment(5);
    const [top, reply, report] = await sent();
    expect(top).toMatchObject({ method: 'POST', path: '/api/dynamic/comment/101', body: { content: '好看', parentId: null } });
    expect(reply.body).toEqual({ content: '谢谢', parentId: 5 });
    expect(report).toMatchObject({ method: 'POST', path: '/api/dynamic/reportComment/5' });
    // An absent body may be logged as undefined or null, and both pass.
    expect(report.body ?? null).toBeNull();
  });
});
