import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStackForTests } from '../testing/localStack';
import { QKDBManager, setQKDBManagerForTests } from '../core/sql/qkdbManager';
import { MemorySqlFileStore } from '../core/sql/sqlFileStore';
import { LocalUserStore } from '../core/storage/localUserStore';
import { recordToasts } from '../testing/recordToasts';
import { blacklistUser, followAndGreet, followUser, syncFollows, unfollowUser } from './relations';

const stack = localStackForTests();

let store: MemorySqlFileStore;
let db: QKDBManager;
beforeEach(() => {
  store = new MemorySqlFileStore();
  db = new QKDBManager(store);
  setQKDBManagerForTests(db);
});
afterEach(async () => {
  await db.close();
});

const ids = (list: { accountId?: number }[]) => list.map((b) => b.accountId);

describe('syncFollows', () => {
  it('fills the relations database and marks db_version 1', async () => {
    await stack.signInAs(10001);
    const list = await syncFollows();
    expect(ids(list)).toEqual([10002, 10003]);
    await vi.waitFor(() => expect(LocalUserStore.dbVersion).toBe(1));
    db.clearCaches();
    expect((await db.queryFollows()).map((b) => [b.accountId, b.nickname, b.vip])).toEqual([
      [10002, '阿趣', true],
      [10003, '岛主', false],
    ]);
  });

  it("keeps each account's follows apart when two accounts sign in one after the other on one device", async () => {
    await stack.signInAs(10001);
    await syncFollows();
    await vi.waitFor(async () => expect(ids(await db.queryFollows())).toEqual([10002, 10003]));

    await stack.signInAs(10002);
    expect(await db.queryFollows()).toEqual([]);
    await syncFollows();
    await vi.waitFor(async () => expect(ids(await db.queryFollows())).toEqual([10001, 10004]));

    // The next run on this device, signed in as the first account again, finds its own rows untouched.
    await db.close();
    const nextRun = new QKDBManager(store);
    setQKDBManagerForTests(nextRun);
    await stack.signInAs(10001);
    expect(ids(await nextRun.queryFollows())).toEqual([10002, 10003]);
    await nextRun.close();
  });

  it('stores nothing and leaves db_version when the request fails, so the next session syncs again', async () => {
    await stack.signInAs(10003);
    await stack.dev('fault', { name: 'relationship/follow' });
    expect(await syncFollows()).toEqual([]);
    await new Promise((r) => setTimeout(r, 20));
    expect(LocalUserStore.dbVersion).toBe(-1);
    expect(await db.queryFollows()).toEqual([]);
  });

  it('an empty list ends every stored follow of the user and still marks the sync done', async () => {
    await stack.signInAs(10004);
    await db.insertOrUpdateFollows([]);
    await stack.dev('follows', { accountId: 10004, follows: [10001] });
    await syncFollows();
    await vi.waitFor(async () => expect(ids(await db.queryFollows())).toEqual([10001]));
    await stack.dev('follows', { accountId: 10004, follows: [] });
    await syncFollows();
    await vi.waitFor(async () => {
      db.clearCaches();
      expect(await db.queryFollows()).toEqual([]);
    });
    expect(LocalUserStore.dbVersion).toBe(1);
  });
});

describe('follow, unfollow and block', () => {
  const sentBodies = async (path: string, since: number) => (await stack.requests({ path, since, method: path === 'relationship/stranger' ? 'PUT' : 'POST' })).map((r) => r.body);

  it('followAndGreet: the greeting goes with the follow; "已关注"; an empty greeting is left out', async () => {
    const toasts = recordToasts();
    await stack.signInAs(10004);
    const since = await stack.lastRequestSeq();
    expect(await followAndGreet(10002, '', 2, '阿趣', { metInGame: true })).toEqual([]);
    expect(toasts).toEqual(['已关注']);
    await followUser(10003, '');
    expect(await sentBodies('relationship/follow', since)).toEqual([{ yourAccountId: 10002, greet: '和你在一起游戏很开心~' }, { yourAccountId: 10003 }]);
    await stack.dev('follows', { accountId: 10004, follows: [] });
  });

  it('a follow answered 200 without success is a failure: its message, or the fallback, and null', async () => {
    const toasts = recordToasts();
    await stack.signInAs(10004);
    await stack.dev('cannedReply', { path: 'relationship/follow', status: 200, body: { success: false } });
    expect(await followAndGreet(10002)).toBeNull();
    await stack.dev('cannedReply', { path: 'relationship/follow', status: 200, body: { success: false, message: '关注太频繁' } });
    expect(await followAndGreet(10002)).toBeNull();
    expect(toasts).toEqual(['关注失败，请稍后重试', '关注太频繁']);
  });

  it('unfollow marks the stored follow removed on 200; a refused one changes nothing; block touches no table', async () => {
    await stack.signInAs(10001);
    await syncFollows();
    await vi.waitFor(async () => expect(ids(await db.queryFollows())).toEqual([10002, 10003]));
    await stack.dev('cannedReply', { path: 'relationship/stranger', status: 500, body: { message: '服务暂不可用' } });
    expect(await unfollowUser(10003)).toBe(false);
    expect(ids(await db.queryFollows())).toEqual([10002, 10003]);
    expect(await unfollowUser(10003)).toBe(true);
    expect(ids(await db.queryFollows())).toEqual([10002]);
    expect(await blacklistUser(10002)).toBe(true);
    expect(ids(await db.queryFollows())).toEqual([10002]);
    await stack.dev('follows', { accountId: 10001, follows: [10002, 10003] });
    await stack.call('PUT', 'relationship/stranger', 10001, { yourAccountId: 10002 });
    await stack.dev('follows', { accountId: 10001, follows: [10002, 10003] });
  });
});
