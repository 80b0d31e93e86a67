/*
 * Drives a navigator through pushes, pops, replacements and back presses, and checks the resulting
 * stack, tags, controllers and observer events. Every case starts with the portal route alone on
 * the stack, and a saved access token decides whether a guarded route opens or turns into the
 * login page. The navigator and observer are rebuilt for each case, but the controller registry is
 * shared by the whole module and is emptied instead. A push returns a promise for the route's
 * result, which cases that don't need it discard with void.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { controllers } from './controllerRegistry';
import { RouteObserver, type RouteAware } from './routeObserver';
import { appRoutes } from '../routes/appRoutes';
import { TokenStore } from '../storage/tokenStore';
import { Routes } from '../routes/routeNames';

let nav: AppNavigator;
let observer: RouteObserver;

beforeEach(() => {
  nav = new AppNavigator();
  nav.register(appRoutes);
  observer = new RouteObserver();
  nav.addObserver(observer);
  // The reset drops registrations without calling onClose, so leftovers of an earlier case cannot
  // disturb a close count.
  controllers.reset();
  void nav.push(Routes.portalRoute);
});

const names = () => nav.stack.map((e) => e.name);

describe('login guard', () => {
  it('sends a signed-out push of a guarded route to "/login" without its arguments', () => {
    void nav.push(Routes.momentDetail, 55);
    expect(names()).toEqual([Routes.portalRoute, Routes.login]);
    // The login page must not receive the 55 that was meant for the moment page.
    expect(nav.current?.args).toBeUndefined();
  });

  it.each([Routes.aboutRoute, Routes.webViewRoute, Routes.login])('lets a signed-out user open %s', (route) => {
    void nav.push(route, { url: 'x' });
    expect(nav.currentRoute).toBe(route);
  });

  it('lets a signed-in user through with the arguments', async () => {
    await TokenStore.saveAccessToken('a.b.c');
    void nav.push(Routes.momentDetail, 55);
    expect(nav.currentRoute).toBe(Routes.momentDetail);
    expect(nav.current?.args).toBe(55);
  });

  it('does not open a second login page for a second guarded push', () => {
    void nav.push(Routes.drawRoute);
    // This push is redirected as well, but login is already on top, so the stack stays at two
    // entries.
    void nav.push(Routes.chatListRoute);
    expect(names()).toEqual([Routes.portalRoute, Routes.login]);
  });
});

describe('stack operations', () => {
  beforeEach(async () => {
    await TokenStore.saveAccessToken('a.b.c');
  });

  it('skips a push of the current route', () => {
    void nav.push(Routes.drawRoute);
    void nav.push(Routes.drawRoute);
    expect(names()).toEqual([Routes.portalRoute, Routes.drawRoute]);
  });

  it('resolves a push with the result it is popped with', async () => {
    const result = nav.push(Routes.drawRoute);
    // The pop has to come before the await, because the push promise stays open while its route is
    // on the stack.
    nav.pop('saved');
    expect(await result).toBe('saved');
  });

  it('replaces the whole stack', () => {
    void nav.push(Routes.drawRoute);
    void nav.push(Routes.drawDraftRoute);
    void nav.replaceAll(Routes.portalRoute);
    expect(names()).toEqual([Routes.portalRoute]);
  });

  it('gives two profile pages their own tags, and popping the top shows the first one\'s controller', () => {
    class HomepageController {
      constructor(readonly accountId: string) {}
    }
    // Without preventDuplicates off, the second profile push would count as a push of the current
    // route and be skipped.
    void nav.push(Routes.profileRoute, '10001', { preventDuplicates: false });
    const first = nav.current!;
    // Both controllers have the same class, so the tag alone keeps them apart; under one shared
    // tag the second put would release the first.
    controllers.put(new HomepageController('10001'), { tag: first.tag, ownerRouteId: first.id });
    void nav.push(Routes.profileRoute, '10002', { preventDuplicates: false });
    const second = nav.current!;
    controllers.put(new HomepageController('10002'), { tag: second.tag, ownerRouteId: second.id });
    expect(first.tag).toMatch(/^\d{1,6}$/);
    expect(second.tag).not.toBe(first.tag);
    nav.pop();
    expect(controllers.find(HomepageController, second.tag)).toBeUndefined();
    expect(controllers.find(HomepageController, nav.current!.tag)?.accountId).toBe('10001');
  });

  it('tags a moment detail with the moment id, a blank and a number', () => {
    void nav.push(Routes.momentDetail, 55);
    // The random part keeps two pages of the same moment apart; "55 7" would be a valid tag.
    expect(nav.current?.tag).toMatch(/^55 \d{1,3}$/);
  });

  it('deletes a popped route\'s controllers and closes them', () => {
    let closed = 0;
    class DrawController {
      onClose() {
        closed++;
      }
    }
    void nav.push(Routes.drawRoute);
    // The owner id is what links the controller to the route; the registry deletes by that id when
    // the route goes.
    controllers.put(new DrawController(), { ownerRouteId: nav.current!.id });
    nav.pop();
    expect(controllers.isRegistered(DrawController)).toBe(false);
    expect(closed).toBe(1);
  });

  it('asks the top page before a back press pops it', async () => {
    void nav.push(Routes.drawRoute);
    let allow = false;
    // The guard reads the variable on each call, so setting it to true later changes the answer
    // without a new guard.
    nav.current!.willPop = () => allow;
    expect(await nav.back()).toBe(false);
    expect(nav.currentRoute).toBe(Routes.drawRoute);
    allow = true;
    expect(await nav.back()).toBe(true);
    expect(nav.currentRoute).toBe(Routes.portalRoute);
  });

  it('names a dialog as the current route while it is open', async () => {
    const answer = nav.showOverlay(() => null, { name: Routes.updateDialog });
    expect(nav.currentRoute).toBe(Routes.updateDialog);
    // An overlay counts for currentRoute but not for topPage, which still finds the page beneath
    // it.
    expect(nav.topPage?.name).toBe(Routes.portalRoute);
    nav.pop(true);
    expect(await answer).toBe(true);
  });
});

describe('copies of one route', () => {
  beforeEach(async () => {
    await TokenStore.saveAccessToken('a.b.c');
  });
  afterEach(() => {
    // Math.random is global, so the fixed draws of one case would otherwise carry over into the
    // next.
    vi.restoreAllMocks();
  });

  it('leaves the only copy of an untagged route untagged and tags every further copy', () => {
    void nav.push(Routes.drawRoute);
    void nav.push(Routes.drawDraftRoute);
    void nav.push(Routes.drawRoute);
    void nav.push(Routes.drawDraftRoute);
    // The stack is portal, draw, drafts, draw, drafts, so the pattern picks the two draw copies at
    // positions 1 and 3.
    const [, first, , second] = nav.stack;
    expect(first.tag).toBeUndefined();
    expect(second.tag).toBeDefined();
    void nav.push(Routes.drawRoute);
    // Of six entries, the portal and the first draw and drafts share undefined, and the three
    // further copies each have their own tag: four distinct values.
    expect(new Set(nav.stack.map((e) => e.tag)).size).toBe(4);
  });

  it('gives the untagged place back once the only untagged copy has left', () => {
    void nav.push(Routes.drawRoute);
    nav.pop();
    void nav.push(Routes.drawRoute);
    expect(nav.current?.tag).toBeUndefined();
  });

  it('lets a route that replaces its own copy keep the untagged place', () => {
    void nav.push(Routes.drawRoute);
    void nav.replace(Routes.drawRoute, undefined);
    expect(names()).toEqual([Routes.portalRoute, Routes.drawRoute]);
    // The replaced copy must not count as holding the untagged place, or the new one would get a
    // tag.
    expect(nav.current?.tag).toBeUndefined();
  });

  it('makes a route\'s own tag again when a copy on the stack already has it', () => {
    // The first two draws make the first tag; the next two make it again, then a new one.
    const draws = [0, 0, 0, 0, 0.5, 0.5];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.9);
    void nav.push(Routes.profileRoute, '10001');
    void nav.push(Routes.profileRoute, '10002', { preventDuplicates: false });
    const [, first, second] = nav.stack;
    expect(first.tag).toBe('00');
    // A draw of 0 gives "0" and 0.5 gives "500", and a tag joins two of them. The second page
    // first makes "00" again, finds it taken and draws "500500".
    expect(second.tag).toBe('500500');
  });
});

describe('popUntil and back', () => {
  beforeEach(async () => {
    await TokenStore.saveAccessToken('a.b.c');
  });

  it('pops down to the first route the test accepts, closing each popped route with no result', async () => {
    const popped = nav.push(Routes.drawRoute);
    void nav.push(Routes.drawDraftRoute);
    const top = nav.push(Routes.momentDetail, 5);
    // The accepted route itself stays, so its push promise is still open until the pop(true)
    // below.
    nav.popUntil((e) => e.name === Routes.drawRoute);
    expect(names()).toEqual([Routes.portalRoute, Routes.drawRoute]);
    expect(await top).toBeUndefined();
    nav.pop(true);
    expect(await popped).toBe(true);
  });

  it('keeps the last route when no route passes the test', () => {
    void nav.push(Routes.drawRoute);
    nav.popUntil(() => false);
    // Popping stops at one entry even when the test never accepts, so the stack is never left
    // empty.
    expect(names()).toEqual([Routes.portalRoute]);
  });

  it('does not pop a route that came on top while the back guard was asked', async () => {
    void nav.push(Routes.drawRoute);
    let answer!: (ok: boolean) => void;
    // The resolver is handed out so the case decides when the guard answers. It is set only once
    // back() calls the guard, which must happen before back() returns, since answer is called
    // without an await in between.
    nav.current!.willPop = () => new Promise<boolean>((resolve) => (answer = resolve));
    const back = nav.back();
    void nav.push(Routes.drawDraftRoute);
    answer(true);
    // The guard's yes was meant for the draw page, which is no longer on top, so the back press
    // pops nothing.
    expect(await back).toBe(false);
    expect(names()).toEqual([Routes.portalRoute, Routes.drawRoute, Routes.drawDraftRoute]);
  });

  it('opens a route named by outside text only when it is a registered route', () => {
    expect(nav.pushNamed('/aboutRoute')).toBe(true);
    // A refused name returns false and leaves the stack as it was, with no placeholder page
    // pushed.
    expect(nav.pushNamed('/noSuchRoute')).toBe(false);
    expect(nav.pushNamed('/devBoardRoute')).toBe(false);
    expect(names()).toEqual([Routes.portalRoute, Routes.aboutRoute]);
  });
});

describe('route observer', () => {
  it('reports push, cover, uncover and pop to subscribed pages', async () => {
    await TokenStore.saveAccessToken('a.b.c');
    const events: string[] = [];
    const aware = (name: string): RouteAware => ({
      didPush: () => events.push(`${name} push`),
      didPop: () => events.push(`${name} pop`),
      didPushNext: () => events.push(`${name} covered`),
      didPopNext: () => events.push(`${name} uncovered`),
    });
    // Subscribing reports didPush at once, even though the portal was pushed during setup; that is
    // the first event expected.
    observer.subscribe(aware('portal'), nav.current!);
    void nav.push(Routes.drawDraftRoute);
    observer.subscribe(aware('drafts'), nav.current!);
    // The overlay causes no event for the drafts page, neither on opening nor when the first pop
    // closes it. The second pop removes the drafts page and uncovers the portal.
    void nav.showOverlay(() => null);
    nav.pop();
    nav.pop();
    expect(events).toEqual(['portal push', 'portal covered', 'drafts push', 'drafts pop', 'portal uncovered']);
  });
});
