/*
 * Runs the mounted app against the shared `appNavigator` and page registry, then checks what the
 * visible page shows, which controllers are registered and how often page code is fetched.
 * Navigator, registry and controllers are module-level state, so each test starts from a cleared
 * page registry and a fresh mount. The first group of tests follows controllers through push and
 * pop. The later ones replace a route's page with one whose fetch the test settles by hand or
 * counts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { beforeEach, describe, expect, it } from 'vitest';
import { QKMomentType } from '../models/appEnums';
import { Routes } from '../routes/routeNames';
import { TokenStore } from '../storage/tokenStore';
import { controllers } from './controllerRegistry';
import { appNavigator } from './navigator';
import { prefetchPages, registerPage, resetPagesForTests, type PageProps } from './pageRegistry';
import { useController } from './routeContext';
import { mountApp } from '../../testing/mountApp';

class HomepageController {
  constructor(readonly accountId: string) {}
}

class PaintingController {
  closed = false;
  constructor(readonly painting: string) {}
  onClose() {
    this.closed = true;
  }
}

/**
 * The create callback runs only when no controller is registered under the entry's tag, so two
 * copies sharing a tag would both show the first account.
 */
const HomepageTestPage = observer(function HomepageTestPage({ route }: PageProps<'/profileRoute'>) {
  const c = useController(HomepageController, () => new HomepageController(route.args));
  return <p>主页 {c.accountId}</p>;
});

function DrawTestPage({ route }: PageProps<'/drawRoute'>) {
  const c = useController(PaintingController, () => new PaintingController(route.args?.text ?? '空白'));
  return <p>画作 {c.painting}</p>;
}

