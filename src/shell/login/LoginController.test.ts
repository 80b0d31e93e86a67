/*
 * Drives LoginController through its public methods and checks the outcome at three places: the
 * navigation stack, the stored tokens and the requests the local stack recorded. Before each test
 * the portal and login pages are pushed and the request counter is read, so a test sees its own
 * requests alone. Sign-in answers come either from a fake account picker or from SDK objects whose
 * methods are spied on. Negative cases first wait for the work to settle, since an absence proves
 * nothing while calls may still be running.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QKLoginType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import { appRoutes } from '../../core/routes/appRoutes';
import { setSessionServices } from '../../core/session/sessionServices';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { setDevAccountPresenter } from '../../platform/devSignIn';
import { setServiceSdks } from '../../platform/serviceSdks';
import { WebAppleSignIn, type AppleCredential } from '../../platform/appleSignIn';
import { WebQqSdk, WebWeChatSdk, type QqResponse, type WeChatResponse } from '../../platform/socialSdks';
import { fetchMyUserInfo } from '../../profile/ownProfile';
import { UserInfo } from '../../profile/userInfo';
import { captureLogs } from '../../testing/captureLogs';
import { localStackForTests, secretFingerprint } from '../../testing/localStack';
import { LoginController, HINT_VISIBLE_MS } from './LoginController';
import { Routes } from '../../core/routes/routeNames';
import { watchApiCalls } from '../../testing/apiCalls';
import { nextTurn } from '../../testing/eventually';

const stack = localStackForTests();
let since = 0;
beforeAll(() => appNavigator.register(appRoutes));

/**
 * One entry per time the picker is asked, so its length is the number of sign-in roads that got
 * that far.
 */
let picks: number[];
beforeEach(async () => {
  picks = [];
  setSessionServices({ fetchMyUserInfo });
  // Read before the pages open; later queries pass it on, so requests of earlier tests are left
  // out of the counts.
  since = await stack.lastRequestSeq();
  // The portal lies under the login page so that the two endings differ: replacing the whole stack
  // leaves the portal alone, replacing the top leaves the portal with the new page above it.
  void appNavigator.push('/portalRoute');
  void appNavigator.push('/login');
});
// Some tests fake the timers, the clock or SDK methods; left in place, these would leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The dev account picker answers with this account, counting each time it is asked. */
const pickAccount = (id: number | undefined) =>
  setDevAccountPresenter(async () => {
    // A closed picker is recorded as 0, so it still counts as having been asked.
    picks.push(id ?? 0);
    return id;
  });
const tokenRequests = async () => (await stack.requests({ since, path: 'auth/token' })).length;
/**
 * The tick is needed for onLoginTap, which otherwise stops at the hint. The signInWith methods do
 * not look at it themselves.
 */
const ready = () => {
  const c = new LoginController();
  c.toggleAgreed();
  return c;
};
// One turn, not a wait: the account pick a tap starts is promise work only, all run by the next turn.
const settle = nextTurn;

describe('login taps', () => {
  // Each tap is measured against the previous tap, counted or not. With 0, 400, 1000 the second is
  // ignored (400) but moves the mark, and the third is 600 after it, so two roads start. With 0,
  // 500, 1000 both gaps equal 500, which is not more than the limit, so one road starts.
  it.each([
    ['two taps 400 ms apart start one road', [0, 400], 1],
    ['a third tap 600 ms after the second starts another', [0, 400, 1000], 2],
    ['taps 501 ms apart each start one', [0, 501, 1002], 3],
    ['taps exactly 500 ms apart start only the first', [0, 500, 1000], 1],
  ])('%s', async (_name, times, roads) => {
    // Closing the picker without an account ends the road early; the test needs no more than the
    // fact that it was asked.
    pickAccount(undefined);
    const c = ready();
    const now = vi.spyOn(Date, 'now');
    for (const t of times) {
      // The offset keeps the first tap clear of the controller's initial mark of 0: 10,000 − 0 is
      // well over 500.
      now.mockReturnValue(10_000 + t);
      c.onLoginTap(QKLoginType.wechat);
      await settle();
    }
    await settle();
    expect(picks).toHaveLength(roads);
  });

  it('without the tick shows the hint for 3 s from the last tap and starts nothing; the tick hides it at once', async () => {
    // The timeout functions alone are faked, so promises and the clock keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pickAccount(10001);
    const c = new LoginController();
    c.onLoginTap(QKLoginType.wechat);
    expect(c.hintVisible).toBe(true);
    vi.advanceTimersByTime(2000);
    c.onLoginTap(QKLoginType.qq);
    // The second tap at 2000 ms restarts the 3000 ms, so the hint is still there at 4999 ms and
    // gone at 5000 ms. Without the restart it would have vanished at 3000 ms.
    vi.advanceTimersByTime(HINT_VISIBLE_MS - 1);
    expect(c.hintVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.hintVisible).toBe(false);
    c.onLoginTap(QKLoginType.apple);
    c.toggleAgreed();
    expect(c.hintVisible).toBe(false);
    expect(picks).toEqual([]);
  });
});

