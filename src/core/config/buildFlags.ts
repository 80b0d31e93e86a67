import { defineSlot } from '../slot';
/**
 * Build-time flags. A release build is made with `vite build --mode release`;
 * every other build (development, `npm start`, tests) is a development build.
 */
function viteEnv(): Record<string, string | boolean | undefined> {
  const meta = import.meta as ImportMeta & { env?: Record<string, string | boolean | undefined> };
  return meta.env ?? {};
}

const releaseOverrideSlot = defineSlot<boolean | undefined>('buildFlags.releaseOverride', () => undefined);

export function isReleaseBuild(): boolean {
  const override = releaseOverrideSlot.get();
  if (override !== undefined) return override;
  return viteEnv().MODE === 'release';
}

/** Tests flip the build kind to check release-only behaviour. */
export function setReleaseBuildForTests(value: boolean | undefined): void {
  releaseOverrideSlot.set(value);
}

/** A build setting from the Vite environment (VITE_*), or the fallback. */
export function buildSetting(name: string, fallback: string): string {
  const v = viteEnv()[name];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}
