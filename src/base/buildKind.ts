/**
 * The kind of build: a release build is made with `npm run build:release`
 * (`vite build --mode release`); every other build (development,
 * `npm start`, tests) is a development build. The logger reads it, so it
 * sits below core and the platform.
 */
import { defineSlot } from './slot';

/** Outside Vite (the local stack and the benchmarks under tsx) there is no build environment: every setting takes its default. */
export const VITE_BUILT = typeof import.meta.env !== 'undefined';

/** True in the bundle of a release build; a constant the bundler folds. */
export const RELEASE_BUILD: boolean = VITE_BUILT && import.meta.env.MODE === 'release';

const releaseOverrideSlot = defineSlot<boolean | undefined>('buildKind.releaseOverride', () => undefined);

export function isReleaseBuild(): boolean {
  const override = releaseOverrideSlot.get();
  if (override !== undefined) return override;
  return RELEASE_BUILD;
}

/** Tests flip the build kind to check release-only behaviour. */
export function setReleaseBuildForTests(value: boolean | undefined): void {
  releaseOverrideSlot.set(value);
}
