/*
 * Checks which stored values outlive a sign-out, what the getters give when nothing is stored, and
 * how the device id is made when the platform has none. The device id cases swap the source in a
 * shared slot and put the web one back at the end.
 */
import { describe, expect, it } from 'vitest';
import { kv, write } from './kvContainer';
import { LocalUserStore, setDeviceIdSource, UUID_KEY } from './localUserStore';
import { TokenStore } from './tokenStore';
import { webDeviceIdSource } from '../../platform/deviceId';

/**
 * The values differ from the getters' defaults, so a key that was removed can be told from one
 * that was kept.
 */
const ALL_KEYS: Record<string, string | number | boolean> = {
  access_token_key: 'a.b.c',
  refresh_token_key: 'r',
  serve_type_key: 2,
  nickname_key: '小墨',
  avatar: 'http://x/a.png',
  gender: 1,
  birthday_key: 946684800000,
  zodiac_key: '摩羯座',
  city_name_key: '上海',
  motto_key: 'hi',
  coin_key: 50,
  _credit_score_key: 90,
  unread_count_key: 3,
  unread_moment_count_key: 4,
  db_version: 1,
  uuid_key: 'device-1',
  open_bg_music_key: false,
  sound_effect_key: false,
  tos_agreed: true,
  md5Str_key: 'abc',
  gift_list_key: '[]',
};

describe('LocalUserStore', () => {
  it('keeps exactly the surviving keys through a sign-out clean-up', async () => {
    for (const [k, v] of Object.entries(ALL_KEYS)) await write(k, v);
    // Tokens are not among the keys clearUserKeys removes, so a full clean-up takes both calls.
    await TokenStore.clearTokens();
    await LocalUserStore.clearUserKeys();
    // Both sides are sorted, so storage order does not matter, but a key too many or too few fails
    // the test.
    expect(kv().keys().sort()).toEqual(
      ['serve_type_key', 'uuid_key', 'open_bg_music_key', 'sound_effect_key', '_credit_score_key', 'tos_agreed', 'md5Str_key', 'gift_list_key'].sort(),
    );
    // The stored false survived; had the key been removed, the switch would read true.
    expect(LocalUserStore.isBackgroundMusicOn).toBe(false);
    expect(LocalUserStore.coins).toBe(0);
    expect(LocalUserStore.nickname).toBe('');
    expect(LocalUserStore.dbVersion).toBe(-1);
  });

  it('defaults both sound switches to on', () => {
    expect(LocalUserStore.isBackgroundMusicOn).toBe(true);
    expect(LocalUserStore.isSoundEffectOn).toBe(true);
  });

  it('gives a platform without an identifier one random v4 UUID, the same on every call', async () => {
    setDeviceIdSource({ platformDeviceId: async () => '' });
    const first = await LocalUserStore.deviceId();
    // The fixed 4 is the UUID version, and the 8, 9, a or b that opens the fourth block is its
    // variant.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await LocalUserStore.deviceId()).toBe(first);
    expect(kv().get(UUID_KEY)).toBe(first);
    setDeviceIdSource(webDeviceIdSource);
  });

  it('falls back to a UUID when the platform fails', async () => {
    setDeviceIdSource({ platformDeviceId: async () => Promise.reject(new Error('no id')) });
    // A UUID in text form has 36 characters: 32 hex digits and 4 hyphens.
    expect(await LocalUserStore.deviceId()).toHaveLength(36);
    setDeviceIdSource(webDeviceIdSource);
  });
});
