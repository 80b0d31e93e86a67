/*
 * Drives the settings pages through the mounted app: log-out, the about page's version line, and
 * the log-off countdown. Each test signs in through storage, mounts the app with no start route
 * and pushes the routes it needs, then reads the result from the DOM, the navigator's stack and
 * the controller registry. Page code is loaded once beforehand, because chunks arrive in real time
 * even while a test runs on fake timers. The tests that count timers first wait for the portal to
 * settle and compare against that baseline.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { QKServerType } from '../../core/config/serverType';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { write } from '../../core/storage/kvContainer';
import { TOS_AGREED_KEY } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { MineController } from '../mine/MineController';
import { installShellRoads } from '../shellRoads';
import { loadAllPages } from '../../core/navigation/pageRegistry';
import { LogoffController } from './LogoffController';
import { eventually } from '../../testing/eventually';
import { Routes, type RouteName } from '../../core/routes/routeNames';
import { mountApp } from '../../testing/mountApp';

/**
 * Three dot-separated parts in the shape of a JWT, the middle one being the base64 JSON payload
 * with its "=" padding stripped, as JWTs carry none.
 */
const TOKEN = `e30.${btoa(JSON.stringify({ sub: '10001' })).replace(/=+$/, '')}.sig`;
const names = () => appNavigator.stack.map((e) => e.name);

/**
 * Storage is written before the app mounts, so it comes up already signed in. The routes are
 * pushed in the order given, the first ending at the bottom of the stack.
 */
async function signedIn(...routes: RouteName[]) {
  await write(TOS_AGREED_KEY, true);
  await TokenStore.saveAccessToken(TOKEN);
  await write('nickname_key', '小墨');
  await mountApp({
    install: async () => {
      installShellRoads();
      await loadAllPages();
    },
    start: null,
  });
  // One act per push renders each page before the next is pushed; void makes the callback return
  // undefined, so act stays synchronous instead of waiting on what push returns.
  for (const r of routes) act(() => void appNavigator.push(r));
}

// The pages come in chunks of their own; fetching their code once up front leaves each test its own time.
beforeAll(async () => {
  installShellRoads();
  await loadAllPages();
  // The REST client's HTTP layer too: a request whose layer is still loading would start its timers after the count.
  await import('../../core/api/apiHttpClient');
}, 60_000);
// Fake timers outlive the test that installs them, so without this the next test would start with
// a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * Taken at load, before a test fakes the timers: portalSettled needs a wait that really passes
 * while the global one is faked.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * Under fake timers: the portal's tabs are all mounted (they come after the first paint, one at a time) and
 * their timers no longer change while lazy chunks and replies, which arrive in real time, come in.
 */
async function portalSettled(): Promise<void> {
  // No timer count is -1, so the first pass can't be taken for a steady one.
  let last = -1;
  let steady = 0;
  // Ends after ten steady passes in a row, or after 500 passes, which is 10 seconds of fake time
  // and at least 5 of real time.
  for (let i = 0; i < 500 && steady < 10; i++) {
    await act(() => vi.advanceTimersByTimeAsync(20));
    await new Promise((r) => realSetTimeout(r, 10));
    const count = vi.getTimerCount();
    // The shown tab has its screen (the others mount theirs when first shown, their code fetched meanwhile), and no timer came or went.
    const tabShown = [...document.querySelectorAll('[data-tab][aria-hidden="false"]')].every((tab) => tab.childElementCount > 0);
    // A single change restarts the run: counts of 4, 4, 5, 5 give steady values of 0, 1, 0, 1.
    steady = tabShown && count === last ? steady + 1 : 0;
    last = count;
  }
  // Running out of passes fails here, rather than later as a puzzling difference in timer counts.
  expect(steady).toBe(10);
}

describe('SetupPage', () => {
  it('"退出" clears the session and leaves the portal alone on the stack, the mine tab signed out', async () => {
    await signedIn(Routes.portalRoute, Routes.setupRoute);
    // The test id sits on an element around the real button, so the click has to look inside it.
    fireEvent.click(within(screen.getByTestId('logout-button')).getByRole('button'));
    const dialog = screen.getByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('退出登录？');
    expect(dialog.style.width).toBe('200px');
    // The dialog is a stack entry of its own, above the page that opened it.
    expect(names()).toEqual([Routes.portalRoute, Routes.setupRoute, Routes.dialog]);
    // The async act lets the awaited session clearing and the route removal after it finish before
    // the stack is read.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '退出' })));
    expect(names()).toEqual([Routes.portalRoute]);
    expect(TokenStore.hasToken).toBe(false);
    // The mine tab mounts when first shown; the portal selects its start tab once it has settled, so the tap may come twice.
    await eventually(() => {
      if (document.querySelector('[data-tab="3"]')?.getAttribute('aria-hidden') !== 'false') fireEvent.click(screen.getByTestId('portal-tab-3'));
      expect(controllers.find(MineController)?.state.nickname).toBe('点击登录');
    });
  });

  it('"取消" only closes the dialog; signed out there is no log-out button', async () => {
    await signedIn(Routes.portalRoute, Routes.setupRoute);
    fireEvent.click(within(screen.getByTestId('logout-button')).getByRole('button'));
    await act(async () => fireEvent.click(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: '取消' })));
    expect(names()).toEqual([Routes.portalRoute, Routes.setupRoute]);
    expect(TokenStore.hasToken).toBe(true);
    await TokenStore.clearTokens();
    act(() => void appNavigator.replaceAll(Routes.setupRoute));
    // Signed out the guard sends the page to the login.
    expect(names()).toEqual([Routes.login]);
  });
});

