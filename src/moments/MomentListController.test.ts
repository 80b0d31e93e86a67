/*
 * Checks how the moment lists page, by driving the two list classes against a local stack instead
 * of mocks. A test first queues replies for exact paths, then calls `load` and compares the ids
 * held, the cursor, the flags and the toasts; a path with no queued reply gets the stack's own
 * data. Replies must be queued before the load that uses them, and two for one path are used in
 * the order they were queued. Refills and read reports are not awaited by `load`, so their effects
 * are polled for with `eventually`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { TokenStore } from '../core/storage/tokenStore';
import { captureLogs } from '../testing/captureLogs';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { recordToasts } from '../testing/recordToasts';
import { MomentListController } from './MomentListController';
import { ProfileMomentListState } from './ProfileMomentListState';

const stack = localStackForTests();
let toasts: string[];
// Signs in anew for each test, since one of them clears the tokens, and takes a new toast record
// so that counts belong to one test.
beforeEach(async () => {
  await stack.signInAs(10001);
  toasts = recordToasts();
});

/**
 * The raw record as the back end sends it; only the id differs, so lists can be compared by ids
 * alone.
 */
const moment = (id: number) => ({ type: 1, state: 2, id, author: { id: 10002 }, createTime: 1700000000, pic: 'p.jpg', bitmap: 'b.dat' });
const moments = (...ids: number[]) => ids.map(moment);
/** The stack answers the next GET of the path with this status and body. */
const answer = (path: string, status: number, body?: unknown, extra: Record<string, unknown> = {}) => stack.dev('cannedReply', { method: 'GET', path, status, body, ...extra });
const ids = (c: { moments: { id: number }[] }) => c.moments.map((m) => m.id);

