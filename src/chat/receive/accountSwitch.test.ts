/*
 * Checks that a change of account neither loses private messages nor puts them in another
 * account's history. Messages go through the stack to the logged-in account, are written by the
 * ChatDBManager under test, and are read back after clearSessionOnLogout and a new sign-in. The
 * sign-out hook set before each test logs messaging out and notes whether a token was still there.
 * Two tests replace the database with a slow or a blocked one to see how sign-out treats messages
 * still being written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearSessionOnLogout, setSignOutHooks } from '../../core/api/signOut';
import { getIMManager } from '../../core/session/imManager';
import { MemorySqlFileStore } from '../../core/sql/sqlFileStore';
import { MemoryDurableSqlFiles, type SqlValue } from '../../core/sql/sqlDatabase';
import { write } from '../../core/storage/kvContainer';
import { TOS_AGREED_KEY } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { captureLogs } from '../../testing/captureLogs';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { ChatDBManager, setChatDBManagerForTests } from '../db/chatDbManager';
import { installChat } from '../install';
import { PeerChatEnvelope } from '../records/peerChatEnvelope';

const stack = localStackForTests();

/** The engine on memory databases, each statement a little late, as a busy device's storage may be. */
class SlowDurableFiles extends MemoryDurableSqlFiles {
  /**
   * Keeps the connection's other members and replaces run alone: each statement starts 3 ms after
   * the call, and its result or error passes through unchanged.
   */
  override async connect(name: string) {
    const c = await super.connect(name);
    const late = <T>(work: () => Promise<T>) => new Promise<T>((resolve, reject) => setTimeout(() => work().then(resolve, reject), 3));
    return { ...c, run: (sql: string, params: readonly SqlValue[]) => late(() => c.run(sql, params)) };
  }
}

let db: ChatDBManager;
/**
 * Stays undefined until the hook has run, so a sign-out that skips messaging cannot pass for one
 * in the right order.
 */
let tokenWhenLoggedOut: boolean | undefined;
beforeEach(async () => {
  installChat();
  db = new ChatDBManager(new MemorySqlFileStore());
  setChatDBManagerForTests(db);
  tokenWhenLoggedOut = undefined;
  setSignOutHooks({
    messagingLogout: async () => {
      await getIMManager().logout();
      // Read after logout() has finished, so true means the token outlived the whole messaging
      // logout and not just its start.
      tokenWhenLoggedOut = TokenStore.hasToken;
    },
  });
  await write(TOS_AGREED_KEY, true);
});
afterEach(async () => {
  await getIMManager().logout();
  await db.close();
});

const online = async (id: number) => (await stack.dev<{ online: boolean; offlineMessages: number }>(`hub/users/${id}`));
let seq = 1;
/**
 * The msgId is taken before ts is worked out, so the first message has msgId '1' and, with seq now
 * 2, ts 12. Ids are never reused within the file, which keeps a message from being counted as a
 * duplicate.
 */
const textTo = (to: string, from: string, offline = false) =>
  stack.dev('hub/peerMessage', {
    to,
    from,
    offline,
    text: PeerChatEnvelope.chatText({ msgId: String(seq++), type: 1, content: `给${to}`, sender: from, receiver: to, ts: 10 + seq }),
  });

describe('switching accounts on one device', () => {
  it('leaves messaging before the tokens go; the messages sent meanwhile wait for the account’s next login', async () => {
    await stack.signInAs(10001);
    expect(await getIMManager().login()).toBe(true);
    await textTo('10001', '10002');
    // Waits for the first message to be stored before signing out, so the final count of 2 is this
    // one plus the offline one.
    await eventually(async () => (await db.querySession('10002'))?.unreadCount, (n) => n === 1);

    await clearSessionOnLogout();
    expect(tokenWhenLoggedOut).toBe(true);
    expect(TokenStore.hasToken).toBe(false);
    expect((await online(10001)).online).toBe(false);

    await textTo('10001', '10002', true);
    await stack.signInAs(10003);
    expect(await getIMManager().login()).toBe(true);
    // The same ChatDBManager now serves 10003: an empty list shows that the session stored for
    // 10001 is not visible to another account.
    expect(await db.querySessions()).toEqual([]);
    expect((await online(10001)).offlineMessages).toBe(1);

    await clearSessionOnLogout();
    await stack.signInAs(10001);
    expect(await getIMManager().login()).toBe(true);
    // One unread was stored before the switch and one comes from the stack at this login, hence 2.
    await eventually(async () => (await db.querySession('10002'))?.unreadCount, (n) => n === 2, { what: 'the kept message in 小墨’s file' });
    expect(await db.queryMessages('10002')).toHaveLength(2);
  });

  it('stores every message delivered before the sign-out for its account, however slow the database', async () => {
    // The manager from beforeEach is closed here because db is about to point to another one, and
    // afterEach closes only what db holds then.
    await db.close();
    db = new ChatDBManager(new MemorySqlFileStore(), new SlowDurableFiles());
    setChatDBManagerForTests(db);
    await stack.signInAs(10001);
    expect(await getIMManager().login()).toBe(true);
    // Delivery is confirmed for each message but storage is not waited for, so writes may still be
    // pending when the sign-out begins.
    for (let i = 0; i < 30; i++) expect(await textTo('10001', '10002')).toMatchObject({ delivered: true });
    await clearSessionOnLogout();
    await stack.signInAs(10001);
    // Read once, without eventually: the 30 rows must be there as soon as the account is back, so
    // the sign-out has to wait for the pending writes.
    const stored = await (await db.open())!.query('SELECT COUNT(*) AS n FROM Messages');
    expect(stored).toEqual([{ n: 30 }]);
    expect((await db.querySession('10002'))?.unreadCount).toBe(30);
  });

  it('signs out, with a log line, when the database cannot take the received messages in time (another tab holds it)', async () => {
    await db.close();
    let release = () => {};
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the next line runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    class HeldElsewhere extends MemoryDurableSqlFiles {
      override async claim(name: string): Promise<boolean> {
        // Until release() is called no claim settles, so the received message cannot reach the
        // database.
        await held;
        return super.claim(name);
      }
    }
    db = new ChatDBManager(new MemorySqlFileStore(), new HeldElsewhere());
    setChatDBManagerForTests(db);
    // Shortens the wait for received messages to 200 ms, so the test reaches the case where that
    // time runs out.
    getIMManager().receiveDrainLimitMs = 200;
    await stack.signInAs(10001);
    expect(await getIMManager().login()).toBe(true);
    expect(await textTo('10001', '10002')).toMatchObject({ delivered: true });
    const logs = captureLogs();
    await clearSessionOnLogout();
    logs.stop();
    expect(TokenStore.hasToken).toBe(false);
    expect(logs.lines.filter((l) => l.level === 'error' && l.line.includes('not all stored'))).toHaveLength(1);
    // The other tab lets go: the late write is for an account signed out by then, and goes nowhere.
    release();
  });

  it('logs in again when messaging still holds the previous account', async () => {
    await stack.signInAs(10001);
    expect(await getIMManager().login()).toBe(true);
    // No clearSessionOnLogout in between: messaging is still logged in as 10001 when the token
    // changes to 10002. A true from login() would not show which account is connected, so the
    // stack is asked about both, and a message to 10002 must arrive.
    await stack.signInAs(10002);
    expect(await getIMManager().login()).toBe(true);
    expect((await online(10002)).online).toBe(true);
    expect((await online(10001)).online).toBe(false);
    await textTo('10002', '10003');
    await eventually(async () => (await db.querySession('10003'))?.unreadCount, (n) => n === 1, { what: 'a message for the new account' });
  });
});
