/*
 * Exercises JsWebPageController without rendering: address building, navigation decisions,
 * covering by other pages and load errors. The controller gets a fixed platform, insets and device
 * details through its environment argument, while the token store, the navigator and the log are
 * shared ones, so outcomes are read from the returned address, the navigator's stack and the
 * captured log text. A token has to be stored before the address is built, because the first
 * result is kept. Reload tests also need that address built and a view handed over first, or the
 * reload returns without loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FullScreenWebViewStyle } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import { appRoutes } from '../../core/routes/appRoutes';
import { Routes } from '../../core/routes/routeNames';
import { TokenStore } from '../../core/storage/tokenStore';
import { QKGameType } from '../../core/models/gameType';
import { captureLogs } from '../../testing/captureLogs';
import { h5Origin, webHostParts } from '../links/hostUrl';
import { JsWebPageArgs } from './jsWebPageArgs';
import { JsWebPageController } from './JsWebPageController';
import type { WebViewController } from './webFrame';

const TOKEN = `e30.${btoa(JSON.stringify({ sub: '10001' })).replace(/=+$/, '')}.sig`;
/**
 * Ends in equals signs, which the query must percent-encode, so the tests compare with the
 * encodeURIComponent form.
 */
const DEVICE = 'eyJfYXBwVmVyc2lvbiI6IjEifQ==';
const web = (path: string) => `${h5Origin()}${webHostParts().pathPrefix}/${path}`;

function controller(url: string, platform: 'web' | 'ios' = 'web') {
  return new JsWebPageController(new JsWebPageArgs(url), {
    platform,
    // The fractions show that paddings are cut, not rounded: 47.6 becomes 47 and 34.2 becomes 34,
    // in the order left, top, right, bottom, giving 0,47,0,34.
    insets: () => ({ left: 0, top: 47.6, right: 0, bottom: 34.2 }),
    deviceInfo: async () => DEVICE,
  });
}

const names = () => appNavigator.stack.map((e) => e.name);

beforeEach(() => {
  // The navigation tests push real route names, so the app's routes must be known to the navigator
  // first.
  appNavigator.register(appRoutes);
});

describe('buildWebPageUrl', () => {
  it('adds the context after the page\'s own keys, in order, drops the fragment and logs no token or device details', async () => {
    await TokenStore.saveAccessToken(TOKEN);
    const logs = captureLogs();
    const c = controller(`${web('tasks')}?a=1#x`);
    const url = await c.buildWebPageUrl();
    logs.stop();
    // The commas in paddings stay as they are while the device details are encoded; comparing the
    // whole string pins the encoding as well as the order.
    expect(url).toBe(`${web('tasks')}?a=1&paddings=0,47,0,34&token=${TOKEN}&appSource=100&appVersion=1&Device-Info=${encodeURIComponent(DEVICE)}&theme=light`);
    // The match stops at appSource, so the two checks below are what prove that neither the token
    // nor the device details reach the log.
    expect(logs.text()).toContain(`url ${web('tasks')}?a=1&paddings=0,47,0,34&token=***&appSource=100`);
    expect(logs.text()).not.toContain(TOKEN);
    expect(logs.text()).not.toContain(encodeURIComponent(DEVICE));
  });

  it('keeps a key the page already carries and adds it no second time', async () => {
    await TokenStore.saveAccessToken(TOKEN);
    const url = new URL(await controller(`${web('tasks')}?token=MINE&theme=dark&appSource=7`).buildWebPageUrl());
    expect(url.searchParams.getAll('token')).toEqual(['MINE']);
    expect(url.searchParams.getAll('theme')).toEqual(['dark']);
    expect(url.searchParams.getAll('appSource')).toEqual(['7']);
    // The page's own keys keep their places at the front, and the context adds just the three that
    // were absent: paddings, appVersion and Device-Info.
    expect([...url.searchParams.keys()]).toEqual(['token', 'theme', 'appSource', 'paddings', 'appVersion', 'Device-Info']);
  });

  // The token needs both a stored token and the web host, while Device-Info needs the web host
  // alone. Hence the foreign host gets neither even when signed in, and the signed-out web host
  // still gets Device-Info.
  it.each([
    ['another host, signed in', 'https://www.example.com/page', true, ['paddings', 'appSource', 'appVersion', 'theme']],
    ['the web host, signed out', web('tasks'), false, ['paddings', 'appSource', 'appVersion', 'Device-Info', 'theme']],
  ])('%s: %j', async (_case, address, signedIn, keys) => {
    if (signedIn) await TokenStore.saveAccessToken(TOKEN);
    const url = new URL(await controller(address).buildWebPageUrl());
    expect([...url.searchParams.keys()]).toEqual(keys);
  });

  // The token is stored between the two calls; the second returns the kept text, so the address
  // still lacks it.
  it('is built once: a token stored later is not seen, iOS names its own app source', async () => {
    const c = controller(web('tasks'), 'ios');
    const first = await c.buildWebPageUrl();
    await TokenStore.saveAccessToken(TOKEN);
    expect(await c.buildWebPageUrl()).toBe(first);
    expect(new URL(first).searchParams.get('appSource')).toBe('801');
  });
});

