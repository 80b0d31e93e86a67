import { logError } from '../../base/logger';
import { currentPlatform } from '../../platform/platformName';
import { serviceSdks } from '../../platform/serviceSdks';
import { ANALYTICS_CHANNEL, sdkSettings } from './sdkSettings';

/** On iOS the universal link must be a secure web address. */
function checkUniversalLink(link: string): void {
  if (currentPlatform !== 'ios') return;
  if (link.trim() === '' || !link.startsWith('https')) throw new TypeError(`invalid universal link: ${link}`);
}

function background(name: string, work: () => Promise<unknown>): void {
  // An SDK that fails to register only costs its own feature; the app goes on without it.
  work().catch((e: unknown) => logError(`${name} failed`, e));
}

/**
 * Registers the outside SDKs after consent, in this order: WeChat, the QQ
 * permission (awaited), the QQ app, analytics and its page collection.
 */
export async function registerServiceSdks(): Promise<void> {
  const { wechat, qq, analytics } = serviceSdks;
  background('registerWeChatApp', async () => {
    const universalLink = sdkSettings.universalLink;
    checkUniversalLink(universalLink);
    await wechat.registerApp({ appId: sdkSettings.weChatAppId, universalLink, iOS: true, android: true });
  });
  try {
    await qq.setPermissionGranted(true);
  } catch (e) {
    logError('grantQqPermission failed', e);
  }
  background('registerQqApp', () => qq.registerApp(sdkSettings.qqAppId));
  background('initAnalytics', () => analytics.init(sdkSettings.analyticsAndroidKey, sdkSettings.analyticsIosKey, ANALYTICS_CHANNEL));
  background('analytics page collection', () => analytics.setPageCollectionModeAuto());
}
