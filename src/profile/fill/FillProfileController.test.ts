/*
 * Exercises FillProfileController without rendering its page: the tests call its methods and read
 * back request bodies, the cache and the route stack. Before each test the account is reset and
 * signed in and the fill-in route is pushed, so a successful save has a page to replace and a
 * refused one has a page to stay on. The `since` mark is taken last, which keeps the preparation
 * out of `profileBodies`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/navigation/navigator';
import { appRoutes } from '../../core/routes/appRoutes';
import { Routes } from '../../core/routes/routeNames';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { fetchMyUserInfo } from '../ownProfile';
import { UserInfo } from '../userInfo';
import { FillProfileController } from './FillProfileController';

const stack = localStackForTests();
const NEW_USER = 10005;
let since = 0;
const profileBodies = async () => (await stack.requests({ path: 'user/profile', since })).map((r) => r.body);
const stackNames = () => appNavigator.stack.map((e) => e.name);

beforeEach(async () => {
  await stack.dev('profiles/reset', { accountId: NEW_USER });
  await stack.signInAs(NEW_USER);
  appNavigator.register(appRoutes);
  // Only the stack entry matters here; each test builds its own controller with its own record.
  void appNavigator.push(Routes.updateInfo, new UserInfo({ version: 0 }));
  since = await stack.lastRequestSeq();
});

describe('the fill-in save', () => {
  it('without avatar and gender it sends {"version", "nickname"}, caches the name and opens the portal alone', async () => {
    const c = new FillProfileController(await fetchMyUserInfo());
    // The field keeps the spaces as typed, while the record gets the trimmed name, which is what
    // the submit sends.
    c.setNicknameText('  新朋友 ');
    expect(c.record.nickname).toBe('新朋友');
    c.onSubmitTap();
    // onSubmitTap does not return the save's promise, so the route stack is polled until the
    // portal is alone on it.
    await expect.poll(stackNames).toEqual([Routes.portalRoute]);
    // submit turns an empty avatar and a gender not above 0 into undefined, and neither key
    // appears in the body.
    expect(await profileBodies()).toEqual([{ version: 0, nickname: '新朋友' }]);
    expect(LocalUserStore.nickname).toBe('新朋友');
    // The save raised the version from 0 to 1, so this profile no longer counts as unfilled.
    expect((await fetchMyUserInfo())?.version).toBe(1);
  });

  it('the avatar joins the wall at once and becomes the avatar only with the submit', async () => {
    const c = new FillProfileController(await fetchMyUserInfo());
    await c.uploadAvatar(new File([new Uint8Array([0xff, 0xd8, 0xff, 7])], 'cropped.jpg', { type: 'image/jpeg' }));
    const url = c.shown.avatar;
    expect(url).toMatch(/\/oss\/picture\/1\//);
    const before = await fetchMyUserInfo();
    // The record on the client already holds the new address, but the server's avatar stays empty
    // until the submit.
    expect(before?.avatar).toBe('');
    expect(before?.pictures).toEqual([{ picture: url, photoId: expect.any(Number) }]);
    c.setNicknameText('新朋友');
    c.setGender(2);
    // Called directly, because its promise tells whether the save succeeded.
    expect(await c.submit({ nickname: '新朋友', avatar: c.record.avatar, gender: c.record.gender })).toBe(true);
    expect(await profileBodies()).toEqual([{ version: 0, avatar: url, gender: 2, nickname: '新朋友' }]);
    expect((await fetchMyUserInfo())?.avatar).toBe(url);
    expect(LocalUserStore.avatar).toBe(url);
  });

  it('a blank nickname is refused before any request; a refused save keeps the page', async () => {
    const toasts = recordToasts();
    const c = new FillProfileController(new UserInfo({ version: 0 }));
    c.setNicknameText('   ');
    c.onSubmitTap();
    expect(toasts).toEqual(['请输入昵称']);
    // From here the server refuses the save. submit then returns false before it touches the cache
    // or the routes, and the toast shows the reply's message.
    await stack.dev('cannedReply', { method: 'PUT', path: 'user/profile', status: 500, body: { message: '服务出错' } });
    expect(await c.submit({ nickname: '新朋友' })).toBe(false);
    expect(toasts).toEqual(['请输入昵称', '服务出错']);
    expect(stackNames()).toEqual([Routes.updateInfo]);
    expect(LocalUserStore.nickname).toBe('');
  });

  it('the field takes 20 characters, counted as code points; without a record the cache gives one of version 0', async () => {
    await LocalUserStore.setNickname('缓存名');
    const c = new FillProfileController(undefined);
    expect(c.record.toJson()).toMatchObject({ nickname: '缓存名', version: 0 });
    // The cached name goes into the record only; the field is prefilled just from a UserInfo
    // argument.
    expect(c.nicknameText).toBe('');
    c.setNicknameText('😀'.repeat(21));
    // Spreading a string counts code points: 20 remain of the 21 emoji, though `length` would say
    // 40.
    expect([...c.nicknameText]).toHaveLength(20);
  });
});