describe('sign-in roads against the local stack', () => {
  it('a known user signs in with WeChat: tokens stored, profile cached, the whole stack replaced by the portal', async () => {
    pickAccount(10001);
    const c = ready();
    await c.signInWithWeChat();
    // submitLogin starts the navigation without awaiting it, so the stack may change after the
    // sign-in call has returned.
    await vi.waitFor(() => expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute]));
    expect(TokenStore.userId).toBe('10001');
    expect(TokenStore.refreshToken).toBeTruthy();
    expect(LocalUserStore.nickname).toBe('小墨');
    const [body] = (await stack.requests({ since, path: 'auth/token' })).map((r) => r.body);
    // The listing shows a credential by its fingerprint only.
    expect(body).toEqual({ authCode: secretFingerprint('dev:10001'), type: 1 });
  });

  it('a user who never filled in a profile goes to "/updateInfo" in place of the login page, with the profile', async () => {
    pickAccount(10005);
    await ready().signInWithQq();
    // Version 0 in the profile is what sends this account to the form instead of the portal.
    await vi.waitFor(() => expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute, Routes.updateInfo]));
    const args = appNavigator.current?.args;
    expect(args).toBeInstanceOf(UserInfo);
    expect((args as UserInfo).version).toBe(0);
  });

  // The names are joined without a space and then trimmed: "小" and "明 " give "小明". Without either
  // name the nickname already in the profile stays, which is empty for this account.
  it.each([
    ['a given and a family name', { givenName: '小', familyName: '明 ' }, '小明'],
    ['no name', {}, ''],
  ])('a new Apple user with %s', async (_name, names: Partial<AppleCredential>, nickname) => {
    const apple = new WebAppleSignIn();
    vi.spyOn(apple, 'requestCredential').mockResolvedValue({ authorizationCode: 'dev:10005', ...names });
    setServiceSdks({ apple });
    await ready().signInWithApple();
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe(Routes.updateInfo));
    expect((appNavigator.current?.args as UserInfo).nickname).toBe(nickname);
  });

  it('ignores a WeChat answer that does not carry this attempt\'s state', async () => {
    const wechat = new WebWeChatSdk();
    let deliver: ((r: WeChatResponse) => void) | undefined;
    vi.spyOn(wechat, 'listen').mockImplementation((l) => {
      // The listener is kept so that the faked sendAuth can answer through it, before sendAuth
      // itself returns.
      deliver = l;
      return { cancel: async () => {} };
    });
    vi.spyOn(wechat, 'sendAuth').mockImplementation(async () => {
      // Success code and a known account's code are both present, so the state is the one thing
      // that can stop this sign-in. A generated state is 32 hex digits and cannot equal this text.
      deliver?.({ kind: 'auth', errCode: 0, code: 'dev:10001', state: 'varnolt' });
      return true;
    });
    setServiceSdks({ wechat });
    const logs = captureLogs();
    const api = watchApiCalls();
    await ready().signInWithWeChat();
    // Waits for any calls under way to finish before asserting that there were none.
    await api.settled();
    logs.stop();
    expect(api.paths()).toEqual([]);
    expect(await tokenRequests()).toBe(0);
    expect(TokenStore.hasToken).toBe(false);
    expect(logs.text()).toContain('unknown state');
  });

  // Each row breaks one condition and keeps the others valid: the first has ret 0 but no open id,
  // the second has both values but a non-zero ret.
  it.each([
    ['an empty open id', { kind: 'login', ret: 0, accessToken: 'dev:10001', openId: '' }],
    ['a failed login', { kind: 'login', ret: -1, accessToken: 'dev:10001', openId: 'dev:10001' }],
  ] as const)('a QQ answer with %s does nothing', async (_name, response: QqResponse) => {
    const qq = new WebQqSdk();
    let deliver: ((r: QqResponse) => void) | undefined;
    vi.spyOn(qq, 'listen').mockImplementation((l) => {
      deliver = l;
      return { cancel: async () => {} };
    });
    vi.spyOn(qq, 'login').mockImplementation(async () => deliver?.(response));
    setServiceSdks({ qq });
    const api = watchApiCalls();
    await ready().signInWithQq();
    await api.settled();
    expect(api.paths()).toEqual([]);
    expect(await tokenRequests()).toBe(0);
    expect(appNavigator.currentRoute).toBe(Routes.login);
  });

  it('a code the back end refuses leaves the user on the login page with nothing stored', async () => {
    const apple = new WebAppleSignIn();
    vi.spyOn(apple, 'requestCredential').mockResolvedValue({ authorizationCode: 'dev:99999' });
    setServiceSdks({ apple });
    await ready().signInWithApple();
    // The single request shows that the code did reach the back end, so the missing tokens come
    // from its refusal and not from an earlier stop.
    expect(await tokenRequests()).toBe(1);
    expect(TokenStore.hasToken).toBe(false);
    expect(appNavigator.currentRoute).toBe(Routes.login);
  });

  it('a cancelled WeChat sign-in tells the user and sends nothing', async () => {
    pickAccount(undefined);
    const logs = captureLogs();
    await ready().signInWithWeChat();
    // The toast is read from the log, where it appears with this prefix.
    await vi.waitFor(() => expect(logs.text()).toContain('toast: 用户取消授权'));
    logs.stop();
    expect(await tokenRequests()).toBe(0);
  });
});
