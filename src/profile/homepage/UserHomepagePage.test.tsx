/*
 * Drives the homepage and its controller in a mounted app against a local stack, and checks them
 * by what is on screen, by the route stack and by the requests recorded. Tests of the page go
 * through openHomepage, which signs in, notes the last request number in `since` and pushes the
 * route, so the request helpers count only what came later. A canned reply answers in place of the
 * stack and is not recorded, so it must be set before the call it is meant for. Follow relations
 * are kept in the stack, so a test that changes them needs them put back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { installPictureViewer } from '../../shell/controls/pictureViewer/install';
import { ChatDetailArgs } from '../../chat/chatDetailArgs';
import { ChatSession } from '../../chat/records/chatSession';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { HomepageController } from './HomepageController';
import { UserHomepagePage } from './UserHomepagePage';
import { mountApp } from '../../testing/mountApp';

const stack = localStackForTests();

/**
 * Requests up to this sequence number are left out by the helpers below. It is moved on after the
 * sign-in, so that traffic from the sign-in or an earlier test does not spoil an exact count.
 */
let since = 0;
/**
 * Gives the bodies in the order the stack lists them. An empty array means that nothing was
 * recorded on that path since `since`, which is how a test shows that a request was not sent.
 */
const sent = async <B,>(path: string, method?: string) => (await stack.requests<B>({ path, method, since })).map((r) => r.body);
const homepageCalls = async () => (await stack.requests({ path: 'user/homepage', since })).map((r) => r.path);

// The picture viewer is installed apart from the pages map, which has no entry for its route; the
// one-photo test needs that route to open.
beforeEach(async () => {
  installPictureViewer();
  await mountApp({
    stack,
    pages: {
      [Routes.profileRoute]: UserHomepagePage,
      [Routes.chatListRoute]: () => <p>消息列表</p>,
      [Routes.chatDetailRoute]: ({ route }) => <p data-testid="chat-page">{route.args instanceof ChatDetailArgs ? route.args.session.uId : ''}</p>,
      [Routes.editProfileRoute]: () => <p data-testid="edit-page">编辑</p>,
    },
  });
});
// Puts back the relations the tests start from: 10004 follows nobody, and 10002 follows 10001 and
// 10004. Without it the follow sent in the follow button test would leave 10004 following 10002,
// and later tests that expect "关注" would not find it.
afterEach(async () => {
  await stack.dev('follows', { accountId: 10004, follows: [] });
  await stack.dev('follows', { accountId: 10002, follows: [10001, 10004] });
});

/** Opens the homepage of the account as the signed-in one and waits for its first reply. */
async function openHomepage(viewer: number, id: string | unknown) {
  await stack.signInAs(viewer);
  // Read after the sign-in and before the push, so the homepage's first load is the first
  // "user/homepage" call counted.
  since = await stack.lastRequestSeq();
  act(() => void appNavigator.push(Routes.profileRoute, id as string));
  await eventually(() => expect(screen.getByTestId('homepage-page')).toBeInTheDocument());
  // The info band shows once the first reply (a canned one too, which the stack does not record) arrived.
  await eventually(() => expect(screen.getByTestId('homepage-info')).toBeInTheDocument());
}

/**
 * Opens the menu and returns its labels in display order. The menu is left open, so it is called
 * once, after the checks that need it closed.
 */
const menu = async () => {
  fireEvent.click(screen.getByTestId('homepage-more'));
  return within(screen.getByTestId('homepage-menu'))
    .getAllByRole('menuitem')
    .map((b) => b.textContent);
};
/**
 * The async act lets the promise work started by the click run before the test goes on; a request
 * may still be under way, so callers wait with eventually.
 */
const confirmDialog = (label: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: label })));

