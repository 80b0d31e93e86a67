/**
 * The WeChat and QQ SDKs as the app uses them: registration, whether the app
 * is installed, the sign-in request and the stream of the SDK's responses.
 * The web forms stand in for the native SDKs: registration only logs, and a
 * sign-in request is answered with a code for an account picked in the dev
 * account picker.
 */
import { logDebug } from '../base/logger';
import { devQqOpenId, devSignInCode, pickDevAccount, pickDevSignInCode } from './devSignIn';

export interface SdkSubscription {
  cancel(): Promise<void>;
}

/** A WeChat SDK response; sign-in answers are of kind "auth". */
export type WeChatResponse =
  | { kind: 'auth'; errCode: number; code?: string; state?: string }
  | { kind: 'share'; errCode: number };

export interface WeChatSdk {
  registerApp(options: { appId: string; universalLink: string; iOS: boolean; android: boolean }): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** False when the request could not be sent (WeChat missing). */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Equal consecutive responses are delivered once. */
  listen(listener: (response: WeChatResponse) => void): SdkSubscription;
}

/** A QQ SDK response; sign-in answers are of kind "login" with result code 0 on success. */
export type QqResponse = { kind: 'login'; ret: number; accessToken?: string; openId?: string } | { kind: 'share'; ret: number };

export interface QqSdk {
  setPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  login(scope: string): Promise<void>;
  listen(listener: (response: QqResponse) => void): SdkSubscription;
}

/** WeChat's error codes of an authorisation answer. */
export const WECHAT_OK = 0;
export const WECHAT_USER_CANCEL = -2;
export const WECHAT_AUTH_DENIED = -4;

class Responses<T> {
  private readonly listeners = new Set<(r: T) => void>();

  listen(listener: (r: T) => void, dedupe: boolean): SdkSubscription {
    let last: string | undefined;
    const wrapped = (r: T) => {
      const key = JSON.stringify(r);
      if (dedupe && key === last) return;
      last = key;
      listener(r);
    };
    this.listeners.add(wrapped);
    return { cancel: async () => void this.listeners.delete(wrapped) };
  }

  emit(r: T): void {
    for (const l of [...this.listeners]) l(r);
  }
}

export class WebWeChatSdk implements WeChatSdk {
  private readonly responses = new Responses<WeChatResponse>();

  async registerApp(options: { appId: string; universalLink: string; iOS: boolean; android: boolean }): Promise<void> {
    logDebug(`WeChat registerApp (web: nothing to register) appId=${options.appId} universalLink=${options.universalLink}`);
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    logDebug(`WeChat sendAuth (web: dev account picker) scope=${scope}`);
    void pickDevSignInCode('wechat').then((code) =>
      this.responses.emit(code === undefined ? { kind: 'auth', errCode: WECHAT_USER_CANCEL, state } : { kind: 'auth', errCode: WECHAT_OK, code, state }),
    );
    return true;
  }

  listen(listener: (response: WeChatResponse) => void): SdkSubscription {
    return this.responses.listen(listener, true);
  }
}

export class WebQqSdk implements QqSdk {
  private readonly responses = new Responses<QqResponse>();

  async setPermissionGranted(granted: boolean): Promise<void> {
    logDebug(`QQ setPermissionGranted (web: nothing to grant) granted=${granted}`);
  }

  async registerApp(appId: string): Promise<void> {
    logDebug(`QQ registerApp (web: nothing to register) appId=${appId}`);
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async login(scope: string): Promise<void> {
    logDebug(`QQ login (web: dev account picker) scope=${scope}`);
    void pickDevAccount('qq').then((id) =>
      // QQ hands out an access token and the open id that goes with it.
      this.responses.emit(id === undefined ? { kind: 'login', ret: -2 } : { kind: 'login', ret: 0, accessToken: devSignInCode(id), openId: devQqOpenId(id) }),
    );
  }

  listen(listener: (response: QqResponse) => void): SdkSubscription {
    return this.responses.listen(listener, false);
  }
}
