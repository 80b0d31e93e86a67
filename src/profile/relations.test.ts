import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStackForTests } from '../testing/localStack';
import { QKDBManager, setQKDBManagerForTests } from '../core/sql/qkdbManager';
import { MemorySqlFileStore } from '../core/sql/sqlFileStore';
import { LocalUserStore } from '../core/storage/localUserStore';
import { syncFollows } from './relations';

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
