/**
 * What the platform says of the installed app: its package name, version
 * name and build number. A native host reads them from the package; the web
 * build takes them from build settings, so a new deployment raises the build
 * number the update service compares against.
 */
import { buildSetting } from '../core/config/buildFlags';

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export const webPackageInfoSource: PackageInfoSource = {
  async read() {
    return {
      packageName: buildSetting('VITE_PACKAGE_NAME', 'com.zorv.varnolt'),
      version: buildSetting('VITE_APP_VERSION', '1.0.0'),
      buildNumber: buildSetting('VITE_BUILD_NUMBER', '100'),
    };
  },
};

let source: PackageInfoSource = webPackageInfoSource;
let cached: Promise<PackageInfo> | undefined;

/** The package information, read once per run. */
export function packageInfo(): Promise<PackageInfo> {
  if (!cached) cached = source.read();
  return cached;
}

/** Replaces where it is read from (a native host, or tests); the next read asks anew. */
export function setPackageInfoSource(next: PackageInfoSource | undefined): void {
  source = next ?? webPackageInfoSource;
  cached = undefined;
}
