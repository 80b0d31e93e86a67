/**
 * How the back end tells the app's builds apart: an app key and an app source
 * code per platform. The browser build has its own pair beside the phone
 * builds; both are build settings.
 */
import type { PlatformName } from '../../platform/platformName';
import { buildSetting } from './buildFlags';

export function appKeyFor(platform: PlatformName): string {
  if (platform === 'android') return 'TBWNAndroid';
  if (platform === 'ios') return 'TBWNIOS';
  return buildSetting('VITE_WEB_APP_KEY', 'TBWNWeb');
}

export function appSourceFor(platform: PlatformName): string {
  if (platform === 'android') return '100';
  if (platform === 'ios') return '801';
  return buildSetting('VITE_WEB_APP_SOURCE', '900');
}
