/*
 * Runs the login page's state and its three sign-in roads. A tap passes the agreement check and
 * the debounce, then starts the WeChat, QQ or Apple road; each obtains a credential from its SDK
 * and hands it to submitLogin, which trades it for tokens, stores them, loads the profile and
 * picks the next page. WeChat and QQ answer through a listener, so their subscriptions are kept on
 * the controller and cancelled before a new attempt and on close. Apple answers through the
 * awaited call itself.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { translate } from '../../core/i18n/translations';
import { logError, logWarning } from '../../base/logger';
import { QKLoginType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import { sessionServices } from '../../core/session/sessionServices';
import { TokenStore } from '../../core/storage/tokenStore';
import { AppleSignInError, type AppleSignInFailure } from '../../platform/appleSignIn';
import { currentPlatform } from '../../platform/platformName';
import { serviceSdks } from '../../platform/serviceSdks';
import { WECHAT_AUTH_DENIED, WECHAT_OK, WECHAT_USER_CANCEL, type SdkSubscription } from '../../platform/socialSdks';
import { hideProgressHUD, showProgressHUD } from '../controls/hud/progressHud';
import { feedback } from '../../core/ui/feedback';
import { requestAuthTokens } from './authApi';
import { Routes } from '../../core/routes/routeNames';

/** Taps on a login button closer than this to the previous one are ignored. */
export const LOGIN_TAP_DEBOUNCE_MS = 500;
/**
 * Counted from the latest tap without the tick, because showHint restarts its timer.
 */
export const HINT_VISIBLE_MS = 3000;

