/*
 * Puts a messaging client and a voice engine through a forced disconnect and a full restart of the
 * hub, then checks that channel membership, sending and the mute state return without a new login
 * by the test. The tests share one `stack` variable, which the restart test replaces; the helpers
 * read it at call time and so reach whichever stack is running.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RawHubClient } from '../../testing/rawHubClient';
import { startLocalStack, type StackHandle } from '../../testing/localStack';
import { testHost } from '../../testing/testHost';
import { setRealtimeSocketConstructor } from './hubSocket';
import { LocalRtcEngine } from './localRtcEngine';
import { LocalRtmClient } from './localRtmClient';
import { RtmConnectionState } from './rtmClient';

/**
 * Both starts of the stack use this secret, so tokens signed before the restart still verify after
 * it.
 */
const SECRET = 'reconnection-test-secret';
// The stack is restarted on its port mid-test, so this file holds its own stack rather than the shared helper's.
let stack: StackHandle;
beforeAll(async () => {
  stack = await startLocalStack({ jwtSecret: SECRET });
});
beforeEach(() => setRealtimeSocketConstructor(testHost().webSocket));
afterAll(async () => {
  await stack.close();
});

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Emptying the list first keeps a failed cleanup from running again after the next test; the
  // reverse order undoes the newest client first.
  for (const c of cleanups.splice(0).reverse()) await c();
});

const hubUrl = () => `${stack.url.replace('http', 'ws')}/ws`;

async function client(account: number): Promise<{ rtm: LocalRtmClient; states: number[] }> {
  const rtm = new LocalRtmClient('test-app', { url: hubUrl(), reconnectDelaysMs: [20, 40] });
  const states: number[] = [];
  // Set before the login, so the login's own states are recorded too; the tests therefore compare
  // from a saved `before` index.
  rtm.handlers.onConnectionStateChanged = (state) => states.push(state);
  await rtm.login(stack.hubToken('rtm', String(account)), String(account));
  cleanups.push(() => rtm.logout());
  return { rtm, states };
}

async function listener(account: number, channel: string): Promise<RawHubClient> {
  const c = await RawHubClient.loggedIn(stack, account);
  cleanups.push(() => c.close());
  // Waits for the hub's answer, so the peer is a member before the test sends anything it has to
  // receive.
  expect((await c.request('join', { channel })).ok).toBe(true);
  return c;
}

/**
 * A check passes as soon as it does not throw, so it has to use `expect`; returning false would
 * count as success.
 */
const eventually = (check: () => unknown, timeout = 5000) => vi.waitFor(check, { timeout, interval: 10 });

const membersOf = async (channel: string) => (await stack.dev<{ members: string[] }>(`hub/channels/${channel}`)).members;

describe('messaging reconnection', () => {
  it('rejoins a channel whose first rejoin the hub refused, and can send to it again', async () => {
    const channel = '100011718000000011pc';
    const { rtm, states } = await client(10001);
    const room = rtm.createChannel(channel)!;
    await room.join();
    const other = await listener(10002, channel);

    // Armed after both joins above, because a count of 1 would otherwise be used up by one of them
    // instead of by the rejoin.
    await stack.dev('fault', { name: 'hub.join', count: 1 });
    const before = states.length;
    await stack.dev('hub/disconnect', { userId: '10001' });
    await eventually(() => expect(states.slice(before)).toEqual([RtmConnectionState.reconnecting, RtmConnectionState.connected]));
    // The refused rejoin was the fault's; the next try holds.
    expect((await stack.dev<Record<string, number>>('faults'))['hub.join']).toBeUndefined();
    // Being connected does not prove the channel is joined again, as the first rejoin was refused;
    // membership is polled separately.
    await eventually(async () => expect(await membersOf(channel)).toContain('10001'));

    await room.sendMessage('又回来了');
    await other.next((f) => f.ev === 'channelMessage' && f.text === '又回来了');
  });
});

describe('a hub restart mid-room', () => {
  it('brings messaging and voice back on the new hub', async () => {
    // The clients keep the URL they were built with, so the new stack has to listen on the same
    // port.
    const { port } = new URL(stack.url);
    const channel = '100031718000000013pc';
    const { rtm, states } = await client(10003);
    const room = rtm.createChannel(channel)!;
    await room.join();
    const voice = new LocalRtcEngine('test-app', { url: hubUrl(), reconnectDelaysMs: [20, 40] });
    const voiceJoins: string[] = [];
    voice.setEventHandler({ onJoinChannelSuccess: (c) => voiceJoins.push(c) });
    cleanups.push(() => voice.release());
    await voice.joinChannelWithUserAccount(stack.hubToken('rtc', '10003', channel), channel, '10003');
    // Muted before the restart, so that `localMuted: true` on the new hub shows the engine brought
    // its mute along with the rejoin.
    await voice.muteLocalAudioStream(true);
    await eventually(() => expect(voiceJoins).toEqual([channel]));

    const before = states.length;
    await stack.close();
    // Reassigned so that `afterAll` and the helpers act on the new stack.
    stack = await startLocalStack({ jwtSecret: SECRET, port: Number(port) });

    // Looks at just the last and first states, since the number of retries while the hub is down
    // depends on timing.
    await eventually(() => expect(states.slice(before).at(-1)).toBe(RtmConnectionState.connected), 10_000);
    expect(states.slice(before)[0]).toBe(RtmConnectionState.reconnecting);
    await eventually(async () => expect(await membersOf(channel)).toContain('10003'), 10_000);
    await eventually(async () => {
      const members = (await stack.dev<{ members: { account: string; localMuted: boolean }[] }>(`voice/channels/${channel}`)).members;
      expect(members).toEqual([expect.objectContaining({ account: '10003', localMuted: true })]);
    }, 10_000);
    // One report for the first join and one for the rejoin, both through the same handler.
    expect(voiceJoins).toEqual([channel, channel]);
    const other = await listener(10004, channel);
    await room.sendMessage('新的服务');
    await other.next((f) => f.ev === 'channelMessage' && f.text === '新的服务');
  });
});
