/**
 * The outside SDKs of this build. The web forms are installed by default; a
 * native shell replaces them at start-up.
 */
import { WebAnalyticsSdk, type AnalyticsSdk } from './analytics';
import { WebAppleSignIn, type AppleSignIn } from './appleSignIn';
import { WebQqSdk, WebWeChatSdk, type QqSdk, type WeChatSdk } from './socialSdks';
import { defineServices } from '../base/slot';

export interface ServiceSdks {
  wechat: WeChatSdk;
  qq: QqSdk;
  apple: AppleSignIn;
  analytics: AnalyticsSdk;
}

const webSdks = (): ServiceSdks => ({ wechat: new WebWeChatSdk(), qq: new WebQqSdk(), apple: new WebAppleSignIn(), analytics: new WebAnalyticsSdk() });

export const serviceSdks: ServiceSdks = defineServices('serviceSdks', webSdks, { filledThrough: 'setServiceSdks' });

export function setServiceSdks(next: Partial<ServiceSdks>): void {
  Object.assign(serviceSdks, next);
}