describe('the homepage of another user', () => {
  it('a 204 first reply shows "用户不存在" and no buttons', async () => {
    // Set before the page opens, because the page loads as soon as it is mounted.
    await stack.dev('cannedReply', { path: 'user/homepage', status: 204 });
    await openHomepage(10001, '10002');
    expect(screen.getByTestId('homepage-name')).toHaveTextContent('用户不存在');
    expect(screen.queryByTestId('homepage-bottom-bar')).toBeNull();
    expect(screen.queryByTestId('homepage-more')).toBeNull();
    // With no record there is no nickname, so the title falls back to its fixed text while the
    // info band says that the user does not exist.
    expect(screen.getByTestId('homepage-title')).toHaveTextContent('个人主页');
  });

  // The accounts differ only in who follows whom. 10001 and 10002 follow each other, so "取消关注" is
  // offered and "关注" is not; 10002 follows 10004 without being followed back, which turns both
  // round.
  it.each([
    { what: 'relation 12 (mutual)', viewer: 10001, target: '10002', follow: false, entries: ['取消关注', '举报', '拉黑'] },
    { what: 'relation 6 (followed by them)', viewer: 10004, target: '10002', follow: true, entries: ['举报', '拉黑'] },
  ])('$what: "关注" $follow, menu $entries', async ({ viewer, target, follow, entries }) => {
    await openHomepage(viewer, target);
    await eventually(() => expect(screen.getByTestId('homepage-name')).toHaveTextContent('阿趣'));
    expect(screen.queryByTestId('homepage-follow') !== null).toBe(follow);
    expect(screen.getByTestId('homepage-message')).toBeInTheDocument();
    expect(await menu()).toEqual(entries);
    // The separator between the city and the days is an empty span, so the two texts join without
    // a space. The number of days is left open, as only its form matters here.
    expect(screen.getByTestId('homepage-detail')).toHaveTextContent(/^北京画龄\d+天$/);
  });

  it('no relation in the reply: no "关注", menu "举报", "拉黑"', async () => {
    // The body leaves out `relation`, so the record holds none. An unknown relation must count
    // neither as followable nor as followed, which is why both offers are missing.
    await stack.dev('cannedReply', { path: 'user/homepage', status: 200, body: { accountId: 10002, nickname: '阿趣', avatars: [] } });
    await openHomepage(10004, '10002');
    expect(screen.queryByTestId('homepage-follow')).toBeNull();
    expect(await menu()).toEqual(['举报', '拉黑']);
  });

  it('blocking a user the viewer does not follow goes on only when the unfollow is accepted', async () => {
    const toasts = recordToasts();
    await openHomepage(10004, '10002');
    // Set after the page has opened. It serves one request: the first unfollow gets the 500, and
    // the second try further down reaches the stack.
    await stack.dev('cannedReply', { path: 'relationship/stranger', status: 500, body: { message: '服务暂不可用' } });
    fireEvent.click(screen.getByTestId('homepage-more'));
    fireEvent.click(screen.getByRole('menuitem', { name: '拉黑' }));
    expect(screen.getByText('确定把Ta拉黑？')).toBeInTheDocument();
    await confirmDialog('拉黑');
    // The refused unfollow (a canned reply, not recorded) ends the road.
    await eventually(() => expect(screen.queryByText('确定把Ta拉黑？')).toBeNull());
    // The refusal's own toast is the road's end.
    await eventually(() => expect(toasts).toContain('服务暂不可用'));
    // The unfollow comes first and the block follows only on success, so a refusal must leave no
    // blacklist request behind.
    expect(await sent('relationship/blacklist')).toEqual([]);
    expect(toasts).not.toContain('已将该用户拉黑');
    fireEvent.click(screen.getByTestId('homepage-more'));
    fireEvent.click(screen.getByRole('menuitem', { name: '拉黑' }));
    await confirmDialog('拉黑');
    await eventually(async () => expect(await sent('relationship/blacklist')).toEqual([{ yourAccountId: 10002 }]));
    // Two unfollows were tried, but the refused one was canned and is not recorded, so one body
    // remains. It also shows that the unfollow is sent although the viewer does not follow this
    // user.
    expect(await sent('relationship/stranger')).toEqual([{ yourAccountId: 10002 }]);
    await eventually(() => expect(toasts).toContain('已将该用户拉黑'));
  });

  it('unfollow asks first, then reloads without "取消关注"', async () => {
    const toasts = recordToasts();
    await openHomepage(10001, '10002');
    fireEvent.click(screen.getByTestId('homepage-more'));
    fireEvent.click(screen.getByRole('menuitem', { name: '取消关注' }));
    expect(screen.getByText('确定取消关注？')).toBeInTheDocument();
    await confirmDialog('取消关注');
    await eventually(() => expect(toasts).toContain('已取消关注'));
    // One call is the first load and the other is the reload after the unfollow.
    await eventually(async () => expect(await homepageCalls()).toHaveLength(2));
    // 10002 still follows 10001, so after the reload the relation is the one-sided kind that
    // offers "关注".
    await eventually(() => expect(screen.getByTestId('homepage-follow')).toBeInTheDocument());
    // The shared clean-up does not touch the follows of 10001, so this test restores them itself;
    // the mutual case above depends on them.
    await stack.dev('follows', { accountId: 10001, follows: [10002, 10003] });
  });

  it('"发消息" from a homepage above a chat page replaces that chat; back goes to the route below it', async () => {
    await stack.signInAs(10001);
    act(() => void appNavigator.push(Routes.chatListRoute));
    // The chat below the homepage is with 10003, a different peer from the homepage's user, so the
    // check of the id can tell a replaced chat from the old one.
    act(() => void appNavigator.push(Routes.chatDetailRoute, new ChatDetailArgs(ChatSession.forPeer({ uId: '10003' }))));
    await openHomepage(10001, '10002');
    await act(async () => fireEvent.click(screen.getByTestId('homepage-message')));
    // The stack was portal, chat list, chat with 10003, homepage. Both the homepage and the old
    // chat must be gone, with a single chat page in their place.
    await eventually(() => expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute, Routes.chatListRoute, Routes.chatDetailRoute]));
    const args = appNavigator.current?.args as ChatDetailArgs;
    expect([args.session.uId, args.session.nickname, args.returnRoute]).toEqual(['10002', '阿趣', Routes.chatListRoute]);
    await act(async () => void (await appNavigator.back()));
    expect(appNavigator.currentRoute).toBe(Routes.chatListRoute);
  });
});

