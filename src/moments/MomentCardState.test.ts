/*
 * Drives the state behind a moment card without rendering it, against a local back end stack that
 * is signed in afresh before each test. Moments are created on the stack and fetched back as
 * records, which the state then changes in place, so the tests compare the record, the revision
 * counters and what the stack received or stored. Where a test needs a chosen answer, it swaps in
 * single services or a canned reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controllers } from '../core/navigation/controllerRegistry';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { recordToasts } from '../testing/recordToasts';
import { Moment } from './momentRecords';
import { fetchMomentInfo } from './momentRequests';
import { setMomentServices, type MomentGiftPanelArgs } from './momentServices';
import { MomentCardState } from './MomentCardState';
import { MomentListController, momentListTag } from './MomentListController';
import { MomentsHomeController } from './MomentsHomeController';

const stack = localStackForTests();
const XIAOMO = 10001;
const AQU = 10002;
beforeEach(async () => {
  // The viewer is XIAOMO throughout, so a moment by AQU, the default author below, belongs to
  // somebody else.
  await stack.signInAs(XIAOMO);
});

/** A new accepted painting on the stack, read as the signed-in user sees it. */
async function stackMoment(authorId = AQU): Promise<Moment> {
  const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId, type: 1 });
  return (await fetchMomentInfo(ids[0])).moment as Moment;
}

/** A card state on a clock the test moves. */
function cardOn(moment: Moment): { s: MomentCardState; at: (ms: number) => void } {
  let now = 1_000_000;
  const s = new MomentCardState(moment, () => now);
  // The offset counts from the fixed start, not from the previous call, so at(600) after at(300)
  // means 600 ms in total.
  return { s, at: (ms) => (now = 1_000_000 + ms) };
}

/**
 * Only requests after the given sequence number are returned, which keeps earlier likes on the
 * stack out of the comparison.
 */
const likeBodies = async (since: number) => (await stack.requests<{ type: number; dynamicId: number }>({ path: 'dynamic/like', since })).map((r) => r.body);

describe('like', () => {
  it('taps at 0, 300 and 600 ms send one like and show 1; after a pause the next tap takes it back', async () => {
    const m = await stackMoment();
    expect([m.likeNumber, m.isLiked]).toEqual([0, false]);
    const { s, at } = cardOn(m);
    const since = await stack.lastRequestSeq();
    for (const t of [0, 300, 600]) {
      at(t);
      s.toggleLike();
    }
    // The revision is what proves that two taps were dropped: like, unlike, like would also end at
    // 1 and true, but with a revision of 3.
    expect([m.likeNumber, m.isLiked, s.actionRevision]).toEqual([1, true, 1]);
    await eventually(async () => expect(await likeBodies(since)).toEqual([{ type: 1, dynamicId: m.id }]));
    // This is 1201 ms after the accepted tap and 601 ms after the last dropped one, late enough to
    // count again.
    at(1201);
    s.toggleLike();
    expect([m.likeNumber, m.isLiked]).toEqual([0, false]);
    // Type 1 sends a like and type 2 takes it back, in the order of the taps.
    await eventually(async () => expect((await likeBodies(since)).map((b) => b.type)).toEqual([1, 2]));
  });

  it('a failed like keeps the change', async () => {
    const m = await stackMoment();
    // The canned failure replaces the back end's own handling, so the stored count stays 0 while
    // the card shows 1.
    await stack.dev('cannedReply', { method: 'POST', path: 'dynamic/like', status: 500, body: { message: '服务繁忙' } });
    const toasts = recordToasts();
    cardOn(m).s.toggleLike();
    // The REST client shows the failure's message once the reply came.
    await eventually(() => expect(toasts).toEqual(['服务繁忙']));
    expect((await stack.dev<{ likeNumber: number }>(`moments/${m.id}`)).likeNumber).toBe(0);
    // The count and flag change at the tap and are not rolled back when the request fails.
    expect([m.likeNumber, m.isLiked]).toEqual([1, true]);
  });
});

