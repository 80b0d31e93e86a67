import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalStack, type StackHandle } from '../../testing/localStack';
import { testHost } from '../../testing/testHost';
import { eventually } from '../../testing/eventually';
import { holdWallClock } from '../../testing/wallClock';
import { setRealtimeSocketConstructor } from './hubSocket';
import { LocalRtmClient } from './localRtmClient';
import { RtmConnectionReason, RtmConnectionState } from './rtmClient';
import { RawHubClient } from '../../testing/rawHubClient';

/** The hub pings this often here; a silent peer must be offline within it. */
const PING_INTERVAL_MS = 800;

let stack: StackHandle;
beforeAll(async () => {
  stack = await startLocalStack({ hubPingIntervalMs: PING_INTERVAL_MS });
});
beforeEach(() => setRealtimeSocketConstructor(testHost().webSocket));
afterAll(async () => {
  await stack.close();
});

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

const hubUrl = () => `${stack.url.replace('http', 'ws')}/ws`;
const membersOf = async (channel: string) => (await stack.dev<{ members: string[] }>(`hub/channels/${channel}`)).members;

async function client(account: number): Promise<{ rtm: LocalRtmClient; changes: [number, number][] }> {
  const rtm = new LocalRtmClient('test-app', { url: hubUrl(), reconnectDelaysMs: [20, 40, 80] });
  const changes: [number, number][] = [];
  rtm.handlers.onConnectionStateChanged = (state, reason) => changes.push([state, reason]);
  await rtm.login(stack.hubToken('rtm', String(account)), String(account));
  cleanups.push(() => rtm.logout());
  return { rtm, changes };
}

describe('messaging that recovers', () => {
  it('tries a reconnect login again after a one-off failure and ends connected with the channel joined', async () => {
    const channel = 'recovery-login';
    const { rtm, changes } = await client(10001);
    const room = rtm.createChannel(channel)!;
    await room.join();
    await stack.dev('fault', { name: 'hub.login', count: 1 });
    const before = changes.length;
    await stack.dev('hub/disconnect', { userId: '10001' });

    await eventually(() => changes.slice(before).at(-1)?.[0], (s) => s === RtmConnectionState.connected, { what: 'connected again' });
    expect(changes.slice(before).map(([s]) => s)).toEqual([RtmConnectionState.reconnecting, RtmConnectionState.connected]);
    expect((await stack.dev<Record<string, number>>('faults'))['hub.login']).toBeUndefined();
    expect(await membersOf(channel)).toContain('10001');
    await room.sendMessage('回来了');
  });

  it('ends the session for a reconnect login the service refuses outright (an expired token)', async () => {
    const rtm = new LocalRtmClient('test-app', { url: hubUrl(), reconnectDelaysMs: [20, 40, 80] });
    const changes: [number, number][] = [];
    rtm.handlers.onConnectionStateChanged = (state, reason) => changes.push([state, reason]);
    const exp = Math.floor(Date.now() / 1000) + 1;
    await rtm.login(stack.signToken({ sub: '10002', typ: 'rtm', iat: exp - 1, exp }), '10002');
    cleanups.push(() => rtm.logout());
    // The token runs out on the wall clock the service reads: move it on rather than waiting the second out.
    holdWallClock().advance((exp + 1) * 1000 - Date.now());
    const before = changes.length;
    await stack.dev('hub/disconnect', { userId: '10002' });
    await eventually(() => changes.slice(before).at(-1)?.[0], (s) => s === RtmConnectionState.aborted, { what: 'aborted' });
    expect(changes.slice(before)).toEqual([
      [RtmConnectionState.reconnecting, RtmConnectionReason.interrupted],
      [RtmConnectionState.aborted, RtmConnectionReason.loginFailure],
    ]);
  });

  it('shows a peer whose socket went silent as offline within the ping interval', async () => {
    const channel = 'recovery-silent';
    const { rtm } = await client(10003);
    const room = rtm.createChannel(channel)!;
    const left: string[] = [];
    room.handlers.onMemberLeft = (m) => left.push(m.userId);
    await room.join();

    // A peer that answers no ping and never closes: a phone that lost its network.
    const silent = await RawHubClient.open(stack, {}, { answerPings: false });
    cleanups.push(() => silent.terminate());
    // The client notes the hub's pings from before the open: the first may come in the same read as the handshake.
    const { pings } = silent;
    silent.send({ op: 'login', id: 1, userId: '10004', token: stack.hubToken('rtm', '10004') });
    silent.send({ op: 'join', id: 2, channel });
    await eventually(() => silent.received.some((r) => r.re === 2 && r.ok === true), (ok) => ok, { what: 'the peer joined' });
    const joinedAt = Date.now();

    await eventually(() => left, (l) => l.includes('10004'), { what: 'the peer offline', timeoutMs: 3 * PING_INTERVAL_MS });
    const closedAt = await eventually(() => silent.closed?.at ?? 0, (t) => t > 0, { what: 'the silent socket closed' });
    // Within about one interval of going silent; a loaded machine may hold a tick back a little.
    expect(Date.now() - joinedAt).toBeLessThan(2 * PING_INTERVAL_MS);
    // The unanswered ping is given half an interval, so the peer is gone within one interval of going silent.
    expect(pings.length).toBeGreaterThan(0);
    expect(closedAt - (pings.at(-1) as number)).toBeLessThan(0.75 * PING_INTERVAL_MS);
    expect((await stack.dev<{ online: boolean }>('hub/users/10004')).online).toBe(false);
  });
});
