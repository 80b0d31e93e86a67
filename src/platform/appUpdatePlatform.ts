/**
 * What installing a newer build needs of the platform. On Android the app
 * downloads the package itself and hands it to the native host
 * ("installApkService" on "com.zorv.varnolt/myPlugin"); on iOS it opens the
 * App Store page; a browser simply loads the app again, which brings the
 * newest build. A native host registers its own form at start-up.
 */
import { logDebug } from '../base/logger';
import { currentPlatform, type PlatformName } from './platformName';
import { defineSlot } from '../base/slot';

export interface AppUpdatePlatform {
  readonly platform: PlatformName;
  /** The app's temporary directory (no trailing slash). */
  temporaryDirectory(): string;
  /**
   * Downloads a package to a path, reporting every received chunk (total -1
   * when the length is not announced); resolves with the HTTP status. A
   * partly written file is deleted on error.
   */
  downloadPackage(url: string, path: string, onReceive: (received: number, total: number) => void): Promise<number>;
  /** Hands a downloaded package to the native host for installation (not awaited). */
  installPackage(path: string): void;
  /** Opens a link with the system's default handler; false when it cannot. */
  openExternal(link: string): Promise<boolean>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** Loads the app anew (the browser's way to install the newest build). */
  reloadApp(): void;
}

export const webAppUpdatePlatform: AppUpdatePlatform = {
  platform: currentPlatform,
  temporaryDirectory: () => '/tmp',
  async downloadPackage() {
    throw new Error('a browser installs no packages');
  },
  installPackage(path) {
    logDebug(`installApkService has no browser form: ${path}`);
  },
  async openExternal(link) {
    if (typeof window === 'undefined') return false;
    return window.open(link, '_blank', 'noopener') !== null;
  },
  fileExists: async () => false,
  deleteFile: async () => undefined,
  reloadApp() {
    if (typeof location !== 'undefined') location.reload();
  },
};

const chosenSlot = defineSlot<AppUpdatePlatform>('appUpdatePlatform.chosen', () => webAppUpdatePlatform);

export function appUpdatePlatform(): AppUpdatePlatform {
  return chosenSlot.get();
}

/** A native host (or a test) installs its own form. */
export function setAppUpdatePlatform(next: AppUpdatePlatform | undefined): void {
  chosenSlot.set(next ?? webAppUpdatePlatform);
}
