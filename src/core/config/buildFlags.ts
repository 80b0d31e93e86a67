/**
 * Build-time settings (the build's kind, release or development, is
 * `base/buildKind.ts`).
 *
 * Every value is read as `import.meta.env.NAME` written out in full, so the
 * bundler puts the build's value in its place and drops the code a release
 * never runs (the development pages, the log output).
 */
import { VITE_BUILT } from '../../base/buildKind';

/**
 * The settings a build may carry, each named in full so the bundler
 * substitutes it. Read at each call: tests set settings while running.
 */
const buildSettings = (): Readonly<Record<`VITE_${string}`, string | undefined>> => (!VITE_BUILT ? {} : {
  VITE_WECHAT_APP_ID: import.meta.env.VITE_WECHAT_APP_ID,
  VITE_UNIVERSAL_LINK: import.meta.env.VITE_UNIVERSAL_LINK,
  VITE_QQ_APP_ID: import.meta.env.VITE_QQ_APP_ID,
  VITE_ANALYTICS_ANDROID_KEY: import.meta.env.VITE_ANALYTICS_ANDROID_KEY,
  VITE_ANALYTICS_IOS_KEY: import.meta.env.VITE_ANALYTICS_IOS_KEY,
  VITE_LOCAL_FILE_AES_KEY: import.meta.env.VITE_LOCAL_FILE_AES_KEY,
  VITE_LOCAL_FILE_AES_IV: import.meta.env.VITE_LOCAL_FILE_AES_IV,
  VITE_SHARED_CHANNEL_KEY: import.meta.env.VITE_SHARED_CHANNEL_KEY,
  VITE_SHARED_CHANNEL_IV: import.meta.env.VITE_SHARED_CHANNEL_IV,
  VITE_RC_API_ROOT: import.meta.env.VITE_RC_API_ROOT,
  VITE_BETA_API_ROOT: import.meta.env.VITE_BETA_API_ROOT,
  VITE_DEV_API_ROOT: import.meta.env.VITE_DEV_API_ROOT,
  VITE_RC_UPDATE_HOST: import.meta.env.VITE_RC_UPDATE_HOST,
  VITE_BETA_UPDATE_HOST: import.meta.env.VITE_BETA_UPDATE_HOST,
  VITE_DEV_UPDATE_HOST: import.meta.env.VITE_DEV_UPDATE_HOST,
  VITE_RC_H5_HOST: import.meta.env.VITE_RC_H5_HOST,
  VITE_BETA_H5_HOST: import.meta.env.VITE_BETA_H5_HOST,
  VITE_DEV_H5_HOST: import.meta.env.VITE_DEV_H5_HOST,
  VITE_AGREEMENT_HOST: import.meta.env.VITE_AGREEMENT_HOST,
  VITE_IOS_AGREEMENT_HOST: import.meta.env.VITE_IOS_AGREEMENT_HOST,
  VITE_SECURE_WEB_SCHEME: import.meta.env.VITE_SECURE_WEB_SCHEME,
  VITE_RC_RTM_APP_ID: import.meta.env.VITE_RC_RTM_APP_ID,
  VITE_TEST_RTM_APP_ID: import.meta.env.VITE_TEST_RTM_APP_ID,
  VITE_APP_VERSION_NAME: import.meta.env.VITE_APP_VERSION_NAME,
  VITE_APP_BUILD_NUMBER: import.meta.env.VITE_APP_BUILD_NUMBER,
  VITE_WEB_APP_KEY: import.meta.env.VITE_WEB_APP_KEY,
  VITE_WEB_APP_SOURCE: import.meta.env.VITE_WEB_APP_SOURCE,
  VITE_APP_STORE_LINK: import.meta.env.VITE_APP_STORE_LINK,
  VITE_PACKAGE_NAME: import.meta.env.VITE_PACKAGE_NAME,
  VITE_SVGA_DECODE_TIMEOUT_MS: import.meta.env.VITE_SVGA_DECODE_TIMEOUT_MS,
});

export type BuildSettingName = keyof ImportMetaEnv & `VITE_${string}`;

/** A build setting (VITE_*), or the fallback when the build does not set it. */
export function buildSetting(name: BuildSettingName, fallback: string): string {
  const v = buildSettings()[name];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}
