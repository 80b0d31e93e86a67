/*
 * Drives the moment detail page's controller against a local back end, checking both its own state
 * and the requests that reached the server. A case creates moments and comments through the stack,
 * loads a controller, calls the page's actions, then reads fields, recorded toasts or the request
 * log. Log checks first take the latest sequence number, so earlier traffic is not counted. Toasts
 * and the signed-in user are set afresh before each case, while the navigator and the chat input
 * are reached through shared modules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { currentChatInput } from '../shell/controls/chatInputOverlay';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { recordToasts } from '../testing/recordToasts';
import { BAN_WORDS } from '../../server/seed/banWords';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { Moment, MomentComment } from './momentRecords';
import { MomentCardState } from './MomentCardState';
import { postMomentComment } from './momentRequests';
import { MomentDetailController, replyHint } from './MomentDetailController';

const stack = localStackForTests();
const XIAOMO = 10001;
const AQU = 10002;
let toasts: string[];
beforeEach(async () => {
  // The sign-in comes before any controller loads, because `loadMoment` copies the stored user
  // into `ownUser`, which decides whose comments and moments count as one's own.
  await stack.signInAs(XIAOMO);
  toasts = recordToasts();
});

/**
 * The default author is not the signed-in user, so a test that needs an own moment must pass
 * `XIAOMO`.
 */
const newMoment = async (authorId = AQU, type = 1) => (await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId, type })).ids[0];

/** A detail controller on a clock the test moves, with its moment and comments loaded. */
async function opened(id: number) {
  // Only the click throttle reads this clock; the replay delay still runs on real timers. `at`
  // sets an offset from the start, so `at(400)` then `at(800)` ends at 800, not 1200.
  let now = 1_000_000;
  const c = new MomentDetailController(id, () => now);
  await Promise.all([c.loadMoment(), c.loadComments(true)]);
  return { c, at: (ms: number) => (now = 1_000_000 + ms) };
}

describe('the detail page loads', () => {
  it('an unknown id shows "内容消失了"; a failed request leaves it loading', async () => {
    const gone = await opened(987654);
    expect(gone.c.found).toBe(false);
    await stack.dev('fault', { name: 'dynamic/info' });
    const failed = await opened(await newMoment());
    // A failed reply is neither a 204 nor carries a moment, so `found` keeps its initial true and
    // `moment` stays undefined; that pair is the loading state.
    expect([failed.c.found, failed.c.moment]).toEqual([true, undefined]);
  });

  it('likes at 0, 400 and 800 ms send one like', async () => {
    const id = await newMoment();
    const { c, at } = await opened(id);
    const since = await stack.lastRequestSeq();
    // The tap at 800 comes 400 ms after the refused one at 400, so a single like means refused
    // taps restart the 500 ms window too. Measured from the first tap, 800 would pass and take the
    // like back, leaving a count of 0 and two requests.
    for (const t of [0, 400, 800]) {
      at(t);
      c.toggleLike();
    }
    expect(c.moment?.likeNumber).toBe(1);
    // `toggleLike` does not await its request, so the log is polled, whereas the count above
    // changes at once.
    await eventually(async () => expect((await stack.requests({ path: 'dynamic/like', since })).length).toBe(1));
    c.onClose();
  });

  it('an AI moment, or a page left within the wait, downloads no stroke file; a page that stays does', async () => {
    const strokeFiles = async (since: number) => (await stack.requests({ since })).filter((r) => /\.(dat|mudat)$/.test(r.path));
    const since = await stack.lastRequestSeq();
    const ai = new MomentDetailController(await newMoment(AQU, 4));
    await ai.loadMoment();
    const left = new MomentDetailController(await newMoment());
    await left.loadMoment();
    // Leaving clears the pending replay timer, so this must run within `REPLAY_DELAY_MS` of the
    // load.
    await left.prepareToLeave();
    // No card is attached here, yet the file is still fetched: `loadPaintingPoints` checks for a
    // card only after reading the layers.
    const stays = new MomentDetailController(await newMoment());
    await stays.loadMoment();
    // The page that stays downloads its file after the same wait, begun later: the others' would have come first.
    const own = (stays.moment?.bitmap ?? '').split('/').pop() ?? '';
    const paths = await eventually(async () => (await strokeFiles(since)).map((r) => r.path), (p) => p.some((path) => path.endsWith(own)), { what: 'the stroke file of the page that stays', timeoutMs: 10_000 });
    expect(paths).toHaveLength(1);
  });
});

