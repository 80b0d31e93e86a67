/*
 * Checks the Device-Info value by decoding it back to an object and comparing its members, their
 * order and their nulls. Each test puts a fake device source and a platform name into the module's
 * slots, then builds the header from them. Those slots outlive a test, so they are put back after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentPlatform } from '../../platform/platformName';
import { webDeviceInfoSource } from '../../platform/deviceInfo';
import { LocalUserStore } from '../storage/localUserStore';
import { base64UrlPadded, buildDeviceInfoHeader, setDeviceInfoSource } from './deviceInfoHeader';
import { textOfBase64 } from '../../testing/base64';

const decode = (v: string) => JSON.parse(textOfBase64(v)) as Record<string, unknown>;
const phone = { deviceDetails: async () => ({ identifier: 'ID-1', model: 'iPhone15,2', manufacturer: 'Apple', release: '17.4' }) };

// Without this, the fake device and platform of one test would still answer in the next.
afterEach(() => setDeviceInfoSource(webDeviceInfoSource(() => LocalUserStore.deviceId()), currentPlatform));

describe('Device-Info', () => {
  it.each([
    ['android', ['_appVersion', '_appSource', '_appKey', '_identifier', 'device_model', 'device_manufacturer', 'device_release'], { _appSource: '100', _appKey: 'TBWNAndroid' }],
    ['ios', ['_appVersion', '_appSource', '_appKey', '_identifier', 'device_model', 'device_release'], { _appSource: '801', _appKey: 'TBWNIOS' }],
    ['web', ['_appVersion', '_appSource', '_appKey', '_identifier', 'device_model', 'device_manufacturer', 'device_release', '_platform'], { _appKey: 'TBWNWeb', _platform: 'web' }],
  ] as const)('on %s has its members in order', async (platform, keys, values) => {
    setDeviceInfoSource(phone, platform);
    const info = decode(await buildDeviceInfoHeader());
    // Comparing the key list as an array also checks the order, which toMatchObject ignores. On
    // ios the fake device does give a manufacturer, yet the key must be absent.
    expect(Object.keys(info)).toEqual(keys);
    expect(info).toMatchObject(values);
  });

  it('writes missing values as JSON null', async () => {
    setDeviceInfoSource({ deviceDetails: async () => ({ identifier: null, model: null, manufacturer: null, release: null }) }, 'android');
    const info = decode(await buildDeviceInfoHeader());
    expect([info._identifier, info.device_model, info.device_manufacturer, info.device_release]).toEqual([null, null, null, null]);
  });

  it('encodes UTF-8 in the URL-safe alphabet with "=" padding', () => {
    // Three UTF-8 bytes for the first character and one each for the others make five, hence one
    // "=". The next case has four bytes, c3 bf c3 be, so two "="; plain base64 would write
    // "w7/Dvg==", and the slash becomes an underscore.
    expect(base64UrlPadded('墨?>')).toBe('5aKoPz4=');
    expect(base64UrlPadded('\u00ff\u00fe')).toBe('w7_Dvg==');
  });
});
