/**
 * The Device-Info header: a JSON object naming the build and the device,
 * sent base64url-encoded (with "=" padding) on every REST request.
 */
import { currentPlatform, type PlatformName } from '../../platform/platformName';
import { base64UrlEncode, utf8Bytes } from '../format/byteCodecs';
import { webDeviceInfoSource, type DeviceInfoSource } from '../../platform/deviceInfo';
import { appKeyFor, appSourceFor } from '../config/appIdentity';
import { packageInfo } from '../config/environments';
import { LocalUserStore } from '../storage/localUserStore';
import { defineSlot } from '../../base/slot';

const sourceSlot = defineSlot<DeviceInfoSource>('deviceInfoHeader.source', () => webDeviceInfoSource(() => LocalUserStore.deviceId()));
const platformSlot = defineSlot<PlatformName>('deviceInfoHeader.platform', () => currentPlatform);

/** Phone builds put their own platform layer here. */
export function setDeviceInfoSource(next: DeviceInfoSource, platformName: PlatformName = currentPlatform): void {
  sourceSlot.set(next);
  platformSlot.set(platformName);
}

/** UTF-8 bytes in the URL-safe base64 alphabet, padded with "=". */
export function base64UrlPadded(text: string): string {
  return base64UrlEncode(utf8Bytes(text));
}

/** The header's object, members in the order the back end reads them. */
export async function deviceInfoObject(): Promise<Record<string, unknown>> {
  const device = await sourceSlot.get().deviceDetails();
  const info: Record<string, unknown> = {
    _appVersion: packageInfo().buildNumber,
    _appSource: appSourceFor(platformSlot.get()),
    _appKey: appKeyFor(platformSlot.get()),
    _identifier: device.identifier ?? null,
    device_model: device.model ?? null,
  };
  if (platformSlot.get() !== 'ios') info.device_manufacturer = device.manufacturer ?? null;
  info.device_release = device.release ?? null;
  // Phones are told apart by their app key; the browser build also names its platform.
  if (platformSlot.get() === 'web') info._platform = 'web';
  return info;
}

/** The value of the Device-Info header. The device is asked anew on every call. */
export async function buildDeviceInfoHeader(): Promise<string> {
  return base64UrlPadded(JSON.stringify(await deviceInfoObject()));
}
