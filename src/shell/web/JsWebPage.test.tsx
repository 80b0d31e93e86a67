/*
 * Mounts the app with JsWebPage pushed above a stub portal and drives it from outside: frame load
 * events, messages with a chosen sender and origin, and navigator pushes and pops. Before each
 * test a token is stored, the routes are registered and a fake probe starts recording the
 * addresses it gets. The open helper then pushes the page and waits until the frame or the error
 * shows, and the tests read results from the DOM, the navigator's stack and the probed list. A
 * different probe has to be set before opening, since the page asks it before the frame appears.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FullScreenWebViewStyle } from '../../core/models/appEnums';
import { QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { registerPage } from '../../core/navigation/pageRegistry';
import { appRoutes } from '../../core/routes/appRoutes';
import { Routes } from '../../core/routes/routeNames';
import { appRouteObserver } from '../../core/startup/appRouteObserver';
import { TokenStore } from '../../core/storage/tokenStore';
import { h5Origin, webHostParts } from '../links/hostUrl';
import { JsWebPage, NETWORK_ERROR_TEXT } from './JsWebPage';
import { JsWebPageArgs } from './jsWebPageArgs';
import { BRIDGE_NAVIGATE, BRIDGE_REPLY, setPageProbeForTests } from './webFrame';
import { mountApp } from '../../testing/mountApp';
import { eventually } from '../../testing/eventually';

/**
 * Shaped like a JWT: three parts joined by dots, the middle one base64 JSON with any trailing
 * padding cut off.
 */
const TOKEN = `e30.${btoa(JSON.stringify({ sub: '10001' })).replace(/=+$/, '')}.sig`;
const web = (path: string) => `${h5Origin()}${webHostParts().pathPrefix}/${path}`;
const names = () => appNavigator.stack.map((e) => e.name);

// The page is registered directly, not through a lazy loader as in the shell's own setup, and the
// portal and room list are stubs, so the tests concern this page alone.
registerPage(Routes.jsWebViewRoute, JsWebPage);
registerPage(Routes.portalRoute, () => <p>portal</p>);
registerPage(Routes.gameRoomListRoute, () => <p>room list</p>);

let probed: string[];

beforeEach(async () => {
  // The token has to be stored before a page opens, because the page builds its address once and
  // keeps it.
  await TokenStore.saveAccessToken(TOKEN);
  appNavigator.register(appRoutes);
  // The app root watches the navigator with the route observer the pages subscribe to.
  appNavigator.addObserver(appRouteObserver);
  probed = [];
  // The void turns the number returned by push into undefined, which the page takes as a
  // successful probe; a returned string is taken as the failure's description.
  setPageProbeForTests(async (url) => void probed.push(url));
});

/**
 * Returns once the probe has been answered either way, so a test can go straight on to look for
 * the frame or for the error.
 */
async function open(url: string, style: FullScreenWebViewStyle = FullScreenWebViewStyle.LightBackground) {
  const app = await mountApp();
  void app.push(Routes.jsWebViewRoute, new JsWebPageArgs(url, style));
  // The address is probed first; then the frame or the error shows.
  await eventually(() => expect(screen.queryByTestId('web-frame') ?? screen.queryByText('网络出错了')).not.toBeNull(), { what: 'the frame or the error' });
}

const frame = () => screen.getByTestId('web-frame') as HTMLIFrameElement;

/**
 * The event is built by hand because a real postMessage would not let the test choose source and
 * origin, the two values by which the page tells its own frame from other senders.
 */
function post(data: unknown, source: Window | null, origin: string) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  });
}

