import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../testing/localStack';
import { setSessionServices } from '../core/session/sessionServices';
import { kv, write } from '../core/storage/kvContainer';
import { LocalUserStore, MOTTO_KEY } from '../core/storage/localUserStore';
import { TokenStore } from '../core/storage/tokenStore';
import { fetchGameWalletBalance } from '../games/common/gameWallet';
import { MineController } from '../shell/mine/MineController';
import { fetchMyUserInfo, refreshMine } from './ownProfile';

const stack = localStackForTests();
let since = 0;

const mark = async () => (since = await stack.lastRequestSeq());
const sent = async () => (await stack.requests({ since })).map((r) => r.path.replace('/api/', ''));

describe('fetchMyUserInfo', () => {
  it('caches the profile keys from the reply and gives the profile', async () => {
    await stack.signInAs(10002);
    const info = await fetchMyUserInfo();
    expect(info).toMatchObject({ nickname: '阿趣', gender: 2, version: 1, uid: '10002', cityName: '北京' });
    expect(LocalUserStore.nickname).toBe('阿趣');
    expect(LocalUserStore.gender).toBe(2);
    expect(LocalUserStore.cityName).toBe('北京');
    expect(LocalUserStore.motto).toBe('猜猜我画的是什么');
    expect(LocalUserStore.creditScore).toBe(95);
    expect(LocalUserStore.avatar).toMatch(/seed_avatar_2\.svg$/);
  });

  it('a profile never filled in has version 0', async () => {
    await stack.signInAs(10005);
    expect((await fetchMyUserInfo())?.version).toBe(0);
  });

  it('a failed request gives nothing and keeps the cache', async () => {
    await write(MOTTO_KEY, 'kept');
    await TokenStore.saveAccessToken('not.a.token');
    expect(await fetchMyUserInfo()).toBeUndefined();
    expect(LocalUserStore.motto).toBe('kept');
  });
});

describe('the mine header', () => {
  it('signed out reads "点击登录" with zeros, and refreshMine sends nothing', async () => {
    await write('_credit_score_key', 90);
    await write('coin_key', 7);
    const mine = new MineController();
    mine.loadHeader();
    expect({ ...mine.state }).toMatchObject({ avatar: '', nickname: '点击登录', gender: 0, coins: 0, creditScore: 0 });
    await mark();
    await refreshMine(mine);
    expect(await sent()).toEqual([]);
  });

  it('refreshMine fetches the profile, then the balance, then shows both', async () => {
    setSessionServices({ fetchGameWalletBalance });
    await stack.dev('coins', { accountId: 10003, coins: 4321 });
    await stack.signInAs(10003);
    const mine = new MineController();
    await mark();
    await refreshMine(mine);
    expect(await sent()).toEqual(['user/info', 'gameWallet/balance']);
    expect({ ...mine.state }).toMatchObject({ nickname: '岛主', gender: 1, coins: 4321, creditScore: 100 });
    expect(kv().get('coin_key')).toBe(4321);
  });
});
