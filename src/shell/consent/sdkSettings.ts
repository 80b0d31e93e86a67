/**
 * Build settings of the outside SDKs. The values are this build's own; a
 * release build sets its real ids through the Vite environment.
 */
import { buildSetting } from '../../core/config/buildFlags';
import { h5Host } from '../../core/config/environments';

export const sdkSettings = {
  get weChatAppId(): string {
    return buildSetting('VITE_WECHAT_APP_ID', 'wx5e2b9d0c4a7f1360');
  },
  /** A secure web address on the app's web host whose path is "/unilink/". */
  get universalLink(): string {
    return buildSetting('VITE_UNIVERSAL_LINK', `https://${h5Host()}/unilink/`);
  },
  get qqAppId(): string {
    return buildSetting('VITE_QQ_APP_ID', '102047823');
  },
  get analyticsAndroidKey(): string {
    return buildSetting('VITE_ANALYTICS_ANDROID_KEY', '64f1c2a9b37e0d58a1c4e6f2');
  },
  get analyticsIosKey(): string {
    return buildSetting('VITE_ANALYTICS_IOS_KEY', '64f1c2e07d19b3a5f8c20e47');
  },
};

export const ANALYTICS_CHANNEL = 'Official';