describe('MomentListController.load', () => {
  it('a refresh answered 204 leaves an empty list and the end reached, without a toast', async () => {
    const c = new MomentListController(4);
    // The items come from another controller and are pushed in directly, so this one starts with
    // three moments but has made no request of its own.
    c.moments.push(...(await loaded(4, moments(1, 2, 3))).moments);
    await answer('dynamic/list/4', 204);
    const before = c.viewRevision;
    await c.load(true);
    expect([ids(c), c.hasMore, c.failed, toasts]).toEqual([[], false, false, []]);
    // `onEnd` empties the list on a refresh, and an empty list is redrawn once instead of raising
    // the toast.
    expect(c.viewRevision).toBe(before + 1);
  });

  it('a refresh redraws the shown cards; a next page only adds its records', async () => {
    await answer('dynamic/list/2', 200, { list: moments(9, 8, 7, 6, 5, 4, 3, 2, 1, 0), breakpoint: 50 });
    const c = new MomentListController(2);
    await c.load(true);
    const afterRefresh = c.viewRevision;
    expect(afterRefresh).toBeGreaterThan(0);
    await answer('dynamic/list/2/50', 200, { list: moments(19, 18, 17, 16, 15, 14, 13, 12, 11, 10), breakpoint: 40 });
    await c.load(false);
    expect([ids(c).length, c.viewRevision]).toEqual([20, afterRefresh]);
  });

  it('on list 4 a page of 2 asks for the next page at once with the new breakpoint; on list 2 it does not', async () => {
    await answer('dynamic/list/4', 200, { list: moments(9, 8), breakpoint: 50 });
    await answer('dynamic/list/4/50', 200, { list: moments(7, 6, 5), breakpoint: 40 });
    const painting = new MomentListController(4);
    await painting.load(true);
    // `onPage` starts the refill before the first load resolves, so `loading` is already true
    // again here. Two records are below `REFILL_BELOW`, and cursor 50 differs from the one asked,
    // which was none.
    expect(painting.loading).toBe(true);
    // The second page brings three records, which is not below the limit, so the chain stops at
    // cursor 40.
    await eventually(() => expect(ids(painting)).toEqual([9, 8, 7, 6, 5]));
    expect([painting.breakpoint, painting.loading]).toEqual([40, false]);

    await answer('dynamic/list/2', 200, { list: moments(9, 8), breakpoint: 50 });
    const newest = new MomentListController(2);
    await newest.load(true);
    // List 2 is not among the painting lists, so the same short page is left as it is.
    expect([newest.loading, ids(newest), newest.breakpoint]).toEqual([false, [9, 8], 50]);
  });

  it('on list 5 an empty page with a cursor asks again; the 204 that follows ends the list, with the toast only when it has items', async () => {
    await answer('dynamic/list/5', 200, { list: moments(9, 8, 7), breakpoint: 30 });
    await answer('dynamic/list/5/30', 200, { list: [], breakpoint: 20 });
    await answer('dynamic/list/5/20', 204);
    const c = new MomentListController(5);
    await c.load(true);
    await c.load(false);
    // `load(false)` resolves with the empty page from cursor 30; the request with cursor 20 is its
    // refill and ends later.
    await eventually(() => expect(c.hasMore).toBe(false));
    expect([ids(c), toasts]).toEqual([[9, 8, 7], ['没有更多数据了']]);

    await answer('dynamic/list/5', 200, { list: [], breakpoint: 20 });
    await answer('dynamic/list/5/20', 204);
    const empty = new MomentListController(5);
    await empty.load(true);
    await eventually(() => expect(empty.hasMore).toBe(false));
    // The count is still 1 from the first half: the second controller reached its end with nothing
    // in it and raised no toast.
    expect([ids(empty), toasts.length]).toEqual([[], 1]);
  });

  it('a 200 without a breakpoint leaves none: the next load asks for the first page again', async () => {
    await answer('dynamic/list/2', 200, { list: moments(9), breakpoint: 50 });
    await answer('dynamic/list/2/50', 200, { list: moments(8) });
    await answer('dynamic/list/2', 200, { list: moments(4) });
    const c = new MomentListController(2);
    await c.load(true);
    await c.load(false);
    expect(c.breakpoint).toBeUndefined();
    await c.load(false);
    // The cursor is gone, so the request goes to the first page's path, but it is no refresh: its
    // moment is added after 9 and 8 instead of replacing them.
    expect(ids(c)).toEqual([9, 8, 4]);
  });

  it.each([
    { what: 'no cursor', asked: undefined, reply: { list: moments(3) } },
    { what: 'the cursor it asked with', asked: 30, reply: { list: moments(3), breakpoint: 30 } },
  ])('a short page with $what asks for nothing more', async ({ asked, reply }) => {
    await answer(asked === undefined ? 'dynamic/list/4' : `dynamic/list/4/${asked}`, 200, reply);
    const c = new MomentListController(4);
    // Sets the cursor by hand, so the one load under test asks with it and no earlier page is
    // needed.
    c.breakpoint = asked;
    await c.load(false);
    // One record is a short page, yet a refill also needs a cursor that is new. `loading` is false
    // at once, which shows that none was started, and `hasMore` stays true because only a 204 ends
    // a list.
    expect([c.loading, ids(c), c.hasMore]).toEqual([false, [3], true]);
  });

  it('drops a load asked for while one runs', async () => {
    // The delay holds the first request open long enough for the second call to meet it.
    await answer('dynamic/list/2', 200, { list: moments(9, 8, 7), breakpoint: 70 }, { delayMs: 300 });
    const c = new MomentListController(2);
    const first = c.load(true);
    await c.load(false);
    // The dropped call resolves at once, without waiting for the page still under way.
    expect(c.loading).toBe(true);
    await first;
    expect([ids(c), c.breakpoint]).toEqual([[9, 8, 7], 70]);
  });

  it('a refresh asked for while the next page loads runs once that page is in: the list is the newest first page', async () => {
    await answer('dynamic/list/2', 200, { list: moments(9, 8, 7), breakpoint: 70 });
    const c = new MomentListController(2);
    await c.load(true);
    await answer('dynamic/list/2/70', 200, { list: moments(6, 5), breakpoint: 50 }, { delayMs: 300 });
    await answer('dynamic/list/2', 200, { list: moments(10, 9, 8), breakpoint: 80 });
    const next = c.load(false);
    // Resolves only after the delayed page is in and the refresh behind it is done. Moments 6 and
    // 5 are added first, then cleared by the refresh, so the newest page wins whatever the delay.
    await c.load(true);
    await next;
    expect([ids(c), c.breakpoint]).toEqual([[10, 9, 8], 80]);
  });

  it('a failure marks an empty list failed and redraws it; on a list with items it changes nothing shown', async () => {
    await answer('dynamic/list/2', 500, { message: '服务繁忙' });
    const c = new MomentListController(2);
    let revision = c.viewRevision;
    await c.load(true);
    // Exactly one redraw: with nothing in the list, the view has to change to its failure state.
    expect([c.failed, ids(c), c.viewRevision]).toEqual([true, [], revision + 1]);
    await answer('dynamic/list/2', 200, { list: moments(9, 8, 7), breakpoint: 70 });
    await c.load(true);
    expect(c.failed).toBe(false);
    await answer('dynamic/list/2/70', 500, { message: '服务繁忙' });
    revision = c.viewRevision;
    await c.load(false);
    // The cursor is still 70, so the next load asks for the page that failed, and the moments
    // already shown stay.
    expect([c.failed, ids(c), c.viewRevision, c.breakpoint]).toEqual([true, [9, 8, 7], revision, 70]);
  });

  it('asks nothing for the follow list while signed out, so no login page opens', async () => {
    await TokenStore.clearTokens();
    const logs = captureLogs();
    const c = new MomentListController(3);
    // `loadPage` returns before it sets `loading` or sends a request, which is why the flags below
    // are all false.
    await c.load(true);
    logs.stop();
    expect(logs.text()).not.toContain('dynamic/list');
    expect([c.loading, c.failed, ids(c)]).toEqual([false, false, []]);
    expect(appNavigator.currentRoute).not.toBe(Routes.login);
  });

  it('reports the first moment seen after a refresh of a painting list, not of list 2', async () => {
    // Marks the stack's request log, so that only requests made after this point are counted.
    const since = await stack.lastRequestSeq();
    const relay = new MomentListController(5);
    await relay.load(true);
    await new MomentListController(2).load(true);
    const reads = await eventually(() => stack.requests<{ dynamicIds: number[]; type: number }>({ since, path: 'dynamic/read' }), (r) => r.length > 0);
    // Two lists were refreshed but one report arrived: list 5 reports its first moment, list 2
    // none.
    expect(reads.map((r) => r.body)).toEqual([{ dynamicIds: [relay.moments[0].id], type: 5 }]);
    relay.lastShownIndex = 3;
    relay.reportRead();
    // The first report left `lastReportedIndex` at 0, so a shown index of 3 sends the moments at
    // 1, 2 and 3, without the first again.
    await eventually(async () => expect((await stack.requests({ since, path: 'dynamic/read' })).at(-1)?.body).toEqual({ dynamicIds: ids(relay).slice(1, 4), type: 5 }));
  });

  it('pages the real tab over the stack to its end', async () => {
    const c = new MomentListController(4);
    c.onReady();
    await eventually(() => expect(c.moments.length).toBe(10));
    for (;;) {
      // A refill may still be running; a load now would be dropped.
      await eventually(() => expect(c.loading).toBe(false));
      // Checked only once loading has stopped, because a refill may itself have met the 204 that
      // ends the list.
      if (!c.hasMore) break;
      await c.load(false);
    }
    // A cursor that overlapped two pages would bring some id twice, and the set would then be
    // smaller than the list.
    expect(new Set(ids(c)).size).toBe(c.moments.length);
    expect(c.moments.length).toBeGreaterThan(20);
    expect(toasts).toEqual(['没有更多数据了']);
  });
});

