/*
 * Runs the own-profile calls against a local stack and checks three things: the value returned,
 * the copy left in the key-value store, and the requests that were sent. Accounts are chosen by
 * number through the stack's sign-in, and its dev calls set coins, reset a profile or make a
 * request fail before the call under test. The request checks share one sequence number: mark
 * stores the last one seen, and sent lists only what came after it, so mark has to be awaited
 * right before the action.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../testing/localStack';
import { setSessionServices } from '../core/session/sessionServices';
import { kv, write } from '../core/storage/kvContainer';
import { LocalUserStore, MOTTO_KEY } from '../core/storage/localUserStore';
import { TokenStore } from '../core/storage/tokenStore';
import { fetchGameWalletBalance } from '../games/common/gameWallet';
import { MineController } from '../shell/mine/MineController';
import { fetchMyUserInfo, profileSaveBody, refreshMine, updateUserProfile } from './ownProfile';
import { recordToasts } from '../testing/recordToasts';

const stack = localStackForTests();
let since = 0;

const mark = async () => (since = await stack.lastRequestSeq());
/**
 * Dropping "/api/" leaves the paths in the form the code passes to ApiClient, such as "user/info".
 */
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
    // A known motto is planted so that both a clearing and an overwrite would show. The request
    // made with the bad token fails, and fetchMyUserInfo returns before its loop over the cached
    // keys.
    await write(MOTTO_KEY, 'kept');
    await TokenStore.saveAccessToken('not.a.token');
    expect(await fetchMyUserInfo()).toBeUndefined();
    expect(LocalUserStore.motto).toBe('kept');
  });
});

describe('the mine header', () => {
  it('signed out reads "点击登录" with zeros, and refreshMine sends nothing', async () => {
    // Non-zero values are stored first, so the zeros expected in the header cannot come from an
    // empty store.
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
    // refreshMine reaches the balance through sessionServices, so the real function has to be
    // registered before the call.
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

describe('the version rule of a profile save', () => {
  it('sends the fresh version and only the changed keys', async () => {
    await stack.dev('profiles/reset', { accountId: 10004 });
    await stack.signInAs(10004);
    // The page's version 0 loses to the fetched 1; the two undefined entries are skipped by the
    // copy loop.
    expect(await profileSaveBody(0, { gender: 1, nickname: undefined, cityCode: undefined })).toEqual({ version: 1, gender: 1 });
  });

  it('falls back to the page version when the fresh fetch fails', async () => {
    await stack.signInAs(10004);
    await stack.dev('fault', { name: 'user/info' });
    // With the fetch failing, fetchMyUserInfo gives undefined and the page's 0 goes into the body.
    expect(await profileSaveBody(0, { nickname: '七七' })).toEqual({ version: 0, nickname: '七七' });
  });

  it('a refused save is false, with the server\'s message shown, and the profile is kept', async () => {
    await stack.dev('profiles/reset', { accountId: 10004 });
    await stack.signInAs(10004);
    const toasts = recordToasts();
    // The reset profile is at version 1, so 7 is refused; the same nickname sent with 1 then
    // passes, so the refused save did not move the version.
    expect(await updateUserProfile({ version: 7, nickname: '七七' })).toBe(false);
    expect(toasts).toEqual(['资料已在别处修改，请重新进入后再试']);
    expect(await updateUserProfile({ version: 1, nickname: '七七' })).toBe(true);
    expect((await fetchMyUserInfo())?.nickname).toBe('七七');
  });
});

describe('the profile setters', () => {
  it('write their keys, and an absent value reads back as absent', async () => {
    await LocalUserStore.setNickname('甲');
    await LocalUserStore.setGender(2);
    await LocalUserStore.setCityName('杭州');
    await LocalUserStore.setCreditScore(88);
    expect([LocalUserStore.nickname, LocalUserStore.gender, LocalUserStore.cityName, LocalUserStore.creditScore]).toEqual(['甲', 2, '杭州', 88]);
    await LocalUserStore.setCityName(undefined);
    await LocalUserStore.setAvatar(undefined);
    expect(LocalUserStore.cityName).toBeUndefined();
    expect(LocalUserStore.avatar).toBeUndefined();
  });
});
