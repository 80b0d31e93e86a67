/*
 * Exercises QKDBManager over an in-memory file store, switching accounts by saving tokens. Every
 * case starts with an empty store and a new manager. Because a filled cache answers without
 * touching the file, stored rows are checked after `clearCaches`, after an account change, through
 * a second manager on the same store, or with plain SQL. Two cases count log lines, since an
 * answer from the cache logs none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserBrief } from '../models/userBrief';
import { TokenStore } from '../storage/tokenStore';
import { captureLogs } from '../../testing/captureLogs';
import { QKDBManager, QK_DB_NAME } from './qkdbManager';
import { MemorySqlFileStore } from './sqlFileStore';
import { unsignedToken } from '../../testing/base64';

/**
 * The manager reads the owner from TokenStore on each call, so a token with another `sub` switches
 * accounts on the same instance.
 */
const signInAs = (id: number) => TokenStore.saveAccessToken(unsignedToken({ sub: String(id) }));
const brief = (accountId: number, extra: Partial<UserBrief> = {}) =>
  new UserBrief({ accountId, nickname: `user ${accountId}`, avatar: `https://a/${accountId}.png`, gender: 1, ...extra });
const ids = (list: UserBrief[]) => list.map((b) => b.accountId);

let store: MemorySqlFileStore;
let db: QKDBManager;
beforeEach(() => {
  store = new MemorySqlFileStore();
  db = new QKDBManager(store);
});
afterEach(() => db.close());

describe('QKDBManager', () => {
  it("shows one account's follows never to another account signed in later on the same device", async () => {
    await signInAs(10001);
    await db.insertOrUpdateFollows([brief(10002), brief(10003)]);
    expect(ids(await db.queryFollows())).toEqual([10002, 10003]);

    await signInAs(10004);
    expect(await db.queryFollows()).toEqual([]);
    // The owner is part of the key, so (10002, 10001) and (10002, 10004) are two rows. The quote
    // in the nickname is stored as text because values are bound as parameters, not put into the
    // SQL.
    await db.insertOrUpdateFollows([brief(10002, { nickname: "阿趣'; DROP TABLE MyFollows; --" })]);
    expect((await db.queryFollows()).map((b) => b.nickname)).toEqual(["阿趣'; DROP TABLE MyFollows; --"]);

    await signInAs(10001);
    const again = await db.queryFollows();
    expect(ids(again)).toEqual([10002, 10003]);
    expect(again[0].nickname).toBe('user 10002');
  });

  it('keeps the rows in the file: a new run reads them back', async () => {
    await signInAs(10001);
    await db.insertOrUpdateFollows([brief(10002, { vip: true }), brief(10003, { vip: false })]);
    await db.close();
    expect(store.files.has(QK_DB_NAME)).toBe(true);
    const next = new QKDBManager(store);
    const list = await next.queryFollows();
    expect(list.map((b) => [b.accountId, b.vip])).toEqual([
      [10002, true],
      [10003, false],
    ]);
    await next.close();
  });

  it('answers a second query from the cache, and asks the file again after an empty first query', async () => {
    await signInAs(10001);
    const logs = captureLogs();
    expect(await db.queryFollows()).toEqual([]);
    expect(await db.queryFollows()).toEqual([]);
    await db.insertOrUpdateFollows([brief(10002)]);
    db.clearCaches();
    await db.queryFollows();
    await db.queryFollows();
    logs.stop();
    // The first two queries both log, since an empty cache counts as not loaded; after
    // `clearCaches` the third logs and fills the cache, and the fourth logs nothing. `endsWith`
    // leaves out the line that adds the list after a colon.
    expect(logs.lines.filter((l) => l.line.endsWith('QKDBManager queryFollows'))).toHaveLength(3);
  });

  it('ends a follow by keeping its row under no owner, and a later follow brings it back', async () => {
    await signInAs(10001);
    await db.insertOrUpdateFollows([brief(10002), brief(10003)]);
    expect(await db.removeFollow(10002)).toBe(true);
    expect(await db.removeFollow(10002)).toBe(false);
    expect(ids(await db.queryFollows())).toEqual([10003]);
    // Plain SQL is needed here, as `queryFollows` selects by owner and does not return a row owned
    // by -1.
    const rows = await (await db.database()).query('SELECT accountId, friendUserID FROM MyFollows ORDER BY accountId');
    expect(rows).toContainEqual({ accountId: 10002, friendUserID: '-1' });
    expect(await db.insertFollow(brief(10002, { nickname: '回来了' }))).toBe(true);
    db.clearCaches();
    // Rows come in rowid order: the new follow is a fresh row beside the ended one, with a higher
    // rowid than that of 10003, so it is listed last.
    expect((await db.queryFollows()).map((b) => b.nickname)).toEqual(['user 10003', '回来了']);
  });

  it('a replace-all with an empty list ends every follow of the user and no one else', async () => {
    await signInAs(10004);
    await db.insertOrUpdateFollows([brief(10003)]);
    await signInAs(10001);
    await db.insertOrUpdateFollows([brief(10002), brief(10003)]);
    // With no briefs the batch is just the UPDATE that moves the rows of owner 10001 to -1; the
    // row (10003, 10004) does not match its WHERE.
    await db.insertOrUpdateFollows([]);
    db.clearCaches();
    expect(await db.queryFollows()).toEqual([]);
    await signInAs(10004);
    expect(ids(await db.queryFollows())).toEqual([10003]);
  });

  it('reads and writes nothing without a signed-in user', async () => {
    expect(await db.queryFollows()).toEqual([]);
    expect(await db.queryBlacks()).toEqual([]);
    expect(await db.insertOrUpdateFollows([brief(10002)])).toEqual([]);
    expect(await db.insertFollow(brief(10002))).toBe(false);
    expect(await db.removeBlack(10002)).toBe(false);
    await signInAs(10001);
    expect(await db.queryFollows()).toEqual([]);
  });

  it('updates a followed user only, and the cache with it', async () => {
    await signInAs(10001);
    await db.insertOrUpdateFollows([brief(10002)]);
    expect(await db.updateFollow(brief(10003))).toBe(false);
    expect(await db.updateFollow(brief(10002, { nickname: '新名字', avatarBox: 'https://a/box.png' }))).toBe(true);
    expect((await db.queryFollows()).map((b) => b.nickname)).toEqual(['新名字']);
    // The nickname above came from the cache; clearing it makes the next read show that the UPDATE
    // reached the file too.
    db.clearCaches();
    expect((await db.queryFollows())[0].avatarBox).toBe('https://a/box.png');
  });

  it('reads the blacklist of the signed-in user and keeps it once found', async () => {
    await signInAs(10001);
    const file = await db.database();
    // Written past the manager, so the blacklist cache is still empty and the first query must
    // read the file. The owner in the last column decides that only 10003 is returned.
    await file.execute('INSERT INTO MyBlacks(accountId,nickname,vip,friendUserID) VALUES (?,?,?,?)', [10003, '岛主', 1, '10001']);
    await file.execute('INSERT INTO MyBlacks(accountId,nickname,vip,friendUserID) VALUES (?,?,?,?)', [10004, '别人的', 0, '10002']);
    const logs = captureLogs();
    expect((await db.queryBlacks()).map((b) => [b.accountId, b.vip])).toEqual([[10003, true]]);
    await db.queryBlacks();
    logs.stop();
    expect(logs.lines.filter((l) => l.line.endsWith('QKDBManager queryBlacks'))).toHaveLength(1);
  });
});
