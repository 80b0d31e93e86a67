/** A user as the friends list and several pickers show them; also the signed-in user's own record. */
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';

export interface FriendItemFields {
  avatar: string;
  gender: number;
  nickname: string;
  accountId: string;
  avatarBox?: string;
  birthday?: number;
  zodiac?: string;
  cityName?: string;
}

export class FriendItem {
  /** A section header with the index letter precedes this row. */
  showIndexHeader = false;
  nickname: string;
  avatar: string;
  avatarBox: string | undefined;
  accountId: string;
  /** 1 male, 2 female. */
  gender: number;
  birthday: number | undefined;
  zodiac: string | undefined;
  cityName: string | undefined;
  /** The nickname's pinyin reading and its index letter, set when a list is built. */
  pinyin = '';
  indexTag = '#';

  constructor(f: FriendItemFields) {
    this.avatar = f.avatar;
    this.gender = f.gender;
    this.nickname = f.nickname;
    this.accountId = f.accountId;
    this.avatarBox = f.avatarBox;
    this.birthday = f.birthday;
    this.zodiac = f.zodiac;
    this.cityName = f.cityName;
  }
}

/** The signed-in user from the key-value store (no frame). */
export function selfFriendItem(): FriendItem {
  return new FriendItem({
    nickname: LocalUserStore.nickname,
    avatar: LocalUserStore.avatar ?? '',
    gender: LocalUserStore.gender,
    accountId: TokenStore.userId ?? '',
    birthday: LocalUserStore.birthday,
    zodiac: LocalUserStore.zodiac,
    cityName: LocalUserStore.cityName,
  });
}
