/*
 * Runs startUserSession against a local test stack and judges it mainly by the paths of the
 * requests the stack received, in order. Before each test a fresh relations database, the real
 * profile, follows and balance functions and the messaging sign-out hook are installed, and the
 * stack's latest request number is noted so that earlier traffic is not counted. The heartbeat
 * tests also replace the interval functions, so 55 s ticks happen on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSessionOnLogout, setSignOutHooks } from '../api/signOut';
import { QKDBManager, setQKDBManagerForTests } from '../sql/qkdbManager';
import { MemorySqlFileStore } from '../sql/sqlFileStore';
import { readInt, write } from '../storage/kvContainer';
import { COIN_KEY, DB_VERSION_KEY, LocalUserStore, TOS_AGREED_KEY } from '../storage/localUserStore';
import { TokenStore } from '../storage/tokenStore';
import { fetchMyUserInfo } from '../../profile/ownProfile';
import { syncFollows } from '../../profile/relations';
import { fetchGameWalletBalance } from '../../games/common/gameWallet';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { getIMManager, HEARTBEAT_INTERVAL_MS } from './imManager';
import { setSessionServices } from './sessionServices';
import { startUserSession } from './startUserSession';

const stack = localStackForTests();
let since = 0;

let relations: QKDBManager;
beforeEach(async () => {
  relations = new QKDBManager(new MemorySqlFileStore());
  setQKDBManagerForTests(relations);
  // The default services resolve without sending anything; the request checks below need the real
  // ones.
  setSessionServices({ fetchMyUserInfo, syncFollows, fetchGameWalletBalance });
  // Lets clearSessionOnLogout reach the chat manager, whose logout stops the heartbeat.
  setSignOutHooks({ messagingLogout: () => getIMManager().logout() });
  since = await stack.lastRequestSeq();
});
afterEach(async () => {
  vi.useRealTimers();
  await relations.close();
});

/**
 * Paths lose their "/api/" prefix: "/api/user/info" is compared as "user/info".
 */
const sent = async (): Promise<string[]> => (await stack.requests({ since })).map((r) => r.path.replace(/^\/api\//, ''));
const count = async (path: string) => (await sent()).filter((p) => p === path).length;


const signInAs = async (id: number) => {
  await stack.signInAs(id);
  await TokenStore.saveRefreshToken('r');
};

describe('startUserSession', () => {
  it('sends nothing at all while signed out', async () => {
    await startUserSession();
    expect(await sent()).toEqual([]);
    expect(getIMManager().heartbeatActive).toBe(false);
  });

  it('logs in to messaging first, starts the follows sync once, then fetches the profile and the balance', async () => {
    await signInAs(10001);
    await stack.dev('coins', { accountId: 10001, coins: 321 });
    await startUserSession();
    const paths = await sent();
    // indexOf gives -1 for a path never sent, which would pass the less-than check that follows,
    // so presence is checked first.
    expect(paths.indexOf('agora/token')).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf('agora/token')).toBeLessThan(paths.indexOf('user/info'));
    expect(paths.indexOf('relationship/follow')).toBeLessThan(paths.indexOf('user/info'));
    expect(paths.indexOf('user/info')).toBeLessThan(paths.indexOf('gameWallet/balance'));
    expect(paths).toContain('heartbeat/online');
    expect(LocalUserStore.nickname).toBe('小墨');
    expect(readInt(COIN_KEY)).toBe(321);
    // The session start does not await the follows sync, so the stored version may reach 1 only
    // after it has returned.
    await vi.waitFor(() => expect(LocalUserStore.dbVersion).toBe(1));
    expect((await relations.queryFollows()).map((b) => b.accountId)).toEqual([10002, 10003]);

    // With the local follows complete, the next start syncs nothing and logs in no second time.
    since = await stack.lastRequestSeq();
    await startUserSession();
    // Messaging is still logged in and the version is 1, so both the login and the sync are
    // skipped.
    expect(await sent()).toEqual(['user/info', 'gameWallet/balance']);
  });

  it('starts no follows sync when db_version is 1', async () => {
    await signInAs(10002);
    await write(DB_VERSION_KEY, 1);
    await startUserSession();
    expect(await count('relationship/follow')).toBe(0);
    expect(await count('user/info')).toBe(1);
  });

  it('sends the online heartbeat at once and every 55 s while signed in, and none after sign-out', async () => {
    // Faked before the session starts, so the heartbeat's interval is created on the fake clock.
    // setTimeout stays real, and the sign-out's limit on waiting for received messages uses it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await write(TOS_AGREED_KEY, true);
    await signInAs(10003);
    await write(DB_VERSION_KEY, 1);
    await startUserSession();
    // The first heartbeat is sent without being awaited, so its request is polled for.
    await eventually(async () => expect(await count('heartbeat/online')).toBe(1));
    for (const expected of [2, 3]) {
      await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
      await eventually(async () => expect(await count('heartbeat/online')).toBe(expected));
    }
    // The third beat came at 110,000 ms; this stops at 164,999 ms, one short of the fourth.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS - 1);
    expect(await count('heartbeat/online')).toBe(3);

    await clearSessionOnLogout();
    await eventually(() => expect(getIMManager().heartbeatActive).toBe(false));
    // No interval is left that could beat again, so three more intervals send nothing.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS * 3);
    expect(await count('heartbeat/online')).toBe(3);
  });

  it('stops the heartbeat at the first tick after the app signed out, even when messaging stayed up', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signInAs(10004);
    await write(DB_VERSION_KEY, 1);
    await startUserSession();
    await eventually(async () => expect(await count('heartbeat/online')).toBe(1));
    // Clears only the tokens, without the messaging logout, so the interval lives on until its
    // next tick finds no token and stops it instead of sending.
    await TokenStore.clearTokens();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
    await eventually(() => expect(getIMManager().heartbeatActive).toBe(false));
    expect(await count('heartbeat/online')).toBe(1);
  });
});