describe('the follow button', () => {
  it('taps at 0, 300 and 600 ms send one follow (a rejected tap moves the time on)', async () => {
    // The controller takes its clock as the second argument, so the test moves the time by hand
    // and needs no real waiting.
    let now = 10_000;
    await stack.signInAs(10004);
    const c = new HomepageController('10002', () => now);
    await c.loadHomepage(false);
    since = await stack.lastRequestSeq();
    // The calls are collected without awaiting, so all three taps are made before any reply is
    // waited for.
    const taps = [c.follow()];
    now += 300;
    taps.push(c.follow());
    now += 300;
    // This tap is 600 ms after the accepted one but 300 ms after the rejected one. It is refused
    // because the gap is measured from the last tap, whether or not that one was accepted.
    taps.push(c.follow());
    await Promise.all(taps);
    expect(await sent('relationship/follow')).toEqual([{ yourAccountId: 10002, greet: '你好，交个朋友啊~' }]);
  });

  it('a non-text argument gives an empty id and isSelf false', async () => {
    await stack.signInAs(10001);
    since = await stack.lastRequestSeq();
    // A number is passed where a text id belongs. It is not converted, so 10002 becomes an empty
    // id, and the load still sends its request with that id.
    const c = new HomepageController(10002);
    expect([c.targetId, c.isSelf]).toEqual(['', false]);
    await c.loadHomepage(false);
    expect((await stack.requests({ path: 'user/homepage', since })).map((r) => r.query)).toEqual([{ id: '' }]);
  });
});

