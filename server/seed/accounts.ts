/** A seeded account of the local stack. */
export interface Account {
  accountId: number;
  nickname: string;
  avatar: string;
  gender: number;
  motto: string;
  cityName: string;
  birthday?: number;
  creditScore: number;
  coins: number;
  /** False for the account that never filled in its profile. */
  profileFilled: boolean;
  vip: number;
  /** When the account asked to be closed (ms); a new sign-in withdraws the request. */
  closeRequestedAt?: number;
}

const avatar = (n: number): string => `/assets/images/seed_avatar_${n}.svg`;

/** Fresh copies each time, so one stack's changes never leak into another's. */
export function seedAccounts(): Account[] {
  return [
    { accountId: 10001, nickname: '小墨', avatar: avatar(1), gender: 1, motto: '画画使我快乐', cityName: '上海', creditScore: 100, coins: 500, profileFilled: true, vip: 0 },
    { accountId: 10002, nickname: '阿趣', avatar: avatar(2), gender: 2, motto: '猜猜我画的是什么', cityName: '北京', creditScore: 95, coins: 300, profileFilled: true, vip: 1 },
    { accountId: 10003, nickname: '岛主', avatar: avatar(3), gender: 1, motto: '欢迎来到墨趣岛', cityName: '杭州', creditScore: 100, coins: 1000, profileFilled: true, vip: 0 },
    { accountId: 10004, nickname: '画师七七', avatar: avatar(4), gender: 2, motto: '', cityName: '广州', creditScore: 80, coins: 50, profileFilled: true, vip: 0 },
    { accountId: 10005, nickname: '', avatar: '', gender: 0, motto: '', cityName: '', creditScore: 100, coins: 0, profileFilled: false, vip: 0 },
  ];
}
