/*
 * Puts the messaging wrapper into login and join corner cases on the local stack, then checks its
 * own state, the attributes the hub holds, the token requests made and the lines logged. Wrappers
 * come from newManager, which records each one so the hook after every test can log its client
 * out. Account sign-in on the stack comes before the wrapper's login, and the last test instead
 * stores a token without a user id to show that login stops early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localStackForTests } from '../../testing/localStack';
import { captureLogs } from '../../testing/captureLogs';
import { getIMManager } from '../session/imManager';
import { NICKNAME_KEY } from '../storage/localUserStore';
import { write } from '../storage/kvContainer';
import { TokenStore } from '../storage/tokenStore';
import { LocalRtmClient } from './localRtmClient';
import { buildLocalRtmUser, RtmManager } from './rtmManager';
import { unsignedToken } from '../../testing/base64';

/** The messaging wrapper's edge cases, against the local stack's hub. */
const stack = localStackForTests();

const managers: RtmManager[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the wrappers over, so a later test's cleanup doesn't
  // log the same ones out again.
  for (const m of managers.splice(0)) await m.client?.logout();
});

function newManager(): RtmManager {
  const m = new RtmManager();
  m.attachClient(new LocalRtmClient('test-app', { reconnectDelaysMs: [20] }));
  managers.push(m);
  return m;
}

const attributes = async (account: number) => (await stack.dev<{ attributes: Record<string, string> }>(`hub/users/${account}`)).attributes;
const online = async () => (await stack.dev<{ online: string[] }>('hub/state')).online;

/**
 * Fetches a token outside the wrapper, so a test can log the client in behind its back. These
 * fetches still count in the stack's request log.
 */
async function messagingToken(account: number): Promise<string> {
  const res = await fetch(stack.api(`agora/token?account=${account}&type=2`), { headers: { authorization: stack.tokenFor(account) } });
  return ((await res.json()) as { agoraToken: string }).agoraToken;
}

describe('RtmManager edge cases', () => {
  it('a login the service refuses with code 8 (already logged in) still ends logged in, with the attributes published', async () => {
    await write(NICKNAME_KEY, '小墨');
    await stack.signInAs(10001);
    const m = newManager();
    // The service already holds this client's session, so its own login is refused with code 8.
    await m.client!.login(await messagingToken(10001), '10001');
    await expect(m.client!.login(await messagingToken(10001), '10001')).rejects.toMatchObject({ code: 8 });
    // Both logins above went straight to the client, so the wrapper's own flag hasn't moved.
    expect(m.loggedIn).toBe(false);

    await m.login('10001');
    // Two requests come from messagingToken and the third from m.login, which shows that the
    // wrapper really went to the service and met the refusal.
    expect(await stack.requests({ path: 'agora/token' })).toHaveLength(3);
    expect(await m.isLoggedIn()).toBe(true);
    expect(await attributes(10001)).toMatchObject({ gender: '0', memberState: '0', roomThemeColor: '0', nickname: '小墨' });
  });

  it('a second login while logged in sends no second service login and only publishes the attributes again', async () => {
    await stack.signInAs(10002);
    const m = newManager();
    await m.login('10002');
    await m.joinChannel('edge-room', { code: 3 });
    expect((await attributes(10002)).join_source).toBe('3');
    const serviceLogins = vi.spyOn(m.client!, 'login');
    // Clears the request log, so the empty list expected below speaks for the second login alone.
    await stack.dev('requests', undefined, 'DELETE');

    await write(NICKNAME_KEY, '改过的名字');
    await m.login('10002');
    expect(serviceLogins).not.toHaveBeenCalled();
    expect(await stack.requests({ path: 'agora/token' })).toEqual([]);
    // The whole list is set again: the new nickname, and no join source until the next join.
    const after = await attributes(10002);
    expect(after.nickname).toBe('改过的名字');
    expect(after.join_source).toBeUndefined();
    expect(m.inChannel).toBe(true);
  });

  it('a join with an empty channel id warns, joins nothing and completes without error', async () => {
    await stack.signInAs(10003);
    const m = newManager();
    await m.login('10003');
    const logs = captureLogs();
    try {
      await expect(m.joinChannel('', { code: 3 })).resolves.toBeUndefined();
    } finally {
      logs.stop();
    }
    expect(logs.lines.filter((l) => l.level === 'warning').map((l) => l.line)).toContainEqual(expect.stringContaining('Please input channel id to join.'));
    expect(m.inChannel).toBe(false);
    expect(m.channel).toBeUndefined();
    expect((await attributes(10003)).join_source).toBeUndefined();
  });

  it('a token whose "sub" is missing gives no user id, so no messaging login starts', async () => {
    // The expiry lies far ahead, so the undefined user id below comes from the missing "sub" and
    // not from an expired token.
    await TokenStore.saveAccessToken(unsignedToken({ name: '小墨', exp: 4102444800 }));
    expect(TokenStore.userId).toBeUndefined();
    expect(buildLocalRtmUser().accountId).toBe(0);

    const logs = captureLogs();
    try {
      expect(await getIMManager().login()).toBe(false);
    } finally {
      logs.stop();
    }
    expect(logs.lines.filter((l) => l.level === 'error').map((l) => l.line)).toContainEqual(expect.stringContaining('IM server login error due to userID()'));
    // No token request and nobody online: the login gave up before it reached the back end or the
    // hub.
    expect(await stack.requests({ path: 'agora/token' })).toEqual([]);
    expect(await online()).toEqual([]);
  });
});
