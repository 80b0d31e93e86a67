/*
 * Drives the consent dialog through the mounted app with fake timers, from opening to agreeing,
 * refusing or leaving for an agreement page. The timers have to be advanced by hand: first for the
 * card's parts, then second by second for the countdown. Replaced SDK methods log their calls,
 * which shows that nothing is registered before consent and in what order it happens afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigation/navigator';
import { write } from '../../core/storage/kvContainer';
import { isTosAgreed, TOS_AGREED_KEY } from '../../core/storage/localUserStore';
import { setExitHandler } from '../../platform/appExit';
import { setServiceSdks } from '../../platform/serviceSdks';
import { WebAnalyticsSdk } from '../../platform/analytics';
import { WebQqSdk, WebWeChatSdk } from '../../platform/socialSdks';
import { agreeLabel, CONSENT_PART_WAIT_MS, CONSENT_PARTS, consentNotice, offersRefuse } from './ConsentDialog';
import { runConsentRoad } from './consentRoad';
import { Routes } from '../../core/routes/routeNames';
import { mountApp } from '../../testing/mountApp';

/** Records the order in which the SDKs are called; the QQ permission answers only when released. */
function recordingSdks() {
  const calls: string[] = [];
  // The promise runs its executor at once, so the release function is set before this helper
  // returns it.
  let releasePermission!: () => void;
  const permission = new Promise<void>((r) => (releasePermission = r));
  const wechat = new WebWeChatSdk();
  const qq = new WebQqSdk();
  const analytics = new WebAnalyticsSdk();
  vi.spyOn(wechat, 'registerApp').mockImplementation(async (o) => void calls.push(`wechat ${o.appId} ${o.universalLink}`));
  // The call is logged before the wait, so it shows up while the permission is still pending and
  // whatever awaits it is held back.
  vi.spyOn(qq, 'setPermissionGranted').mockImplementation(async (g) => {
    calls.push(`qq permission ${g}`);
    await permission;
  });
  vi.spyOn(qq, 'registerApp').mockImplementation(async () => void calls.push('qq app'));
  vi.spyOn(analytics, 'init').mockImplementation(async (_a, _i, channel) => void calls.push(`analytics ${channel}`));
  vi.spyOn(analytics, 'setPageCollectionModeAuto').mockImplementation(async () => void calls.push('analytics auto'));
  setServiceSdks({ wechat, qq, analytics });
  return { calls, releasePermission };
}

let exits: number[];
beforeEach(async () => {
  // Fake timers come before the mount, so timers set while mounting are under the test's control
  // too.
  vi.useFakeTimers();
  exits = [];
  setExitHandler((code) => exits.push(code));
  await mountApp();
});
afterEach(() => {
  vi.useRealTimers();
});

const agreeButton = () => screen.getByTestId('consent-agree').querySelector('button') as HTMLButtonElement;

/** Waits out the longest the dialog's card takes to have all of its text (it comes a part at a time). */
function waitForCard(): void {
  // Each part is scheduled by an effect of the render before it, and `act` flushes that render
  // only at its end, so one long advance would not bring in all parts. Four waits of 150 ms make
  // 600 ms, less than the first countdown second.
  for (let i = 0; i < CONSENT_PARTS; i++) act(() => vi.advanceTimersByTime(CONSENT_PART_WAIT_MS));
}

function openConsent(): Promise<void> {
  let road!: Promise<void>;
  // `void` keeps the promise from being returned to `act`, which would otherwise turn asynchronous
  // and expect to be awaited.
  act(() => void (road = runConsentRoad()));
  waitForCard();
  return road;
}