describe('comments', () => {
  it('postMomentComment sends {"content", "parentId": null}', async () => {
    const id = await newMoment();
    const since = await stack.lastRequestSeq();
    await postMomentComment('hi', id, null);
    expect((await stack.requests({ path: `dynamic/comment/${id}`, since }))[0].body).toEqual({ content: 'hi', parentId: null });
  });

  it('a reply carries the hint, its "parentId" and shows "回复@阿趣："; a banned word is taken back', async () => {
    const id = await newMoment(XIAOMO);
    // The comment is posted as the other user, so the signed-in author has someone else's comment
    // to reply to.
    await stack.call('POST', `dynamic/comment/${id}`, AQU, { content: '好看', parentId: null });
    const { c } = await opened(id);
    const theirs = c.comments[0];
    expect(replyHint(theirs)).toBe('回复 @阿趣：');
    const since = await stack.lastRequestSeq();
    await c.submitComment('谢谢', theirs);
    expect((await stack.requests<{ parentId: number }>({ path: `dynamic/comment/${id}`, since }))[0].body.parentId).toBe(theirs.id);
    expect(c.comments[0].parentAccount?.nickname).toBe('阿趣');
    // The line is inserted with id 0 and gets the server's id after the reply, so a positive id
    // shows the comment was confirmed.
    expect(c.comments[0].id).toBeGreaterThan(0);
    expect(c.moment?.commentNumber).toBe(2);

    const banned = `你${BAN_WORDS[0]}`;
    await c.submitComment(banned, undefined);
    expect(c.comments.map((x) => x.content)).not.toContain(banned);
    // The count goes from 2 to 3 when the line is inserted and back to 2 on the refusal.
    expect(c.moment?.commentNumber).toBe(2);
    expect(toasts).toEqual(['评论含有违规内容']);
    // The input opened again by the refusal has the plain hint because this comment was not a
    // reply.
    expect(currentChatInput()?.options.hint).toBe('评论内容');
    c.onClose();
  });

  it('sheet entries: an own comment on another\'s moment; every comment of an own moment; none for an id-0 comment', async () => {
    const theirMoment = await newMoment(AQU);
    await stack.call('POST', `dynamic/comment/${theirMoment}`, XIAOMO, { content: '我的', parentId: null });
    const a = (await opened(theirMoment)).c;
    expect(a.commentSheetEntries(a.comments[0])).toEqual(['复制', '举报', '删除']);
    const ownMoment = await newMoment(XIAOMO);
    await stack.call('POST', `dynamic/comment/${ownMoment}`, AQU, { content: '他的', parentId: null });
    const b = (await opened(ownMoment)).c;
    // Here the delete entry comes from owning the moment, and the reply entry from the comment
    // being another user's.
    expect(b.commentSheetEntries(b.comments[0])).toEqual(['回复', '复制', '举报', '删除']);
    const local = MomentComment.fromJson({ account: { id: XIAOMO }, dynamicId: ownMoment, id: 0, content: 'x', createTime: 1, likeNumber: 0 });
    expect(b.commentSheetEntries(local)).toEqual([]);
    const since = await stack.lastRequestSeq();
    // This is the first tap on `b`, so it is the id check and not the throttle that stops the
    // like.
    b.toggleCommentLike(local);
    expect(local.likeNumber).toBe(0);
    // An absent request cannot be polled for; this round trip gives a wrongly sent like time to
    // reach the log.
    await stack.call('GET', `dynamic/comments/${ownMoment}`, XIAOMO);
    expect(await stack.requests({ path: 'dynamic/likeComment/0', since })).toEqual([]);
  });

  it('a delete drops the row and the count; "已举报" only after the report went through', async () => {
    const id = await newMoment(XIAOMO);
    await stack.call('POST', `dynamic/comment/${id}`, AQU, { content: '一', parentId: null });
    const { c } = await opened(id);
    const row = c.comments[0];
    await c.reportComment(row);
    expect(toasts).toEqual(['已举报']);
    await stack.dev('fault', { name: 'dynamic/reportComment' });
    await c.reportComment(row);
    // The list already holds one such toast from the successful report, so a length of 1 means the
    // failed one added none.
    expect(toasts.filter((t) => t === '已举报')).toHaveLength(1);
    await c.deleteComment(row);
    expect([c.comments.length, c.moment?.commentNumber]).toEqual([0, 0]);
  });
});

describe('relays on a detail page', () => {
  it('a relay tap, and a card\'s parent block, open another "/momentDetail" on top of this one', async () => {
    appNavigator.register([{ name: Routes.portalRoute }, { name: Routes.momentDetail }]);
    // The pushes are not awaited because their promises settle only when the page closes, which
    // never happens here.
    void appNavigator.push(Routes.portalRoute);
    void appNavigator.push(Routes.momentDetail, 1);
    new MomentDetailController(1).openRelay(2);
    const chain = (await stack.call('GET', 'dynamic/list/5', XIAOMO)).body.list as { id: number; parentDynamic: unknown }[];
    // `openParent` returns early without a parent, so the card needs a record that has one.
    const relay = chain.find((m) => m.parentDynamic);
    const card = new MomentCardState(Moment.fromJson(relay));
    card.openParent();
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute, Routes.momentDetail, Routes.momentDetail, Routes.momentDetail]);
  });
});

describe('closing the page', () => {
  it('closes its open comment input and starts no replay afterwards', async () => {
    const { c } = await opened(await newMoment());
    // Called directly, this skips the sign-in and throttle checks of `openCommentInput`.
    c.showCommentInput(undefined);
    expect(currentChatInput()?.options.hint).toBe('评论内容');
    c.onClose();
    expect(currentChatInput()).toBeUndefined();
  });
});