describe('AboutPage', () => {
  // The rc line ends in a space where the others carry a suffix. The comparison below uses
  // textContent with toBe because toHaveTextContent would normalise that space away.
  it.each([
    [QKServerType.rc, '版本号1.0.0 1 '],
    [QKServerType.dev, '版本号1.0.0 1 DEV'],
    [QKServerType.beta, '版本号1.0.0 1 BETA'],
  ])('in %s reads "%s", and shows nothing of the line before the label is read', async (type, line) => {
    await TokenStore.setServerType(type);
    await signedIn();
    act(() => void appNavigator.push(Routes.aboutRoute));
    expect(screen.getByTestId('about-logo')).toBeInTheDocument();
    // The label is read asynchronously, so right after the push the logo is there but the version
    // is not; findByTestId then waits for it.
    expect(screen.queryByTestId('about-version')).toBeNull();
    const version = await screen.findByTestId('about-version');
    expect(version.textContent).toBe(line);
  });
});

describe('LogoffAccountPage', () => {
  // These helpers are functions so that each call looks the button up afresh and sees the current
  // render.
  const action = () => screen.getByTestId('logoff-action');
  const label = () => action().textContent;
  const tap = () => act(() => fireEvent.click(within(action()).getByRole('button')));
  const fill = () => (within(action()).getByRole('button') as HTMLElement).style.background;

  it('counts 14 seconds after the first tap, ignores taps meanwhile, then asks "确定注销?"; "取消" stays at 0', async () => {
    // Installed before the app mounts, so that the timers it starts are under the test's control.
    vi.useFakeTimers();
    await signedIn(Routes.portalRoute, Routes.setupRoute, Routes.accountSafetyRoute, Routes.logoffAccountRoute);
    // The portal keeps its own timer; the page's are counted on top of it.
    await portalSettled();
    const others = vi.getTimerCount();
    expect(label()).toBe('申请注销');
    expect(screen.getByTestId('logoff-notice-a').textContent).toMatch(/^为保证您的账号安全/);
    // One span for each of the six runs in NOTICE_A.
    expect(screen.getByTestId('logoff-notice-a').querySelectorAll('span')).toHaveLength(6);
    tap();
    // The tap itself takes the first step, from 15 to 14, with no time advanced; at 15 the label
    // would still be "申请注销".
    expect(label()).toBe('确定并确认注销（14）');
    expect(fill()).toBe('rgb(245, 245, 245)');
    expect(screen.getByTestId('logoff-notice-b').textContent).toMatch(/^确认注销前/);
    expect(screen.getByText('点击“确定并确认注销”按钮即表示您已阅读并同意《注销须知》')).toBeInTheDocument();
    // Five one-second steps take 14 to 9.
    act(() => void vi.advanceTimersByTime(5000));
    expect(label()).toBe('确定并确认注销（9）');
    tap();
    expect(label()).toBe('确定并确认注销（9）');
    // A tap during the count neither speeds it up nor opens the dialog, which would have become
    // the current route.
    expect(appNavigator.currentRoute).toBe(Routes.logoffAccountRoute);
    act(() => void vi.advanceTimersByTime(9000));
    expect(label()).toBe('确定并确认注销');
    expect(fill()).toBe('rgb(255, 235, 59)');
    // Back at the baseline: the countdown's timer is gone once it reaches 0, not merely idle.
    expect(vi.getTimerCount()).toBe(others);

    tap();
    const dialog = screen.getByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('确定注销?');
    expect(dialog.style.width).toBe('250px');
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '取消' })));
    expect(names().at(-1)).toBe(Routes.logoffAccountRoute);
    // Cancelling keeps the finished count, so the user can ask again without waiting another 14
    // seconds.
    expect(label()).toBe('确定并确认注销');
  });

  it('"确定" starts the close and removes the log-off page, leaving the account safety page', async () => {
    vi.useFakeTimers();
    await signedIn(Routes.portalRoute, Routes.setupRoute, Routes.accountSafetyRoute, Routes.logoffAccountRoute);
    const controller = controllers.find(LogoffController) as LogoffController;
    // The spy replaces the method on the live controller, so no close request is sent and the test
    // checks only that it was started.
    const submit = vi.spyOn(controller, 'submitAccountClose').mockResolvedValue();
    tap();
    // The first tap left the count at 14, so 14 seconds bring it to exactly 0 and the next tap
    // opens the dialog.
    act(() => void vi.advanceTimersByTime(14_000));
    tap();
    act(() => fireEvent.click(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: '确定' })));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([Routes.portalRoute, Routes.setupRoute, Routes.accountSafetyRoute]);
    // The controller lives no longer than its page's route.
    expect(controllers.find(LogoffController)).toBeUndefined();
  });

  it('opened and left ten times mid-count leaves no controller and no timer; the next visit starts again', async () => {
    vi.useFakeTimers();
    await signedIn(Routes.portalRoute, Routes.accountSafetyRoute);
    await portalSettled();
    const others = vi.getTimerCount();
    // Repetition makes a leak add up: one timer left per visit would put the final count ten above
    // the baseline.
    for (let i = 0; i < 10; i++) {
      act(() => void appNavigator.push(Routes.logoffAccountRoute));
      tap();
      act(() => void vi.advanceTimersByTime(3000));
      // 14 after the tap, less three seconds; the page is then left with its count still running.
      expect(label()).toBe('确定并确认注销（11）');
      act(() => void appNavigator.pop());
      expect(controllers.find(LogoffController)).toBeUndefined();
    }
    expect(vi.getTimerCount()).toBe(others);
    act(() => void appNavigator.push(Routes.logoffAccountRoute));
    expect(label()).toBe('申请注销');
    expect(screen.getByTestId('logoff-notice-a')).toBeInTheDocument();
  });
});
