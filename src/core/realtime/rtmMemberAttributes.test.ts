/*
 * Runs getUserAttributesByID1 over LocalRtmClient and the local test stack, with one manager
 * publishing attributes and a second one reading them by user id. Managers made by the helper stay
 * in a shared list until the clean-up logs them out. The captured log lines tell the outcomes
 * apart, since a failed read resolves to undefined instead of rejecting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../testing/captureLogs';
import { localStackForTests } from '../../testing/localStack';
import { LocalRtmClient } from './localRtmClient';
import { RtmManager } from './rtmManager';

const stack = localStackForTests();

const managers: RtmManager[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the managers over, so the next clean-up does not log
  // the same clients out again.
  for (const m of managers.splice(0)) await m.client?.logout();
});

async function loggedIn(account: number): Promise<RtmManager> {
  const m = new RtmManager();
  m.attachClient(new LocalRtmClient('test-app', { reconnectDelaysMs: [20] }));
  managers.push(m);
  await stack.signInAs(account);
  await m.login(String(account));
  return m;
}

describe('RtmManager.getUserAttributesByID1 over the local hub', () => {
  it('reads another member\'s attributes as a room member profile', async () => {
    const her = await loggedIn(10002);
    // Must follow the login, which publishes the store's own attribute list and would otherwise
    // replace this one.
    await her.client?.setLocalUserAttributes([
      { key: 'gender', value: '2' },
      { key: 'roomThemeBg', value: '0' },
      { key: 'nickname', value: '阿趣' },
    ]);
    const me = await loggedIn(10001);
    const logs = captureLogs();
    let profile;
    try {
      profile = await me.getUserAttributesByID1('10002');
    } finally {
      logs.stop();
    }
    expect(profile).toMatchObject({ accountId: 10002, gender: 2, roomThemeBg: '', nickname: '阿趣' });
    expect(logs.lines.some((l) => l.level === 'warning' && l.line.includes('getUserAttributesByID1{'))).toBe(true);
  });

  it('gives none, logged, for attributes that do not read and without a client', async () => {
    const her = await loggedIn(10002);
    await her.client?.setLocalUserAttributes([{ key: 'gender', value: 'girl' }]);
    const me = await loggedIn(10001);
    const logs = captureLogs();
    try {
      expect(await me.getUserAttributesByID1('10002')).toBeUndefined();
      expect(await new RtmManager().getUserAttributesByID1('10002')).toBeUndefined();
    } finally {
      logs.stop();
    }
    // One error comes from the value "girl", the other from the manager with no client attached.
    expect(logs.lines.filter((l) => l.level === 'error' && l.line.includes('get user attributes error: '))).toHaveLength(2);
  });
});