describe('gift, relation, block and delete', () => {
  it('three gifts of gold 10 raise the gift counter by 30', async () => {
    const m = await stackMoment();
    let panel: MomentGiftPanelArgs | undefined;
    // The fake keeps the arguments instead of opening a panel, so the test can report a sent gift
    // itself.
    setMomentServices({ showGiftBar: (args) => (panel = args) });
    const { s } = cardOn(m);
    s.openGiftPanel();
    expect(panel?.receiver.accountId).toBe(AQU);
    // The counter grows by value, not by number of gifts: 10 gold times 3 adds 30 to a new
    // moment's 0.
    panel?.onGiftSent({ gold: 10, count: 3 });
    expect(m.giftNumber).toBe(30);
    expect(s.actionRevision).toBe(1);
  });

  it('a relation refresh that brings the stored code rebuilds nothing and calls no callback; a new code is stored and reported', async () => {
    const m = await stackMoment();
    m.relation = 3;
    let code = 3;
    // The fake reads code at each call, so reassigning the variable below changes the next answer.
    setMomentServices({ fetchRelations: async (ids) => new Map(ids.map((id) => [id, code])) });
    const reported: number[] = [];
    const { s } = cardOn(m);
    s.callbacks = { onRelationChanged: (r) => reported.push(r) };
    await s.refreshRelation();
    expect([reported, s.headerRevision]).toEqual([[], 0]);
    code = 9;
    await s.refreshRelation();
    expect([reported, s.headerRevision, m.relation]).toEqual([[9], 1, 9]);
  });

  it('a block from a card on a detail page closes the page and drops the author from every built tab', async () => {
    appNavigator.register([{ name: Routes.portalRoute }, { name: Routes.momentDetail }]);
    // The portal page lies beneath the detail page, so closing the detail must reveal it again.
    void appNavigator.push(Routes.portalRoute);
    const m = await stackMoment();
    const other = await stackMoment(XIAOMO);
    controllers.put(new MomentsHomeController());
    for (const type of [4, 2]) {
      const list = controllers.put(new MomentListController(type), { tag: momentListTag(type) });
      // Both tabs hold the same two records; the one by XIAOMO must survive, as only the blocked
      // author's moments are dropped.
      list.moments.push(m, other);
    }
    void appNavigator.push(Routes.momentDetail, m.id);
    // Success is tied to AQU's id, so the test also fails if the state blocks a different account.
    setMomentServices({ blacklistUser: async (id) => id === AQU });
    await cardOn(m).s.blockAuthor();
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
    for (const type of [4, 2]) expect(MomentListController.find(type)?.moments.map((x) => x.id)).toEqual([other.id]);
  });

  it('a block the back end refused changes nothing', async () => {
    const m = await stackMoment();
    const list = controllers.put(new MomentListController(4), { tag: momentListTag(4) });
    controllers.put(new MomentsHomeController());
    list.moments.push(m);
    await cardOn(m).s.blockAuthor();
    expect(list.moments).toEqual([m]);
  });

  it('deleting another\'s moment is refused with 403 and keeps the card; the own one is deleted', async () => {
    const theirs = await stackMoment(AQU);
    const deleted: number[] = [];
    const a = cardOn(theirs).s;
    a.callbacks = { onDeleted: () => deleted.push(theirs.id) };
    await a.deleteMoment();
    // The same delete is called directly as XIAOMO to read the status, since the state's method is
    // only awaited here.
    expect((await stack.call('DELETE', `dynamic/delete/${theirs.id}`, XIAOMO)).status).toBe(403);
    expect((await stack.dev<{ deleted: boolean }>(`moments/${theirs.id}`)).deleted).toBe(false);
    expect(deleted).toEqual([]);
    const mine = await stackMoment(XIAOMO);
    const b = cardOn(mine).s;
    // Both callbacks push into one array, so the final check also confirms that the refused delete
    // was never reported.
    b.callbacks = { onDeleted: () => deleted.push(mine.id) };
    await b.deleteMoment();
    expect(deleted).toEqual([mine.id]);
  });
});