describe('the page', () => {
  // Only the photos vary between the tests below; relation 6 keeps the rest of the page that of
  // another user.
  const photosReply = (avatars: string[]) => ({ accountId: 10002, nickname: '阿趣', relation: 6, avatars });

  it('one photo: no dots, no endless strip; a tap opens the viewer', async () => {
    await stack.dev('cannedReply', { path: 'user/homepage', status: 200, body: photosReply(['http://x/a.jpg']) });
    await openHomepage(10004, '10002');
    expect(screen.getByTestId('homepage-carousel')).toHaveAttribute('data-endless', 'false');
    expect(screen.getAllByTestId('homepage-photo')).toHaveLength(1);
    expect(screen.queryByTestId('homepage-dots')).toBeNull();
    fireEvent.click(screen.getByTestId('homepage-photo'));
    expect(appNavigator.currentRoute).toBe(Routes.pictureViewerRoute);
  });

  it('two photos: an endless strip (a copy at each end) and two dots', async () => {
    await stack.dev('cannedReply', { path: 'user/homepage', status: 200, body: photosReply(['http://x/a.jpg', 'http://x/b.jpg']) });
    await openHomepage(10004, '10002');
    expect(screen.getByTestId('homepage-carousel')).toHaveAttribute('data-endless', 'true');
    // Photos a and b give the strip b, a, b, a: the two photos and a copy at each end. The dots
    // stand for photos, not strip pages, so there are two.
    expect(screen.getAllByTestId('homepage-photo')).toHaveLength(4);
    expect(within(screen.getByTestId('homepage-dots')).getAllByRole('button')).toHaveLength(2);
  });

  it('no photos: the placeholder, and a tap does nothing', async () => {
    await stack.dev('cannedReply', { path: 'user/homepage', status: 200, body: photosReply([]) });
    await openHomepage(10004, '10002');
    // The one button here is the placeholder. Its click handler returns before the viewer is
    // opened, so the route stays the same.
    expect(screen.getAllByTestId('homepage-photo')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('homepage-photo'));
    expect(appNavigator.currentRoute).toBe(Routes.profileRoute);
  });

  it('the own page: the edit button, no bottom bar; the editor closing reloads', async () => {
    await openHomepage(10001, '10001');
    expect(screen.queryByTestId('homepage-bottom-bar')).toBeNull();
    expect(screen.queryByTestId('homepage-more')).toBeNull();
    fireEvent.click(screen.getByTestId('homepage-edit'));
    await eventually(() => expect(appNavigator.currentRoute).toBe(Routes.editProfileRoute));
    act(() => void appNavigator.pop());
    // A lower bound, since the test asks only that closing the editor reloads, not how many calls
    // that takes.
    await eventually(async () => expect((await homepageCalls()).length).toBeGreaterThanOrEqual(2));
  });

  it('the title is opaque at headerScrollExtent − 196 and clear 64 px less', async () => {
    await openHomepage(10001, '10002');
    const scroller = screen.getByTestId('homepage-scroll');
    const c = HomepageControllerOf();
    // Sets the position, then fires the scroll event by hand so that the page's handler runs
    // inside act, and reads back the resulting opacity.
    const at = (px: number) => {
      act(() => {
        scroller.scrollTop = px;
        fireEvent.scroll(scroller);
      });
      return Number(screen.getByTestId('homepage-title').getAttribute('data-opacity'));
    };
    // Taking off the two bands leaves the distance at which the header has shrunk to the bar. With
    // a header of 390 and no status bar the extent is 390 − 48 + 196 = 538, so the title is opaque
    // at 342, half visible at 310 and clear at 278.
    const collapsed = c.headerScrollExtent - 196;
    expect(at(collapsed)).toBe(1);
    expect(at(collapsed - 64)).toBe(0);
    expect(at(collapsed - 32)).toBeCloseTo(0.5);
  });
});