/** A fresh random OAuth state for each WeChat attempt; the answer must carry it back. */
function newOAuthState(): string {
  // Sixteen bytes become 32 hex digits. The padding keeps two digits per byte: 10 becomes "0a",
  // not "a".
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Picks the translation key for a failed Apple request. Undefined stands for an error that was not
 * an AppleSignInError and gives the "unknown" text.
 */
function appleFailureKey(failure: AppleSignInFailure | undefined): string {
  if (!failure) return 'appleLoginUnknown';
  switch (failure.kind) {
    case 'notSupported':
      return 'appleLoginNotSupportedException';
    case 'credentials':
      return 'appleLoginException';
    case 'authorization':
      return (
        {
          canceled: 'appleLoginCancel',
          failed: 'appleLoginFailed',
          invalidResponse: 'appleLoginInvalidResponse',
          notHandled: 'appleLoginNotHandled',
          notInteractive: 'appleLoginNotInteractive',
          unknown: 'appleLoginUnknown',
        } as const
      )[failure.code];
    default:
      return 'appleLoginUnknown';
  }
}

/** The body of POST "auth/token" for a sign-in kind; missing values go as empty texts. */
export function authTokenBody(type: QKLoginType, code?: string, openId?: string): Record<string, unknown> {
  // QQ sends its token as accessToken together with the open id; the other kinds send theirs as
  // authCode and drop any open id passed in.
  if (type === QKLoginType.qq) return { accessToken: code ?? '', openId: openId ?? '', type: QKLoginType.qq.code };
  return { authCode: code ?? '', type: type.code };
}

/** The login page's controller: the three sign-in roads, the agreement tick and its hint. */
export class LoginController {
  /**
   * The three flags start true, so the buttons show until checkLoginOptions says otherwise, and
   * stay so if it fails.
   */
  wechatInstalled = true;
  qqInstalled = true;
  appleAvailable = true;
  agreed = false;
  hintVisible = false;
  /**
   * Time of the last tap made with the tick set, counted or not. Starting at 0 lets the first tap
   * through.
   */
  lastTapMs = 0;
  showBack = true;
  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  private wechatSubscription: SdkSubscription | undefined;
  private qqSubscription: SdkSubscription | undefined;
  /**
   * State of the latest WeChat attempt that has no accepted answer yet; undefined once one was
   * accepted.
   */
  private wechatState: string | undefined;

  constructor() {
    // The timer, the subscriptions and the state are bookkeeping that no view shows, so they are
    // kept out of MobX tracking. The type argument names them because they are private.
    makeAutoObservable<LoginController, 'hintTimer' | 'wechatSubscription' | 'qqSubscription' | 'wechatState'>(this, {
      hintTimer: false,
      wechatSubscription: false,
      qqSubscription: false,
      wechatState: false,
    });
  }

  /** The start takes only the back button's flag from the route argument. */
  start(routeArgument: unknown): void {
    // Any argument other than a boolean leaves the back button shown.
    if (typeof routeArgument === 'boolean') this.showBack = routeArgument;
  }

  /** Which sign-in kinds this device offers; the first failure leaves the rest as they were. */
  async checkLoginOptions(): Promise<void> {
    const { apple, qq, wechat } = serviceSdks;
    try {
      // Asked one after another and stored at once: if the QQ check throws, Apple's answer stays
      // and the QQ and WeChat flags keep their values. The assignments sit in runInAction because
      // code after an await is no longer part of the MobX action.
      const appleOk = await apple.isAvailable();
      // The browser's dev sign-in can stand in for Apple; elsewhere it needs iOS.
      runInAction(() => (this.appleAvailable = appleOk && (currentPlatform === 'ios' || currentPlatform === 'web')));
      const qqOk = await qq.isInstalled();
      runInAction(() => (this.qqInstalled = qqOk));
      const wechatOk = await wechat.isInstalled();
      runInAction(() => (this.wechatInstalled = wechatOk));
    } catch (e) {
      logError('checkLoginOptions failed', e);
    }
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    if (this.agreed) this.hintVisible = false;
  }

  private showHint(): void {
    this.hintVisible = true;
    // Dropping the earlier timer makes the full time run again from this tap; otherwise the older
    // timer would hide the hint too soon.
    if (this.hintTimer) clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => {
      runInAction(() => (this.hintVisible = false));
      this.hintTimer = undefined;
    }, HINT_VISIBLE_MS);
  }

  /** A tap on a login button: the tick first, then at most one road per debounce window. */
  onLoginTap(type: QKLoginType): void {
    // Returns before the mark is moved, so a tap straight after setting the tick is not held back
    // by the taps that showed the hint.
    if (!this.agreed) {
      this.showHint();
      return;
    }
    const now = Date.now();
    const counted = now - this.lastTapMs > LOGIN_TAP_DEBOUNCE_MS;
    // The mark moves even when the tap is ignored, so steady tapping with gaps of 500 ms or less
    // starts one road. Taps at 0, 400 and 1000 ms: the second is ignored, the third is 600 ms
    // after it and counts.
    this.lastTapMs = now;
    if (!counted) return;
    if (type === QKLoginType.wechat) void this.signInWithWeChat();
    else if (type === QKLoginType.qq) void this.signInWithQq();
    else void this.signInWithApple();
  }

  async signInWithWeChat(): Promise<void> {
    // Ends the previous attempt's listener first, so that two listeners do not handle one answer.
    await this.wechatSubscription?.cancel();
    this.wechatSubscription = undefined;
    const state = newOAuthState();
    this.wechatState = state;
    // The callback uses sub, which is assigned when listen returns, so an answer must not be
    // delivered from inside listen itself.
    const sub = serviceSdks.wechat.listen((response) => {
      void (async () => {
        await sub.cancel();
        // A newer attempt may have stored its own subscription during the await; the comparison
        // keeps this callback from clearing that one.
        if (this.wechatSubscription === sub) this.wechatSubscription = undefined;
        if (response.kind !== 'auth') return;
        // Two conditions: the answer must carry the state made for this attempt, and this attempt
        // must still be the latest.
        if (response.state !== state || this.wechatState !== state) {
          logWarning('WeChat authorisation answer with an unknown state ignored');
          return;
        }
        // Spent before the code is submitted, so a second answer with the same state is ignored.
        this.wechatState = undefined;
        if (response.errCode === WECHAT_OK) await this.submitLogin(QKLoginType.wechat, response.code);
        else if (response.errCode === WECHAT_AUTH_DENIED) feedback.toast('用户拒绝授权');
        else if (response.errCode === WECHAT_USER_CANCEL) feedback.toast('用户取消授权');
      })();
    });
    this.wechatSubscription = sub;
    const sent = await serviceSdks.wechat.sendAuth('snsapi_userinfo', state);
    if (!sent) feedback.toast('请安装微信后再使用该功能');
  }

  async signInWithQq(): Promise<void> {
    await this.qqSubscription?.cancel();
    this.qqSubscription = undefined;
    const sub = serviceSdks.qq.listen((response) => {
      // Other kinds of QQ answer are passed over before the cancel, so the listener stays for the
      // login answer.
      if (response.kind !== 'login') return;
      void (async () => {
        await sub.cancel();
        if (this.qqSubscription === sub) this.qqSubscription = undefined;
        // All three are required; any other answer ends the attempt without a message.
        if (response.ret === 0 && response.accessToken && response.openId) {
          await this.submitLogin(QKLoginType.qq, response.accessToken, response.openId);
        }
      })();
    });
    this.qqSubscription = sub;
    await serviceSdks.qq.login(['get_simple_userinfo'].join(','));
  }

  async signInWithApple(): Promise<void> {
    if (!this.appleAvailable) {
      feedback.toast(translate('appleLoginCondition'));
      return;
    }
    let credential;
    try {
      credential = await serviceSdks.apple.requestCredential(['email', 'fullName']);
    } catch (e) {
      logError(`error ${e instanceof Error ? e.message : String(e)}`);
      feedback.toast(translate(appleFailureKey(e instanceof AppleSignInError ? e.failure : undefined)));
      return;
    }
    // Joined given name first without a space, then trimmed; missing parts count as empty, so no
    // name at all gives ''.
    const nickname = `${credential.givenName ?? ''}${credential.familyName ?? ''}`.trim();
    if (credential.authorizationCode) await this.submitLogin(QKLoginType.apple, credential.authorizationCode, undefined, nickname);
    else feedback.toast(translate('appleLoginException'));
  }

  /** Exchanges the SDK's code for tokens, stores them, fetches the profile and leaves the login page. */
  async submitLogin(type: QKLoginType, code?: string, openId?: string, nickname?: string): Promise<void> {
    showProgressHUD();
    const tokens = await requestAuthTokens(authTokenBody(type, code, openId));
    hideProgressHUD();
    // No tokens means the exchange did not succeed: nothing is stored and the login page stays.
    if (!tokens) return;
    await TokenStore.saveAccessToken(tokens.accessToken);
    await TokenStore.saveRefreshToken(tokens.refreshToken);
    showProgressHUD();
    let profile;
    // The finally block takes the progress display down even when the fetch throws; the error
    // still reaches the caller.
    try {
      profile = await sessionServices.fetchMyUserInfo();
    } finally {
      hideProgressHUD();
    }
    // Version 0 marks a profile that was never filled in. A profile that could not be loaded is
    // treated like a complete one and leads to the portal.
    if (!profile || profile.version !== 0) {
      void appNavigator.replaceAll(Routes.portalRoute);
      return;
    }
    // Prefills the form with the name Apple gave; an empty name leaves the profile's own nickname
    // alone.
    if (type === QKLoginType.apple && nickname) profile.nickname = nickname;
    // Replaces just the login page, so the page beneath it stays on the stack.
    void appNavigator.replace(Routes.updateInfo, profile);
  }

  /**
   * Stops the hint timer and both listeners, so neither changes the controller after the page has
   * closed. The cancels are not awaited.
   */
  onClose(): void {
    if (this.hintTimer) clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
    void this.wechatSubscription?.cancel();
    void this.qqSubscription?.cancel();
    this.wechatSubscription = undefined;
    this.qqSubscription = undefined;
  }
}