describe('onWebNavigation', () => {
  beforeEach(async () => {
    await TokenStore.saveAccessToken(TOKEN);
    // Gives the stack a bottom entry, so that a push made by the controller shows up as a second
    // one.
    void appNavigator.push(Routes.portalRoute);
  });

  it('lets a link to the same page with another query or fragment navigate in place', () => {
    const c = controller(`${web('rankings')}?rankTab=101`);
    // The same-page check compares scheme, host, port and path, so a changed rankTab and an added
    // fragment do not matter; the answer leaves the loading to the frame and the stack untouched.
    expect(c.onWebNavigation(`${web('rankings')}?rankTab=102#top`)).toBe('navigate');
    expect(names()).toEqual([Routes.portalRoute]);
  });

  // Only a style that parses to 1 selects the colourful background; other numbers, text that is no
  // number and an absent key fall back to the light one.
  it.each([
    ['1', FullScreenWebViewStyle.ColorfulBackground],
    ['0', FullScreenWebViewStyle.LightBackground],
    ['2', FullScreenWebViewStyle.LightBackground],
    ['-1', FullScreenWebViewStyle.LightBackground],
    ['x', FullScreenWebViewStyle.LightBackground],
    [undefined, FullScreenWebViewStyle.LightBackground],
  ])('opens another path in a new JS page above the current one (style %s), and prevents it here', (style, expected) => {
    // A JS page is already on top, so the controller's push must allow duplicates for a second one
    // to appear above it.
    void appNavigator.push(Routes.jsWebViewRoute, new JsWebPageArgs(web('tasks')));
    const c = controller(web('tasks'));
    const link = style === undefined ? web('rankings') : `${web('rankings')}?style=${style}`;
    expect(c.onWebNavigation(link)).toBe('prevent');
    expect(names()).toEqual([Routes.portalRoute, Routes.jsWebViewRoute, Routes.jsWebViewRoute]);
    const args = appNavigator.current?.args as JsWebPageArgs;
    // The new page gets the link unchanged, style key included; its own controller adds the
    // context later.
    expect(args.url).toBe(link);
    expect(args.style).toBe(expected);
  });

  it('hands the app\'s own links to the command handler and prevents them', async () => {
    const c = controller(web('tasks'));
    expect(c.onWebNavigation('plovaxinner://playgame?gameId=257')).toBe('prevent');
    // The decision is returned at once while the command runs on its own, so one promise turn is
    // let pass before the stack is read.
    await Promise.resolve();
    expect(names()).toEqual([Routes.portalRoute, Routes.gameRoomListRoute]);
    expect(appNavigator.current?.args).toBe(QKGameType.DrawGuess);
  });

  it('sends a link without a scheme to the command handler, which ignores it', async () => {
    const c = controller(web('tasks'));
    // With no scheme the link is not http or https, and that test comes before the same-page
    // check, so style=1 is never read and no JS page opens.
    expect(c.onWebNavigation('rankings?style=1')).toBe('prevent');
    await Promise.resolve();
    expect(names()).toEqual([Routes.portalRoute]);
  });
});

describe('covering and uncovering', () => {
  // Hands the controller a view that records the addresses it is told to load; the other two
  // members are there to satisfy the interface.
  function withView(c: JsWebPageController): string[] {
    const loads: string[] = [];
    const view: WebViewController = { loadUrl: (u) => void loads.push(u), title: () => undefined, clearCacheAndData: async () => undefined };
    c.onWebViewCreated(view);
    return loads;
  }

  it.each([
    ['tasks', 1],
    ['rankings', 0],
  ])('returning to the %s page reloads it %i time(s) with the built address', async (path, reloads) => {
    const c = controller(web(path));
    // The build must finish first, because a reload with no built address does nothing.
    const built = await c.buildWebPageUrl();
    const loads = withView(c);
    c.didPopNext();
    await Promise.resolve();
    // For zero reloads the expected array is empty; for one it holds the full built address, not
    // the bare argument.
    expect(loads).toEqual(Array(reloads).fill(built));
  });

  it('a closed page reloads nothing', async () => {
    const c = controller(web('tasks'));
    await c.buildWebPageUrl();
    const loads = withView(c);
    // The view and the address are both in place, so the closed flag alone stops the reload.
    c.onClose();
    c.didPopNext();
    expect(loads).toEqual([]);
  });

  it.each([
    ['ios', 1],
    ['web', 0],
  ])('on %s a covering page sets the stack index to %i; uncovering puts it back', (platform, index) => {
    const c = controller(web('rankings'), platform as 'ios' | 'web');
    c.didPushNext();
    expect(c.stackIndex).toBe(index);
    c.didPopNext();
    expect(c.stackIndex).toBe(0);
  });
});

describe('resource errors', () => {
  // The second row matches because the comparison ignores the query, the stylesheet fails on its
  // path, and an absent address is treated as an empty string, which matches no web page.
  it.each([
    ['the page itself', (u: string) => u, true],
    ['the page with its context', (u: string) => `${u}?token=T&theme=light`, true],
    ['another resource', () => `${web('h5.css')}`, false],
    ['no address', () => undefined, false],
  ])('%s: loadingError %s, logged without the token', (_case, failing, expected) => {
    const c = controller(web('tasks'));
    const logs = captureLogs();
    c.onResourceError(failing(web('tasks')), 'status 500');
    logs.stop();
    expect(c.loadingError).toBe(expected);
    expect(logs.text()).toContain('web res error: ');
    // This matters for the second row, whose failing address carries token=T and must be masked
    // before it is logged.
    expect(logs.text()).not.toContain('token=T');
  });
});
