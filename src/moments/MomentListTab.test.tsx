/*
 * Mounts the moments home and single tabs in the app's navigator and checks what they show and
 * which requests they send to a local stack. Each view is put on one registered route through
 * `show`, and controllers are reached by their registry tag, either to wait for a page or to
 * prepare a state before mounting. To prove that nothing was asked, a test marks the request log,
 * acts, sends a different request and then counts those of the tab. The paging conditions and the
 * replay timer are tested without mounting anything.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { controllers } from '../core/navigation/controllerRegistry';
import { appNavigator } from '../core/navigation/navigator';
import { registerPage } from '../core/navigation/pageRegistry';
import { Routes } from '../core/routes/routeNames';
import { localStackForTests } from '../testing/localStack';
import { Moment } from './momentRecords';
import { MomentListController, momentListTag } from './MomentListController';
import { buildWantsMore, MomentListTab, scrollWantsMore } from './MomentListTab';
import { MomentsHomePage } from './MomentsHomePage';
import { notifyAppLifecycleState } from '../platform/appLifecycle';
import { MomentCardState } from './MomentCardState';
import { startPaintingReplay } from '../canvas/replay/paintingReplay';
import { eventually } from '../testing/eventually';
import { mountApp } from '../testing/mountApp';

const stack = localStackForTests();
// jsdom's own XHR holds cross-origin calls to the stack; Node's HTTP client talks to it as the app does.

let shown: () => ReactElement = () => <MomentsHomePage />;
// Registered once with a function that reads `shown` when it is called, so each test can change
// the view without registering the route again.
registerPage(Routes.ipadChatListRoute, () => shown());

async function show(view: () => ReactElement) {
  // Must be set before mounting, since the start route builds whatever `shown` holds then.
  shown = view;
  await mountApp({ routes: [Routes.ipadChatListRoute, Routes.login], start: Routes.ipadChatListRoute });
}
const listRequests = async (type: number, since: number) => (await stack.requests({ path: `dynamic/list/${type}`, since })).length;
/**
 * A parsed record rather than raw JSON, because it goes straight into controllers, card states and
 * paging checks without passing through a request.
 */
const moment = (id: number) => Moment.fromJson({ type: 1, state: 2, id, author: { id: 10002 }, createTime: 1700000000, pic: 'p.jpg', bitmap: 'b.dat' });

/** A pull down from the top of the tab, as a finger does it. */
function pull(el: HTMLElement) {
  // The finger moves from 100 to 200, so the pull is 100 px downwards.
  fireEvent.pointerDown(el, { clientY: 100 });
  fireEvent.pointerMove(el, { clientY: 200 });
  fireEvent.pointerUp(el, { clientY: 200 });
}

describe('MomentsHomePage', () => {
  it('opens on "原画": the task bar is item 0 and the first seeded moment item 1', async () => {
    await stack.signInAs(10001);
    await show(() => <MomentsHomePage />);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('原画');
    // The list's own signal: its controller holds the first page (a busy machine takes longer than a second).
    await eventually(() => controllers.find(MomentListController, momentListTag(4))?.moments.length ?? 0, (n) => n > 0, { what: 'the first page of "原画"' });
    const tab = screen.getByTestId('moment-tab-4');
    await eventually(() => expect(within(tab).getAllByTestId('moment-card').length).toBeGreaterThan(0));
    // Asks the stack for the same page as the same user, so the test compares against the current
    // seed instead of a fixed id.
    const first = (await stack.call('GET', 'dynamic/list/4', 10001)).body.list as { id: number }[];
    expect(tab.querySelector('[data-index="0"] [data-testid="task-rank-entry-bar"]')).not.toBeNull();
    // The task bar takes row 0, so the moment at index i of the list stands in row i + 1.
    expect(tab.querySelector('[data-index="1"] [data-testid="moment-card"]')?.getAttribute('data-moment-id')).toBe(String(first[0].id));
  });
});