/** The text of the visible page (every page on the stack stays mounted). */
const shown = () => [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')].map((e) => e.textContent);

// The registry is cleared before mounting, because clearing it afterwards would drop the pages
// registered by the mount.
beforeEach(async () => {
  resetPagesForTests();
  await TokenStore.saveAccessToken('a.b.c');
  await mountApp({
    pages: {
      [Routes.profileRoute]: HomepageTestPage,
      [Routes.drawRoute]: DrawTestPage,
      [Routes.drawDraftRoute]: () => <p>草稿箱</p>,
    },
  });
});

describe('a page\'s controller follows its route', () => {
  it('gives two homepages two controllers, and popping the top shows the first with its own account', () => {
    // The promise from `push` settles only when the route leaves the stack. `void` keeps it from
    // `act`, which therefore stays synchronous instead of waiting for a pop.
    act(() => void appNavigator.push(Routes.profileRoute, '10001'));
    const first = appNavigator.current!;
    // Duplicates are detected by route name alone, so '10002' would be skipped as a repeat of
    // '10001' without this option, and `second` would be the same entry as `first`.
    act(() => void appNavigator.push(Routes.profileRoute, '10002', { preventDuplicates: false }));
    const second = appNavigator.current!;
    expect(shown()).toEqual(['主页 10002']);
    const a = controllers.find(HomepageController, first.tag);
    const b = controllers.find(HomepageController, second.tag);
    expect([a?.accountId, b?.accountId]).toEqual(['10001', '10002']);
    act(() => void appNavigator.pop());
    expect(shown()).toEqual(['主页 10001']);
    // Popping deletes the controllers owned by the entry's id, so the second is gone at once. The
    // identity check on the next line also rules out a first controller that was rebuilt with the
    // same account.
    expect(controllers.find(HomepageController, second.tag)).toBeUndefined();
    expect(controllers.find(HomepageController, first.tag)).toBe(a);
  });

  it('shows the second drawing page\'s own painting over the draft box over the first', () => {
    act(() => void appNavigator.push(Routes.drawRoute, { kind: QKMomentType.Painting, text: '小猫' }));
    act(() => void appNavigator.push(Routes.drawDraftRoute));
    // No duplicate option is needed here: the draft box is on top, so the current route's name
    // differs.
    act(() => void appNavigator.push(Routes.drawRoute, { kind: QKMomentType.Painting, text: '小狗' }));
    expect(shown()).toEqual(['画作 小狗']);
    // Looked up without a tag while the second drawing is on top, this finds the lower page's
    // controller, because only the later copy was given a tag of its own.
    const first = controllers.find(PaintingController);
    act(() => void appNavigator.pop());
    act(() => void appNavigator.pop());
    expect(shown()).toEqual(['画作 小猫']);
    expect(first?.closed).toBe(false);
    // The only copy left is found by class alone, as services look for it.
    expect(controllers.find(PaintingController)?.painting).toBe('小猫');
  });
});

describe('a page whose code comes in a chunk of its own', () => {
  // Each call of `load` adds one resolve/reject pair, so the length of `calls` counts fetches and
  // the index picks which one to settle.
  function deferredPage() {
    const calls: Array<{ resolve: (page: () => React.ReactNode) => void; reject: (e: Error) => void }> = [];
    const load = () => new Promise<(props: PageProps) => React.ReactNode>((resolve, reject) => calls.push({ resolve, reject }));
    return { calls, load };
  }

  it('shows the route\'s placeholder while it loads, then the page', async () => {
    const chunk = deferredPage();
    // Registering again replaces the whole slot, including any loaded page or pending fetch, so it
    // has to come before the push.
    registerPage(Routes.aboutRoute, { load: chunk.load });
    act(() => void appNavigator.push(Routes.aboutRoute));
    expect(screen.getByTestId('route-placeholder').dataset.state).toBe('loading');
    expect(screen.getByRole('heading')).toHaveTextContent('关于我们');
    await act(async () => chunk.calls[0].resolve(() => <p>关于页</p>));
    expect(shown()).toEqual(['关于页']);
  });

  it('gives the error placeholder when the load fails, and a retry loads it again', async () => {
    const chunk = deferredPage();
    registerPage(Routes.aboutRoute, { load: chunk.load });
    act(() => void appNavigator.push(Routes.aboutRoute));
    await act(async () => chunk.calls[0].reject(new Error('chunk failed')));
    expect(screen.getByTestId('route-placeholder').dataset.state).toBe('failed');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // A rejected fetch clears the slot's pending promise. If it stayed, the retry would receive
    // the same rejection and the count would remain 1.
    expect(chunk.calls).toHaveLength(2);
    expect(screen.getByTestId('route-placeholder').dataset.state).toBe('loading');
    await act(async () => chunk.calls[1].resolve(() => <p>关于页</p>));
    expect(shown()).toEqual(['关于页']);
  });

  it('fetches the other pages of a group with the first one needed, and nothing else', async () => {
    const [about, web, login] = [deferredPage(), deferredPage(), deferredPage()];
    registerPage(Routes.aboutRoute, { load: about.load, group: 'settings' });
    registerPage(Routes.webViewRoute, { load: web.load, group: 'settings' });
    registerPage(Routes.login, { load: login.load });
    // The rest of the group is fetched from a queued microtask, so the async `act` is needed for
    // the second fetch to have started when the counts are read.
    await act(async () => void appNavigator.push(Routes.aboutRoute));
    expect([about.calls.length, web.calls.length, login.calls.length]).toEqual([1, 1, 0]);
  });

  it('prefetches one group at a time after the previous group ran, a page per idle slice, until stopped', async () => {
    const [about, web, login, draw] = [deferredPage(), deferredPage(), deferredPage(), deferredPage()];
    registerPage(Routes.aboutRoute, { load: about.load, group: 'settings' });
    registerPage(Routes.webViewRoute, { load: web.load, group: 'settings' });
    registerPage(Routes.login, { load: login.load });
    registerPage(Routes.cityListRoute, { load: draw.load });
    const slices: Array<() => void> = [];
    // Idle slices are collected instead of run, so the test decides when each one happens;
    // cancelling takes the waiting slice out of the list.
    const stop = prefetchPages((run) => {
      slices.push(run);
      return () => slices.splice(slices.indexOf(run), 1);
    });
    const started = () => [about, web, login, draw].map((p) => p.calls.length);
    // The settle: nothing is fetched before the first idle slice.
    expect(started()).toEqual([0, 0, 0, 0]);
    // The first slice only gathers the pending groups and queues a slice for the first page, hence
    // still no fetch.
    slices.shift()!();
    expect(slices).toHaveLength(1);
    expect(started()).toEqual([0, 0, 0, 0]);
    // Prefetching a page does not pull in its group, so the counts go to 1, 0 here and reach 1, 1
    // only with the next slice.
    slices.shift()!();
    expect(started()).toEqual([1, 0, 0, 0]);
    slices.shift()!();
    expect(started()).toEqual([1, 1, 0, 0]);
    about.calls[0].resolve(() => <p>关于页</p>);
    await act(async () => undefined);
    // The next group waits for the whole of this one.
    expect(slices).toHaveLength(0);
    // A failed fetch counts as settled too, so one broken chunk does not hold up the groups after
    // it.
    web.calls[0].reject(new Error('chunk failed'));
    await act(async () => undefined);
    expect(slices).toHaveLength(1);
    slices.shift()!();
    expect(started()).toEqual([1, 1, 1, 0]);
    login.calls[0].resolve(() => <p>登录</p>);
    await act(async () => undefined);
    // The slice for the last page is already waiting at this point; stopping cancels it, so its
    // count stays 0.
    stop();
    expect(slices).toHaveLength(0);
    expect(started()).toEqual([1, 1, 1, 0]);
  });

  it('shares one load between two copies and shows a loaded page at once', async () => {
    const chunk = deferredPage();
    registerPage(Routes.aboutRoute, { load: chunk.load });
    act(() => void appNavigator.push(Routes.aboutRoute));
    act(() => void appNavigator.push(Routes.aboutRoute, undefined, { preventDuplicates: false }));
    expect(chunk.calls).toHaveLength(1);
    await act(async () => chunk.calls[0].resolve(() => <p>关于页</p>));
    // The slot now holds the component, so this third copy renders without a placeholder or
    // another fetch.
    act(() => void appNavigator.push(Routes.aboutRoute, undefined, { preventDuplicates: false }));
    expect(screen.queryAllByTestId('route-placeholder')).toHaveLength(0);
    expect(chunk.calls).toHaveLength(1);
  });
});

describe('a page that needs its argument', () => {
  // A real class is needed, since the registry tests the argument with `instanceof`, which a plain
  // object of the same shape would fail.
  class RoomArgs {
    constructor(readonly roomId: number) {}
  }
  const RoomTestPage = ({ route }: PageProps) => <p>房间 {(route.args as RoomArgs).roomId}</p>;

  it.each([
    ['opened with its argument shows', true, ['房间 5001']],
    ['opened without it (a stray link) is removed and the page below shows', false, ['首页']],
  ])('%s', async (_name, withArgs, pages) => {
    let loads = 0;
    registerPage(Routes.mgobeRoomRoute, { load: () => (loads++, Promise.resolve(RoomTestPage)), argument: RoomArgs });
    await act(async () => {
      // `pushNamed` passes undefined as the argument, which is the case where the page must be
      // removed.
      if (withArgs) void appNavigator.push(Routes.mgobeRoomRoute, new RoomArgs(5001) as never);
      else appNavigator.pushNamed(Routes.mgobeRoomRoute);
    });
    expect(shown()).toEqual(pages);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(withArgs ? [Routes.portalRoute, Routes.mgobeRoomRoute] : [Routes.portalRoute]);
    // The code is fetched once in both cases, even when the page is removed for lack of its
    // argument.
    expect(loads).toBe(1);
  });
});