describe('JsWebPage', () => {
  it('shows the spinner until the page has loaded the built address, in a frame that sends no referrer', async () => {
    await open(web('tasks'));
    expect(screen.getByTestId('js-web-spinner')).toBeInTheDocument();
    expect(frame().getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame().src).toContain(`token=${TOKEN}`);
    // One probe, and of exactly the address the frame loads, token and other context included.
    expect(probed).toEqual([frame().src]);
    // The load event reaches the controller's onPageFinished, which sets loaded and so removes the
    // spinner.
    fireEvent.load(frame());
    expect(screen.queryByTestId('js-web-spinner')).toBeNull();
  });

  it('shows "网络出错了" when its own address fails, and loads no frame', async () => {
    // The probed address carries the added context while the page's argument does not; the failure
    // still counts as the page's own because the comparison leaves the query out.
    setPageProbeForTests(async () => 'status 404');
    await open(web('tasks'));
    expect(screen.getByText(NETWORK_ERROR_TEXT)).toBeVisible();
    expect(screen.queryByTestId('js-web-spinner')).toBeNull();
    expect(screen.queryByTestId('web-frame')).toBeNull();
  });

  it.each([
    [FullScreenWebViewStyle.LightBackground, 'assets/images/icon_close_black.png'],
    [FullScreenWebViewStyle.ColorfulBackground, 'assets/images/icon_back.png'],
  ])('style %s draws the close control with %s; a tap closes the page', async (style, icon) => {
    await open(web('tasks'), style);
    expect(screen.getByTestId('js-web-close')).toHaveAttribute('data-icon', icon);
    act(() => fireEvent.click(screen.getByTestId('js-web-close')));
    expect(names()).toEqual([Routes.portalRoute]);
  });

  it('obeys a command from its own frame on the web host', async () => {
    await open(web('tasks'));
    // The frame's window is read after opening, since it does not exist before.
    const own = frame().contentWindow as Window;
    post({ type: BRIDGE_NAVIGATE, url: 'plovaxinner://playgame?gameId=257' }, own, h5Origin());
    // The controller answers the navigation without waiting for the command handler, so pending
    // promise steps must run before the stack is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(names()).toEqual([Routes.portalRoute, Routes.jsWebViewRoute, Routes.gameRoomListRoute]);
    expect(appNavigator.current?.args).toBe(QKGameType.DrawGuess);
  });

  // Each row spoils one condition: the wrong or absent window comes with the right origin, and the
  // right window with a foreign origin. Both values are functions because the frame exists only
  // after the page has opened.
  it.each([
    ['another window', () => window, () => h5Origin()],
    ['another origin\'s page inside the JS page', () => frame().contentWindow, () => 'https://www.example.com'],
    ['no window', () => null, () => h5Origin()],
  ])('drops the same command posted from %s', async (_case, source, origin) => {
    await open(web('tasks'));
    post({ type: BRIDGE_NAVIGATE, url: 'plovaxinner://playgame?gameId=257' }, source() as Window | null, origin());
    await act(async () => {
      await Promise.resolve();
    });
    expect(names()).toEqual([Routes.portalRoute, Routes.jsWebViewRoute]);
  });

  it('ignores messages that are not navigations', async () => {
    await open(web('tasks'));
    // Sender and origin are right in both messages, so the content alone decides: the first has
    // the reply type, the second is a bare string with no type at all.
    post({ type: BRIDGE_REPLY, url: 'plovaxinner://playgame?gameId=257', decision: 'navigate' }, frame().contentWindow, h5Origin());
    post('plovaxinner://playgame?gameId=257', frame().contentWindow, h5Origin());
    expect(names()).toEqual([Routes.portalRoute, Routes.jsWebViewRoute]);
  });

  it('reloads the tasks page when the page above it closes, and once closed listens to nothing', async () => {
    await open(web('tasks'));
    const first = frame();
    fireEvent.load(first);
    await act(async () => {
      void appNavigator.push(Routes.gameRoomListRoute, QKGameType.DrawGuess);
    });
    // Popping the room list calls the controller's didPopNext, which reloads the tasks page with
    // the kept address; that is why the second probe must equal the first.
    act(() => void appNavigator.pop());
    await eventually(() => expect(probed).toHaveLength(2), { what: 'the reload probed' });
    expect(probed[1]).toBe(probed[0]);

    // The window is taken before the pop, because the frame leaves the DOM with the page.
    const own = frame().contentWindow as Window;
    act(() => void appNavigator.pop());
    expect(names()).toEqual([Routes.portalRoute]);
    // Looks into the observer's private map: an entry left after the pop would mean the page's
    // effect did not unsubscribe its controller.
    expect((appRouteObserver as unknown as { subscribers: Map<number, Set<unknown>> }).subscribers.size).toBe(0);
    post({ type: BRIDGE_NAVIGATE, url: 'plovaxinner://playgame?gameId=257' }, own, h5Origin());
    expect(names()).toEqual([Routes.portalRoute]);
  });

  it('opened without its argument shows "网络出错了" and its close control', async () => {
    // No start page is mounted, so the test pushes the portal itself; pushNamed then opens the
    // page with no argument, which the controller turns into undefined args.
    await mountApp({ start: null });
    await act(async () => {
      void appNavigator.push(Routes.portalRoute);
      appNavigator.pushNamed(Routes.jsWebViewRoute);
    });
    expect(await screen.findByText(NETWORK_ERROR_TEXT)).toBeVisible();
    expect(screen.getByTestId('js-web-close')).toBeVisible();
  });
});
