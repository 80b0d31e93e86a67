import { LocalUserStore } from '../../core/storage/localUserStore';

/** The signed-in user's profile as the key-value cache holds it, as the edit page's rows show it. */
export interface OwnProfileRecord {
  nickname?: string;
  avatar?: string;
  gender: number;
  cityName?: string;
}

export function ownProfileRecord(): OwnProfileRecord {
  return {
    nickname: LocalUserStore.nickname || undefined,
    avatar: LocalUserStore.avatar || undefined,
    gender: LocalUserStore.gender,
    cityName: LocalUserStore.cityName || undefined,
  };
}

/** "男" for 1, "女" for 2, else nothing. */
export function genderText(gender: number | undefined): string {
  return gender === 1 ? '男' : gender === 2 ? '女' : '';
}