describe('MomentListTab states', () => {
  it('"关注" signed out shows only "点击登录", which opens "/login"; a pull asks nothing', async () => {
    const since = await stack.lastRequestSeq();
    await show(() => <MomentListTab listType={3} />);
    const tab = screen.getByTestId('moment-tab-3');
    // The pattern is anchored at both ends, so any other text in the tab, such as an empty or
    // failure notice, would fail it.
    expect(tab).toHaveTextContent(/^点击登录$/);
    pull(tab);
    await stack.call('GET', 'dynamic/list/2', 10001); // a later request, as the marker
    expect(await listRequests(3, since)).toBe(0);
    act(() => fireEvent.click(screen.getByText('点击登录')));
    expect(appNavigator.currentRoute).toBe(Routes.login);
  });

  it('a failed first page shows "请求失败"; "点击刷新" and a pull each load it again', async () => {
    // Three faults for three loads: the first page, the button and the pull each use one.
    await stack.dev('fault', { name: 'dynamic/list', count: 3 });
    const since = await stack.lastRequestSeq();
    await show(() => <MomentListTab listType={5} />);
    await eventually(() => screen.getByText('请求失败'));
    act(() => fireEvent.click(screen.getByText('点击刷新')));
    // Counts the first load and the one from the button; the pull below makes it three.
    await eventually(async () => expect(await listRequests(5, since)).toBe(2));
    // The pull should start from a settled failure, since a refresh asked for while a page is
    // loading is put off until that page is in.
    await eventually(() => screen.getByText('请求失败'));
    pull(screen.getByTestId('moment-tab-5'));
    await eventually(async () => expect(await listRequests(5, since)).toBe(3));
    // Takes back any faults not used, so they cannot fail a later request.
    await stack.dev('fault', { name: 'dynamic/list', count: 0 });
  });

  it('an empty painting tab shows the task bar over "暂无数据"', async () => {
    // A 204 to the first load leaves the list empty and ended without a failure, which is the
    // state that shows "暂无数据".
    await stack.dev('cannedReply', { method: 'GET', path: 'dynamic/list/4', status: 204 });
    await show(() => <MomentListTab listType={4} />);
    await eventually(() => screen.getByText('暂无数据'));
    const tab = screen.getByTestId('moment-tab-4');
    const bar = within(tab).getByTestId('task-rank-entry-bar');
    // The result is a set of bits, and this one is set when the text comes after the bar in the
    // document. The order of nodes is compared because jsdom computes no layout.
    expect(bar.compareDocumentPosition(screen.getByText('暂无数据')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('after a 204 a rebuild with one moment asks nothing more', async () => {
    // Registered before the tab is mounted, so the tab uses this prepared controller and its
    // state.
    const c = controllers.put(new MomentListController(2), { tag: momentListTag(2) });
    // One moment is few enough for `buildWantsMore` to ask for more, so `hasMore` being false is
    // all that holds a request back.
    c.moments.push(moment(5));
    c.hasMore = false;
    const since = await stack.lastRequestSeq();
    await show(() => <MomentListTab listType={2} />);
    // Rows come one per frame after the list.
    await eventually(() => expect(screen.getAllByTestId('moment-card')).toHaveLength(1));
    // Forces another build, as a request would be started while building a row rather than by a
    // scroll.
    act(() => c.refreshView());
    await stack.call('GET', 'dynamic/list/4', 10001);
    expect(await listRequests(2, since)).toBe(0);
  });
});

describe('paging triggers', () => {
  it.each([
    { held: 9, lastShown: 7, hasMore: true, asks: true },
    { held: 10, lastShown: 7, hasMore: true, asks: false },
    { held: 9, lastShown: 7, hasMore: false, asks: false },
  ])('a scroll with $held held, last shown $lastShown, more $hasMore: asks $asks', ({ held, lastShown, hasMore, asks }) => {
    // Index 7 is the eighth moment. With 9 held one is left below it and the scroll asks; with 10
    // held two are left and it does not. A list that has ended does not ask at either distance.
    expect(scrollWantsMore({ moments: Array.from({ length: held }, (_, i) => moment(i + 1)), lastShownIndex: lastShown, hasMore })).toBe(asks);
  });

  it.each([
    { held: 1, hasMore: true, asks: true },
    { held: 2, hasMore: true, asks: false },
    { held: 1, hasMore: false, asks: false },
  ])('building an item with $held held, more $hasMore: asks $asks', ({ held, hasMore, asks }) => {
    // Building asks with one moment held but not with two. This covers a list too short to scroll,
    // where no scroll event would come to ask.
    expect(buildWantsMore({ moments: Array.from({ length: held }, (_, i) => moment(i + 1)), hasMore })).toBe(asks);
  });
});

describe('lifecycle', () => {
  it('a resume reloads an empty selected tab; once the home is closed a resume asks nothing and no observer is left', async () => {
    await stack.signInAs(10001);
    // Answers only the first load. The reload on resume then gets the seeded moments, so cards
    // appear.
    await stack.dev('cannedReply', { method: 'GET', path: 'dynamic/list/4', status: 204 });
    await show(() => <MomentsHomePage />);
    await eventually(() => screen.getByText('暂无数据'));
    // Taken after the first page was handled, so the count of 1 below is the reload alone.
    let since = await stack.lastRequestSeq();
    act(() => notifyAppLifecycleState('resumed'));
    await eventually(async () => expect(await listRequests(4, since)).toBe(1));
    await eventually(() => expect(screen.getAllByTestId('moment-card').length).toBeGreaterThan(0));
    // Closes the home, which has to take its lifecycle observer with it.
    act(() => appNavigator.reset());
    // An empty painting tab registered again: a home that still listened would reload it.
    controllers.put(new MomentListController(4), { tag: momentListTag(4) });
    since = await stack.lastRequestSeq();
    act(() => notifyAppLifecycleState('resumed'));
    await stack.call('GET', 'dynamic/list/2', 10001);
    // The second resume met an empty list 4, the very state that caused a reload before, so a
    // count of 0 shows that nothing was listening any more.
    expect(await listRequests(4, since)).toBe(0);
  });

  it('a card closed during its replay stops the replay timer', () => {
    const s = new MomentCardState(moment(1));
    const point = { paint: { color: 0xff000000, width: 0.02 }, point: { x: 0.5, y: 0.5 } };
    // The state is used without a mounted card. The cast gets this small hand-made drawing past
    // the parameter's type.
    startPaintingReplay(s, [[point, null, point, null]] as never);
    expect(s.replaying).toBe(true);
    s.dispose();
    // A timer left behind would go on drawing into a card that is gone; `isShown` being false lets
    // other late work notice the same.
    expect(s.replayTimer).toBeUndefined();
    expect(s.isShown()).toBe(false);
  });
});
