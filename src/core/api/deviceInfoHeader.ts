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

let source: DeviceInfoSource = webDeviceInfoSource(() => LocalUserStore.deviceId());
let platform: PlatformName = currentPlatform;

/** Phone builds put their own platform layer here. */
export function setDeviceInfoSource(next: DeviceInfoSource, platformName: PlatformName = currentPlatform): void {
  source = next;
  platform = platformName;
}

/** UTF-8 bytes in the URL-safe base64 alphabet, padded with "=". */
export function base64UrlPadded(text: string): string {
  return base64UrlEncode(utf8Bytes(text));
}

/** The header's object, members in the order the back end reads them. */
export async function deviceInfoObject(): Promise<Record<string, unknown>> {
  const device = await source.deviceDetails();
  const info: Record<string, unknown> = {
    _appVersion: packageInfo().buildNumber,
    _appSource: appSourceFor(platform),
    _appKey: appKeyFor(platform),
    _identifier: device.identifier ?? null,
    device_model: device.model ?? null,
  };
  if (platform !== 'ios') info.device_manufacturer = device.manufacturer ?? null;
  info.device_release = device.release ?? null;
  // Phones are told apart by their app key; the browser build also names its platform.
  if (platform === 'web') info._platform = 'web';
  return info;
}

/** The value of the Device-Info header. The device is asked anew on every call. */
export async function buildDeviceInfoHeader(): Promise<string> {
  return base64UrlPadded(JSON.stringify(await deviceInfoObject()));
}
