/**
 * What each back-end environment selects: the REST root, the update-service
 * host, the messaging application id and the web host. Every value is a build
 * setting from the Vite environment (VITE_*); the default build points all
 * three environments at the local stack that serves the app.
 */
import { buildSetting } from './buildFlags';
import { appOrigin, hasApiOriginOverride } from './apiBase';
import { QKServerType, serverTypeVersionSuffix } from './serverType';
import { TokenStore } from '../storage/tokenStore';
import { defineSlot } from '../../base/slot';
import { currentPlatform, type PlatformName } from '../../platform/platformName';

export interface EnvironmentSettings {
  /** An origin followed by "/", the root every REST path is appended to. */
  apiBaseUrl: string;
  /** Host name (with port where there is one) of the update service. */
  updateHost: string;
  /** 32 lower-case hex digits. */
  rtmAppId: string;
  /**
   * Host name (with port where there is one) of the web pages the app opens;
   * on the local stack, which serves them under "/h5", followed by that path.
   */
  h5Host: string;
}

const SETTING_PREFIX: Record<QKServerType, 'VITE_RC' | 'VITE_BETA' | 'VITE_DEV'> = {
  [QKServerType.rc]: 'VITE_RC',
  [QKServerType.beta]: 'VITE_BETA',
  [QKServerType.dev]: 'VITE_DEV',
};

// The local hub accepts any id; these only keep production and test apart.
const DEFAULT_RC_RTM_APP_ID = '6d7152f0a3b94c1e8f25d0b7c4e9a318';
const DEFAULT_TEST_RTM_APP_ID = 'b1e4c9d07a2f4e6385c1d9f0e7a2b564';

function localHost(): string {
  try {
    return new URL(appOrigin()).host;
  } catch {
    return '127.0.0.1:8080';
  }
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The build settings of one environment. */
export function environmentSettings(type: QKServerType): EnvironmentSettings {
  const prefix = SETTING_PREFIX[type];
  const local = `${appOrigin()}/api/`;
  // Tests point the client at their own stack, whatever the build says.
  const apiBaseUrl = hasApiOriginOverride() ? local : withTrailingSlash(buildSetting(`${prefix}_API_ROOT`, local));
  const rtmAppId =
    type === QKServerType.rc
      ? buildSetting('VITE_RC_RTM_APP_ID', DEFAULT_RC_RTM_APP_ID)
      : buildSetting('VITE_TEST_RTM_APP_ID', DEFAULT_TEST_RTM_APP_ID);
  return {
    apiBaseUrl,
    updateHost: buildSetting(`${prefix}_UPDATE_HOST`, localHost()),
    rtmAppId,
    h5Host: buildSetting(`${prefix}_H5_HOST`, `${localHost()}/h5`),
  };
}

/** The REST root of the environment stored at this moment. */
export function apiBaseUrl(): string {
  return environmentSettings(TokenStore.serverType).apiBaseUrl;
}

/** The update-service host of the stored environment. */
export function updateServiceHost(): string {
  return environmentSettings(TokenStore.serverType).updateHost;
}

/** The web host of the stored environment. */
export function h5Host(): string {
  return environmentSettings(TokenStore.serverType).h5Host;
}

/**
 * The host (with its port) of the share links the app hands out (moments,
 * rooms): one build setting for every environment; by default the local
 * stack's origin, which serves the share pages under "/h5".
 */
export function shareHost(): string {
  return buildSetting('VITE_SHARE_HOST', localHost());
}

/** The host of the agreement pages: one build setting for iOS, one for the other platforms. */
export function agreementHost(platform: PlatformName = currentPlatform): string {
  return platform === 'ios' ? buildSetting('VITE_IOS_AGREEMENT_HOST', localHost()) : buildSetting('VITE_AGREEMENT_HOST', localHost());
}

/** The scheme of the app's secure web addresses: a build setting, by default the app origin's (http on the local stack, https in release). */
export function secureWebScheme(): string {
  let fallback = 'https';
  try {
    fallback = new URL(appOrigin()).protocol.replace(/:$/, '');
  } catch {
    // keep https
  }
  return buildSetting('VITE_SECURE_WEB_SCHEME', fallback);
}

const rtmAppIdOfRunSlot = defineSlot<Promise<string> | undefined>('environments.rtmAppIdOfRun', () => undefined);

/**
 * The messaging application id. The first call decides it for the whole run:
 * a messaging session keeps talking to the application it started with even
 * when the switch has already stored another environment.
 */
export function rtmAppId(): Promise<string> {
  return rtmAppIdOfRunSlot.get() ?? rtmAppIdOfRunSlot.set(Promise.resolve(environmentSettings(TokenStore.serverType).rtmAppId));
}

export function resetRtmAppIdForTests(): void {
  rtmAppIdOfRunSlot.set(undefined);
}

/** The app's version name and build number, read once per run. */
export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

const packageInfoOfRunSlot = defineSlot<PackageInfo | undefined>('environments.packageInfoOfRun', () => undefined);

export function packageInfo(): PackageInfo {
  return (
    packageInfoOfRunSlot.get() ??
    packageInfoOfRunSlot.set({
      versionName: buildSetting('VITE_APP_VERSION_NAME', '1.0.0'),
      buildNumber: buildSetting('VITE_APP_BUILD_NUMBER', '1'),
    })
  );
}

/** "1.0.0 1 DEV", "1.0.0 1 BETA", or "1.0.0 1 " in production. */
export async function appVersionLabel(): Promise<string> {
  const { versionName, buildNumber } = packageInfo();
  return `${versionName} ${buildNumber} ${serverTypeVersionSuffix(TokenStore.serverType)}`;
}
