/**
 * The app's own native host plugin, reached by method name on one channel.
 * What the host does for each call is its business: the app needs only that
 * the calls exist, take no result and may fail without effect. The browser has
 * no host, so its form accepts every call and does nothing.
 */
import { logDebug, logError } from '../base/logger';
import { currentPlatform, type PlatformName } from './platformName';
import { defineSlot } from '../base/slot';

export const NATIVE_HOST_CHANNEL = 'com.zorv.varnolt/myPlugin';

export interface NativeHost {
  invoke(method: string, args?: unknown): Promise<unknown>;
}

/** The browser's form: no host behind it. */
export const webNativeHost: NativeHost = {
  async invoke(method) {
    logDebug(`native host call without a host: ${method}`);
    return undefined;
  },
};

const hostSlot = defineSlot<NativeHost>('nativeHost.host', () => webNativeHost);
const platformSlot = defineSlot<PlatformName>('nativeHost.platform', () => currentPlatform);

/** A native shell installs its host at start-up. */
export function setNativeHost(next: NativeHost | undefined): void {
  hostSlot.set(next ?? webNativeHost);
}

/** Tests run the Android-only calls by pretending to be on Android. */
export function setNativeHostPlatformForTests(next: PlatformName | undefined): void {
  platformSlot.set(next ?? currentPlatform);
}

function fireAndForget(method: string, args?: unknown): Promise<unknown> {
  try {
    return hostSlot.get().invoke(method, args);
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Android keeps a room's channel session alive in a foreground service; elsewhere nothing is called. */
export function startForegroundService(): void {
  if (platformSlot.get() !== 'android') return;
  fireAndForget('startForegroundService').catch(() => {});
}

export function stopForegroundService(): void {
  if (platformSlot.get() !== 'android') return;
  fireAndForget('stopForegroundService').catch(() => {});
}

/** Tells the host a relay room was joined; on every platform. */
export function logTest(argument: string): void {
  fireAndForget('logTest', argument).catch((e: unknown) => logError(`invoke native method logTest error: ${String(e)}`));
}
