import { asMap, optBool, optInt, optList, optString, type JsonMap } from '../core/models/jsonRead';

/** The signed-in user's profile as "user/info" returns it. */
export class UserInfo {
  nickname?: string;
  avatar?: string;
  uid?: string;
  gender?: number;
  /** 0 for a user who never saved a profile. */
  version = 0;
  vip?: boolean;
  birthday?: number;
  zodiac?: string;
  cityCode?: string;
  cityName?: string;
  motto?: string;
  /** The photo wall: {"picture": URL, "photoId": integer} maps. */
  pictures?: unknown[];

  /** Reads the twelve keys; a value of the wrong type fails the read. */
  static fromJson(json: unknown): UserInfo {
    const m = asMap(json, 'UserInfo');
    const u = new UserInfo();
    u.nickname = optString(m, 'nickname');
    u.avatar = optString(m, 'avatar');
    u.uid = optString(m, 'uid');
    u.gender = optInt(m, 'gender');
    u.version = optInt(m, 'version') ?? 0;
    u.vip = optBool(m, 'vip');
    u.birthday = optInt(m, 'birthday');
    u.zodiac = optString(m, 'zodiac');
    u.cityCode = optString(m, 'cityCode');
    u.cityName = optString(m, 'cityName');
    u.motto = optString(m, 'motto');
    u.pictures = optList(m, 'pictures');
    return u;
  }

  toJson(): JsonMap {
    return {
      nickname: this.nickname,
      avatar: this.avatar,
      uid: this.uid,
      gender: this.gender,
      version: this.version,
      vip: this.vip,
      birthday: this.birthday,
      zodiac: this.zodiac,
      cityCode: this.cityCode,
      cityName: this.cityName,
      motto: this.motto,
      pictures: this.pictures,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
