/*
 * Gives typed access to the user's cached profile, counters and settings, all kept in the shared
 * key-value container. Getters read synchronously and put a default in place of some absent
 * values, while setters return the promise of the write. Sign-out removes a fixed list of keys and
 * leaves the rest, and the tokens are left to TokenStore. The device id is made on first request
 * and stored, so later calls read it back.
 */
import { logError } from '../../base/logger';
import { readBool, readInt, readString, remove, write } from './kvContainer';
import { TokenStore } from './tokenStore';
import { webDeviceIdSource, type DeviceIdSource } from '../../platform/deviceId';
import { defineSlot } from '../../base/slot';

export const NICKNAME_KEY = 'nickname_key';
export const AVATAR_KEY = 'avatar';
export const GENDER_KEY = 'gender';
export const BIRTHDAY_KEY = 'birthday_key';
export const ZODIAC_KEY = 'zodiac_key';
export const CITY_NAME_KEY = 'city_name_key';
export const MOTTO_KEY = 'motto_key';
export const COIN_KEY = 'coin_key';
/**
 * Left out of USER_KEYS, so the score stays in storage after clearUserKeys.
 */
export const CREDIT_SCORE_KEY = '_credit_score_key';
export const UNREAD_COUNT_KEY = 'unread_count_key';
export const UNREAD_MOMENT_COUNT_KEY = 'unread_moment_count_key';
export const DB_VERSION_KEY = 'db_version';
/**
 * This key and those below it are also left out of USER_KEYS, so they belong to the installation
 * rather than to the signed-in user.
 */
export const UUID_KEY = 'uuid_key';
export const OPEN_BG_MUSIC_KEY = 'open_bg_music_key';
export const SOUND_EFFECT_KEY = 'sound_effect_key';
export const TOS_AGREED_KEY = 'tos_agreed';
export const MD5_STR_KEY = 'md5Str_key';
export const GIFT_LIST_KEY = 'gift_list_key';

/** Removed at sign-out, in this order. */
const USER_KEYS = [
  NICKNAME_KEY,
  AVATAR_KEY,
  GENDER_KEY,
  UNREAD_COUNT_KEY,
  UNREAD_MOMENT_COUNT_KEY,
  DB_VERSION_KEY,
  BIRTHDAY_KEY,
  CITY_NAME_KEY,
  MOTTO_KEY,
  ZODIAC_KEY,
  COIN_KEY,
];

/**
 * The source sits in a slot so that it can be replaced; the web one serves until then.
 */
const deviceIdSourceSlot = defineSlot<DeviceIdSource>('localUserStore.deviceIdSource', () => webDeviceIdSource);

export function setDeviceIdSource(source: DeviceIdSource): void {
  deviceIdSourceSlot.set(source);
}

/**
 * Only undefined removes the key. An empty string or 0 is written as a value, so setGender(0)
 * stores 0 although the getter would give 0 without it too.
 */
function writeOrRemove(key: string, value: string | number | undefined): Promise<void> {
  return value === undefined ? remove(key) : write(key, value);
}

/** The signed-in user's cached profile, counters and preferences. */
export const LocalUserStore = {
  get nickname(): string {
    // An absent nickname reads as an empty string, unlike the avatar, city and motto, which read
    // as undefined.
    return readString(NICKNAME_KEY) ?? '';
  },
  get avatar(): string | undefined {
    return readString(AVATAR_KEY);
  },
  get gender(): number {
    return readInt(GENDER_KEY) ?? 0;
  },
  get birthday(): number | undefined {
    return readInt(BIRTHDAY_KEY);
  },
  get zodiac(): string | undefined {
    return readString(ZODIAC_KEY);
  },
  get cityName(): string | undefined {
    return readString(CITY_NAME_KEY);
  },
  get motto(): string | undefined {
    return readString(MOTTO_KEY);
  },
  get coins(): number {
    // No stored amount and a stored 0 look the same to the caller.
    return readInt(COIN_KEY) ?? 0;
  },
  setCoins(coins: number): Promise<void> {
    return write(COIN_KEY, coins);
  },
  get creditScore(): number {
    return readInt(CREDIT_SCORE_KEY) ?? 0;
  },
  /** The profile setters: an absent value removes the key, so it reads back as absent. */
  setAvatar(avatar: string | undefined): Promise<void> {
    return writeOrRemove(AVATAR_KEY, avatar);
  },
  setNickname(nickname: string | undefined): Promise<void> {
    return writeOrRemove(NICKNAME_KEY, nickname);
  },
  setGender(gender: number | undefined): Promise<void> {
    return writeOrRemove(GENDER_KEY, gender);
  },
  setCityName(cityName: string | undefined): Promise<void> {
    return writeOrRemove(CITY_NAME_KEY, cityName);
  },
  setMotto(motto: string | undefined): Promise<void> {
    return writeOrRemove(MOTTO_KEY, motto);
  },
  setCreditScore(score: number | undefined): Promise<void> {
    return writeOrRemove(CREDIT_SCORE_KEY, score);
  },
  setBirthday(birthday: number | undefined): Promise<void> {
    return writeOrRemove(BIRTHDAY_KEY, birthday);
  },
  get unreadCount(): number {
    return readInt(UNREAD_COUNT_KEY) ?? 0;
  },
  get unreadMomentCount(): number {
    return readInt(UNREAD_MOMENT_COUNT_KEY) ?? 0;
  },
  setUnreadCount(count: number): Promise<void> {
    return write(UNREAD_COUNT_KEY, count);
  },
  setUnreadMomentCount(count: number): Promise<void> {
    return write(UNREAD_MOMENT_COUNT_KEY, count);
  },
  get dbVersion(): number {
    // -1 stands for no stored version, which keeps it apart from a stored 0.
    return readInt(DB_VERSION_KEY) ?? -1;
  },
  get isBackgroundMusicOn(): boolean {
    // Only an absent or non-boolean value falls back to on; a stored false is kept, because ??
    // does not replace it.
    return readBool(OPEN_BG_MUSIC_KEY) ?? true;
  },
  setBackgroundMusicOn(on: boolean): Promise<void> {
    return write(OPEN_BG_MUSIC_KEY, on);
  },
  get isSoundEffectOn(): boolean {
    return readBool(SOUND_EFFECT_KEY) ?? true;
  },
  setSoundEffectOn(on: boolean): Promise<void> {
    return write(SOUND_EFFECT_KEY, on);
  },
  get userId(): string | undefined {
    // Nothing is cached here: the id comes out of the current access token, so it is gone as soon
    // as the token is removed.
    return TokenStore.userId;
  },
  /** Computed once per installation and kept across sign-outs. */
  async deviceId(): Promise<string> {
    const stored = readString(UUID_KEY);
    // An empty stored id counts as missing and is made again.
    if (stored) return stored;
    let id = '';
    try {
      id = await deviceIdSourceSlot.get().platformDeviceId();
    } catch (e) {
      // The failure is logged and not rethrown: the id is still empty, so the random one below
      // takes over.
      logError(`IDFV or AndroidID getting error: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!id) id = crypto.randomUUID();
    // The id is stored before it is returned, so a caller never holds one that was not saved; if
    // the write fails, the call rejects.
    await write(UUID_KEY, id);
    return id;
  },
  async clearUserKeys(): Promise<void> {
    // The removals start in list order without waiting for one another. The promise rejects if one
    // of them fails, though the others have already been started.
    await Promise.all(USER_KEYS.map((k) => remove(k)));
  },
};

export function isTosAgreed(): boolean {
  // Without a stored true, the terms count as not agreed to.
  return readBool(TOS_AGREED_KEY) ?? false;
}