describe('the consent road', () => {
  it('counts down five seconds, ignoring agree until then, and registers the SDKs in order once agreed', async () => {
    const { calls, releasePermission } = recordingSdks();
    const road = openConsent();
    expect(appNavigator.currentRoute).toBe(Routes.consentDialog);
    for (const left of [5, 4, 3, 2, 1]) {
      expect(agreeButton()).toHaveTextContent(agreeLabel(left));
      fireEvent.click(agreeButton());
      expect(appNavigator.currentRoute).toBe(Routes.consentDialog);
      // The next tick is set only after the render with the new count, so the seconds have to pass
      // in separate steps.
      act(() => vi.advanceTimersByTime(1000));
    }
    // The pattern is anchored because a plain text matches as a part, and "同意" is also in the
    // label with the countdown.
    expect(agreeButton()).toHaveTextContent(/^同意$/);
    expect(vi.getTimerCount()).toBe(0);
    expect(calls).toEqual([]);

    fireEvent.click(agreeButton());
    // The road settles while the QQ permission is still pending, so entering the app does not wait
    // for the SDKs.
    await act(async () => road);
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
    expect(isTosAgreed()).toBe(true);
    expect(calls.slice(0, 2)).toEqual([expect.stringMatching(/^wechat \S+ https:\/\/.+\/unilink\/$/), 'qq permission true']);
    releasePermission();
    // With the permission released, the remaining calls follow through promises and timers; both
    // are run out here.
    await act(async () => vi.runAllTimersAsync());
    expect(calls.slice(2)).toEqual(['qq app', 'analytics Official', 'analytics auto']);
  });

  it('shows its barrier at once and its card once all of its text is in', () => {
    // Starts the road directly, since `openConsent` would already wait until the card is complete.
    act(() => void runConsentRoad());
    expect(screen.getByTestId('dialog-barrier')).toBeInTheDocument();
    expect(screen.queryByTestId('consent-agree')).toBeNull();
    expect(screen.queryByRole('link', { name: '《隐私政策》' })).toBeNull();
    // Laid out but not shown until the last part is in.
    expect(screen.getByTestId('consent-dialog').className).toMatch(/laying/);
    waitForCard();
    expect(screen.getByText('个人信息保护指引')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '《隐私政策》' })).toBeInTheDocument();
    // The matcher collapses white space in the element's text, so the notice's blank lines have to
    // be collapsed in the expected text as well.
    expect(screen.getByTestId('consent-dialog')).toHaveTextContent(consentNotice().replace(/\s+/g, ' '));
    expect(agreeButton()).toHaveTextContent(agreeLabel(5));
    expect(screen.getByTestId('consent-dialog').className).not.toMatch(/laying/);
  });

  it('stays open on a back press and on a tap outside', async () => {
    void openConsent();
    // A back press is refused by the entry's `willPop`, the barrier tap below by
    // `barrierDismissible: false`; these are separate settings.
    await act(async () => void (await appNavigator.back()));
    expect(appNavigator.currentRoute).toBe(Routes.consentDialog);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(appNavigator.currentRoute).toBe(Routes.consentDialog);
  });

  it('with consent already stored shows no dialog and registers the SDKs at once', async () => {
    await write(TOS_AGREED_KEY, true);
    const { calls } = recordingSdks();
    act(() => void runConsentRoad());
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
    // Nothing is awaited after the road starts, so both calls have to be made in the same
    // synchronous run; the unreleased permission holds back the rest.
    expect(calls).toHaveLength(2);
  });

  it('refusing ends the app and stores nothing; iOS offers no refuse button', () => {
    void openConsent();
    fireEvent.click(screen.getByTestId('consent-refuse').querySelector('button') as HTMLButtonElement);
    expect(exits).toEqual([0]);
    expect(isTosAgreed()).toBe(false);
    // The platform is passed in, so both answers can be checked whatever platform the test runs
    // on.
    expect(offersRefuse('ios')).toBe(false);
    expect(offersRefuse('android')).toBe(true);
  });

  it('opens the agreements over the dialog, which is there again on return', () => {
    void openConsent();
    fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    expect(appNavigator.currentRoute).toBe(Routes.webViewRoute);
    // The agreement page lies on top of the dialog's entry, so popping it uncovers the same dialog
    // without running the road again.
    act(() => void appNavigator.pop());
    expect(appNavigator.currentRoute).toBe(Routes.consentDialog);
  });
});