describe('the moments tab', () => {
  const cards = () => within(screen.getByTestId('homepage-scroll')).queryAllByTestId('moment-card');

  it('lists the user\'s moments as cards built as they come into the page\'s scroll, and pages as the page nears its end on the moments tab only', async () => {
    // Twelve moments are more than the first page of ten, so a second page is left to ask for.
    const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 12, authorId: 10004, type: 1 });
    await openHomepage(10001, '10004');
    await eventually(() => expect(cards().length).toBeGreaterThan(0));
    // Ten moments came; only those near the view are built.
    expect(cards().length).toBeLessThan(6);
    const list = within(screen.getByTestId('homepage-scroll')).getByTestId('profile-moment-list');
    // Another user's card: no review mark, the corner menu.
    expect(within(cards()[0]).queryByTestId('moment-reviewing')).toBeNull();
    expect(within(cards()[0]).getByTestId('moment-menu')).toBeInTheDocument();
    expect(ids).toContain(Number(cards()[0].dataset.momentId));
    // The list scrolls with the page: it has no scroll box of its own.
    expect(list.querySelector('[data-testid="profile-moment-list"]')).toBeNull();
    const scroll = screen.getByTestId('homepage-scroll');
    // Fixed sizes give the scroller a known range of 6000 − 800 = 5200 px. At 4500 there are 700
    // px left and at 4600 there are 600, both near enough to the end to ask for a page.
    Object.defineProperty(scroll, 'scrollHeight', { configurable: true, value: 6000 });
    Object.defineProperty(scroll, 'clientHeight', { configurable: true, value: 800 });
    const pages = async () => (await stack.requests({ since })).filter((r) => /^\/api\/dynamic\/mine\b/.test(r.path)).length;
    expect(await pages()).toBe(1);
    const c = HomepageControllerOf();
    // Another tab is selected, so the scroll below must not page although the end is near.
    act(() => c.onTabChanged(1));
    await act(async () => {
      scroll.scrollTop = 4500;
      fireEvent.scroll(scroll);
    });
    expect(await pages()).toBe(1);
    act(() => c.onTabChanged(0));
    // A new scroll event is needed here, since the list looks at the selected tab when the page
    // scrolls.
    await act(async () => {
      scroll.scrollTop = 4600;
      fireEvent.scroll(scroll);
    });
    await eventually(async () => expect(await pages()).toBe(2));
  });
});

describe('closing', () => {
  it('a closed homepage leaves no controller, no route subscription, and a late reply changes nothing', async () => {
    await openHomepage(10001, '10002');
    const c = HomepageControllerOf();
    // Kept before the pop, because afterwards the top page is another one and its tag would not
    // find this controller.
    const tag = appNavigator.topPage?.tag;
    await stack.dev('cannedReply', { path: 'user/homepage', status: 204, delayMs: 300 });
    // Started but not awaited: the reply takes 300 ms, so the page is closed while the request is
    // under way.
    const late = c.loadHomepage(true);
    act(() => void appNavigator.pop());
    expect(controllers.find(HomepageController, tag)).toBeUndefined();
    await late;
    // The late 204 would mark the user as not found on an open page; a closed controller must
    // ignore it.
    expect(c.notFound).toBe(false);
    // Covering and uncovering the page below reloads no closed homepage.
    const before = (await homepageCalls()).length;
    act(() => void appNavigator.push(Routes.chatListRoute));
    act(() => void appNavigator.pop());
    // A homepage opened after that loads once: the only call since, so the closed one sent none.
    act(() => void appNavigator.push(Routes.profileRoute, '10002'));
    await eventually(() => expect(screen.getByTestId('homepage-info')).toBeInTheDocument());
    expect((await homepageCalls()).length).toBe(before + 1);
  });
});

/**
 * Works only while the homepage is the top page, as the tag is taken from there. It throws when
 * nothing is found, so a test stops here and not later on an undefined controller.
 */
function HomepageControllerOf(): HomepageController {
  // The page registers its controller under its route's tag.
  const c = controllers.find(HomepageController, appNavigator.topPage?.tag);
  if (!c) throw new Error('no homepage controller');
  return c;
}