/** A controller of the list type after a refresh answered with these moments. */
async function loaded(listType: number, list: unknown[]): Promise<MomentListController> {
  // The reply carries a cursor, so on a painting list fewer than three moments would start a
  // refill; callers there should pass at least three.
  await answer(`dynamic/list/${listType}`, 200, { list, breakpoint: 1 });
  const c = new MomentListController(listType);
  await c.load(true);
  return c;
}

describe('ProfileMomentListState.load', () => {
  it('lists a user\'s moments and keeps its breakpoint when a 200 brings none', async () => {
    const p = new ProfileMomentListState(10002);
    await p.load(true);
    expect(p.moments.length).toBeGreaterThan(0);
    expect(p.moments.every((m) => m.author.id === 10002)).toBe(true);
    const bp = p.breakpoint;
    expect(bp).toBeDefined();
    await answer(`dynamic/mine/${bp}`, 200, { list: moments(3) });
    await p.load(false);
    // Moment 3 was added while the cursor kept its value, unlike `MomentListController`, which
    // drops its cursor on such a reply.
    expect([p.breakpoint, ids(p).at(-1)]).toEqual([bp, 3]);
  });

  it('a failed refresh shows an empty list; a 204 ends it with the toast when it has items', async () => {
    const p = new ProfileMomentListState(10002);
    await p.load(true);
    await answer('dynamic/mine', 500, { message: '服务繁忙' });
    await p.load(true);
    // A failure is not the end of the list: `hasMore` stays true, so the loads below can fill it
    // again.
    expect([ids(p), p.hasMore]).toEqual([[], true]);
    await p.load(true);
    // Ends only when the stack has no further page, so the number of rounds depends on its seeded
    // data.
    while (p.hasMore) await p.load(false);
    expect(toasts.at(-1)).toBe('没有更多数据了');
  });
});
