import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueAgoraToken } from '../../../server/hub/tokens';
import { startTestStack, type TestStack } from '../../../server/testing/testStack';
import { eventually } from '../../testing/eventually';
import { setRealtimeSocketConstructor, type SocketConstructor } from './hubSocket';
import { LocalRtmClient } from './localRtmClient';
import { RtmConnectionState } from './rtmClient';

/** The hub pings this often here; a silent peer must be offline within it. */
const PING_INTERVAL_MS = 600;

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack({ hubPingIntervalMs: PING_INTERVAL_MS });
});
beforeEach(() => setRealtimeSocketConstructor(WebSocket as unknown as SocketConstructor));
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
  await rtm.login(issueAgoraToken(stack.ctx, 'rtm', String(account)), String(account));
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

  it('ends the session for a reconnect login the service refuses outright', async () => {
    const { changes } = await client(10002);
    const before = changes.length;
    // The token no longer verifies: a new secret for the hub's token check.
    const secret = (stack.ctx as unknown as { jwtSecret: string }).jwtSecret;
    Object.defineProperty(stack.ctx, 'jwtSecret', { value: `${secret}-rotated`, configurable: true });
    try {
      await stack.dev('hub/disconnect', { userId: '10002' });
      await eventually(() => changes.slice(before).at(-1)?.[0], (s) => s === RtmConnectionState.aborted, { what: 'aborted' });
      expect(changes.slice(before).at(-1)).toEqual([RtmConnectionState.aborted, 3]);
    } finally {
      Object.defineProperty(stack.ctx, 'jwtSecret', { value: secret, configurable: true });
    }
  });

  it('shows a peer whose socket went silent as offline within the ping interval', async () => {
    const channel = 'recovery-silent';
    const { rtm } = await client(10003);
    const room = rtm.createChannel(channel)!;
    const left: string[] = [];
    room.handlers.onMemberLeft = (m) => left.push(m.userId);
    await room.join();

    // A peer that answers no ping and never closes: a phone that lost its network.
    const silent = new WebSocket(hubUrl(), { autoPong: false });
    cleanups.push(() => silent.terminate());
    await new Promise((r) => silent.once('open', r));
    const replies: Record<string, unknown>[] = [];
    silent.on('message', (d) => replies.push(JSON.parse(String(d)) as Record<string, unknown>));
    silent.send(JSON.stringify({ op: 'login', id: 1, userId: '10004', token: issueAgoraToken(stack.ctx, 'rtm', '10004') }));
    silent.send(JSON.stringify({ op: 'join', id: 2, channel }));
    await eventually(() => replies.some((r) => r.re === 2 && r.ok === true), (ok) => ok, { what: 'the peer joined' });
    const joinedAt = Date.now();

    await eventually(() => left, (l) => l.includes('10004'), { what: 'the peer offline', timeoutMs: 3 * PING_INTERVAL_MS });
    // Its last sign of life was the join; one ping interval later (and a little for the loopback) it is gone.
    expect(Date.now() - joinedAt).toBeLessThanOrEqual(PING_INTERVAL_MS + 150);
    expect((await stack.dev<{ online: boolean }>('hub/users/10004')).online).toBe(false);
  });
});
