/*
 * Drives the relation calls against the local stack together with a relations database held in
 * memory, and compares the server's reply, the stored rows and the toasts. Every test gets a new
 * file store and manager, registered as the one the code under test looks up, while the signed-in
 * account decides whose rows a query returns. syncFollows and followUser return before their local
 * writes are done, so those rows are awaited with eventually; unfollowUser and blacklistUser await
 * their main write, and its rows can be read straight after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { QKDBManager, setQKDBManagerForTests } from '../core/sql/qkdbManager';
import { MemorySqlFileStore } from '../core/sql/sqlFileStore';
import { LocalUserStore } from '../core/storage/localUserStore';
import { UserBrief } from '../core/models/userBrief';
import { TokenStore } from '../core/storage/tokenStore';
import { recordToasts } from '../testing/recordToasts';
import { blacklistUser, fetchRelations, followAndGreet, FollowResult, followUser, syncFollows, unfollowUser } from './relations';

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
    // The mark is written only after the follows are stored, so once it reads 1 the rows are
    // there. Clearing the caches then makes the query read them from the database.
    await eventually(() => expect(LocalUserStore.dbVersion).toBe(1));
    db.clearCaches();
    expect((await db.queryFollows()).map((b) => [b.accountId, b.nickname, b.vip])).toEqual([
      [10002, '阿趣', true],
      [10003, '岛主', false],
    ]);
  });

  it("keeps each account's follows apart when two accounts sign in one after the other on one device", async () => {
    await stack.signInAs(10001);
    await syncFollows();
    await eventually(async () => expect(ids(await db.queryFollows())).toEqual([10002, 10003]));

    await stack.signInAs(10002);
    // Before its own sync the second account sees nothing, although the first account's two rows
    // are in the same database.
    expect(await db.queryFollows()).toEqual([]);
    await syncFollows();
    await eventually(async () => expect(ids(await db.queryFollows())).toEqual([10001, 10004]));

    // The next run on this device, signed in as the first account again, finds its own rows untouched.
    await db.close();
    // A second manager over the same store stands for a restart: what it finds must have been
    // written to the store, not kept in the closed manager's memory.
    const nextRun = new QKDBManager(store);
    setQKDBManagerForTests(nextRun);
    await stack.signInAs(10001);
    expect(ids(await nextRun.queryFollows())).toEqual([10002, 10003]);
    await nextRun.close();
  });

  it('stores nothing and leaves db_version when the request fails, so the next session syncs again', async () => {
    await stack.signInAs(10003);
    await stack.dev('fault', { name: 'relationship/follow' });
    // Storing starts before the sync returns, if at all: no write begun means no mark later.
    const stores = vi.spyOn(db, 'insertOrUpdateFollows');
    expect(await syncFollows()).toEqual([]);
    expect(stores).not.toHaveBeenCalled();
    // -1 is what dbVersion reads when no mark has been stored.
    expect(LocalUserStore.dbVersion).toBe(-1);
    expect(await db.queryFollows()).toEqual([]);
  });

  it('an empty list ends every stored follow of the user and still marks the sync done', async () => {
    await stack.signInAs(10004);
    await db.insertOrUpdateFollows([]);
    await stack.dev('follows', { accountId: 10004, follows: [10001] });
    await syncFollows();
    // The first list has to be stored before the second sync starts; syncFollows does not wait for
    // its write, and a late one could put 10001 back.
    await eventually(async () => expect(ids(await db.queryFollows())).toEqual([10001]));
    await stack.dev('follows', { accountId: 10004, follows: [] });
    await syncFollows();
    await eventually(async () => {
      // Cleared inside the retry, so each attempt reads the table again instead of an earlier
      // cached answer.
      db.clearCaches();
      expect(await db.queryFollows()).toEqual([]);
    });
    expect(LocalUserStore.dbVersion).toBe(1);
  });
});

describe('fetchRelations', () => {
  it('maps each account to its relation code; a body of non-integers is refused with 400', async () => {
    await stack.signInAs(10001);
    await stack.dev('follows', { accountId: 10001, follows: [10002, 10003] });
    const codes = await fetchRelations([10002, 10004, 10003]);
    // 阿趣 and 小墨 follow each other (12); 小墨 and 画师七七 do not (3); 岛主 follows back too (12).
    expect([...codes]).toEqual([
      [10002, 12],
      [10004, 3],
      [10003, 12],
    ]);
    // Sent past fetchRelations to see the status itself: "10002" as text is refused.
    // fetchRelations turns the same kind of refusal into an empty map.
    const bad = await stack.call('POST', 'relationship/relation', 10001, { targetAccountIds: ['10002'] });
    expect(bad.status).toBe(400);
    expect(await fetchRelations(['x' as unknown as number])).toEqual(new Map());
  });
});

describe('follow, unfollow and block', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = recordToasts();
  });
  // Read straight from the table, because queryFollows shows only the signed-in user's rows.
  // friendUserID holds the owner of the follow, or "-1" once it has ended; "*" asks for every
  // owner.
  const followRow = async (owner: string, accountId: number) => {
    const rows = await (await db.database()).query('SELECT friendUserID FROM MyFollows WHERE accountId=? ORDER BY friendUserID', [accountId]);
    return rows.map((r) => r.friendUserID).filter((o) => owner === '*' || o === owner);
  };

  it('sends only "yourAccountId" for an empty greeting', async () => {
    await stack.signInAs(10004);
    await followUser(10003, '');
    expect((await stack.requests({ path: 'relationship/follow', method: 'POST' })).at(-1)?.body).toEqual({ yourAccountId: 10003 });
    await unfollowUser(10003);
  });

  it('a 200 reply with success false toasts the fallback, gives null and stores nothing', async () => {
    await stack.signInAs(10004);
    // Status 200 alone is not enough: success must be exactly true, and here it is absent.
    expect(FollowResult.fromJson({ statusCode: 200 }).succeeded).toBe(false);
    await stack.dev('fault', { name: 'relationship/follow:refuse' });
    const since = await stack.lastRequestSeq();
    // A taken follow begins its local work (the blacklist row first, then the brief) before the result returns.
    const unblacks = vi.spyOn(db, 'removeBlack');
    expect(await followAndGreet({ accountId: 10003 })).toBeNull();
    expect(toasts).toEqual(['关注失败，请稍后重试']);
    expect(unblacks).not.toHaveBeenCalled();
    // A successful follow would fetch the account's brief from user/info, so no such request means
    // that step never began.
    expect(await stack.requests({ since, path: 'user/info' })).toEqual([]);
    expect(await db.queryFollows()).toEqual([]);
  });

  it('follows with the greeting, stores the follow from user/info, toasts and leaves the two messages; a "-1" row is revived, another owner\'s row stays', async () => {
    await stack.signInAs(10003);
    await db.insertOrUpdateFollows([]);
    // 小墨 follows 画师七七 on this device too.
    await stack.signInAs(10001);
    await db.insertFollow(new UserBrief({ accountId: 10004, nickname: '画师七七' }));
    await stack.signInAs(10003);
    // Storing the follow and removing it again turns owner 10003's row into the "-1" row, while
    // 10001's row for the same account stays. The old nickname must later give way to the one from
    // user/info.
    await db.insertFollow(new UserBrief({ accountId: 10004, nickname: '旧名字' }));
    await db.removeFollow(10004);
    expect(await followRow('*', 10004)).toEqual(['-1', '10001']);

    const messages = (await followAndGreet({ accountId: 10004, nickname: '画师七七', gender: 2, avatar: 'q.png' })) as { type: { name: string }; content: string }[];
    expect(toasts).toEqual(['已关注']);
    expect(messages.map((m) => [m.type.name, m.content])).toEqual([
      ['FriendRequest', '你好，交个朋友啊~'],
      ['Text', 'Hi，我已关注你'],
    ]);
    expect((await stack.requests({ path: 'relationship/follow', method: 'POST' })).at(-1)?.body).toEqual({ yourAccountId: 10004, greet: '你好，交个朋友啊~' });
    // The owner's row is back; the ended row (keyed by "-1") stays as the record of an ended relation.
    await eventually(async () => expect(await followRow('*', 10004)).toEqual(['-1', '10001', '10003']));
    db.clearCaches();
    expect((await db.queryFollows()).map((b) => [b.accountId, b.nickname])).toEqual([[10004, '画师七七']]);

    // Unfollow ends the row and keeps it; a later follow revives it.
    expect(await unfollowUser(10004)).toBe(true);
    // unfollowUser awaits the removal, so no retry is needed: "10003" is gone and there is still a
    // single "-1" row.
    expect(await followRow('*', 10004)).toEqual(['-1', '10001']);
    await followUser(10004, '和你在一起游戏很开心~');
    await eventually(async () => expect(await followRow('*', 10004)).toEqual(['-1', '10001', '10003']));
    await unfollowUser(10004);
  });

  it('block writes the MyBlacks row and keeps the follows; unfollow ends the black row too', async () => {
    await stack.signInAs(10002);
    await stack.dev('follows', { accountId: 10002, follows: [10001, 10004] });
    await syncFollows();
    // blacklistUser takes the brief from the stored follows when it finds one there, so the sync
    // must have landed before the block.
    await eventually(async () => expect(ids(await db.queryFollows())).toEqual([10001, 10004]));
    expect(await blacklistUser(10004)).toBe(true);
    db.clearCaches();
    expect((await db.queryBlacks()).map((b) => [b.accountId, b.nickname])).toEqual([[10004, '画师七七']]);
    expect(ids(await db.queryFollows())).toEqual([10001, 10004]);
    expect(await unfollowUser(10004)).toBe(true);
    db.clearCaches();
    expect(await db.queryBlacks()).toEqual([]);
    expect(ids(await db.queryFollows())).toEqual([10001]);
    await stack.dev('blacks', { accountId: 10002, blacks: [] });
  });

  it('signed out: nothing is stored', async () => {
    await TokenStore.clearTokens();
    // Without a signed-in user there is no owner to store a row under: the single inserts answer
    // false and the list insert gives an empty list.
    expect(await db.insertFollow(new UserBrief({ accountId: 10002 }))).toBe(false);
    expect(await db.insertBlack(new UserBrief({ accountId: 10002 }))).toBe(false);
    expect(await db.insertOrUpdateFollows([new UserBrief({ accountId: 10002 })])).toEqual([]);
    // The whole table is read here, since a query by owner could be empty while rows exist.
    expect(await (await db.database()).query('SELECT * FROM MyFollows')).toEqual([]);
  });
});
