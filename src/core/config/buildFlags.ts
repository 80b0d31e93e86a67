/**
 * Build-time flags. A release build is made with `vite build --mode release`;
 * every other build (development, `npm start`, tests) is a development build.
 */
function viteEnv(): Record<string, string | boolean | undefined> {
  const meta = import.meta as ImportMeta & { env?: Record<string, string | boolean | undefined> };
  return meta.env ?? {};
}

let releaseOverride: boolean | undefined;

export function isReleaseBuild(): boolean {
  if (releaseOverride !== undefined) return releaseOverride;
  return viteEnv().MODE === 'release';
}

/** Tests flip the build kind to check release-only behaviour. */
export function setReleaseBuildForTests(value: boolean | undefined): void {
  releaseOverride = value;
}

/** A build setting from the Vite environment (VITE_*), or the fallback. */
export function buildSetting(name: string, fallback: string): string {
  const v = viteEnv()[name];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}
