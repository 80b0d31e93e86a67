/*
 * Runs several messaging wrappers against one local hub and checks what each hears and what the
 * hub itself reports. loggedIn builds a wrapper, attaches a recorder as its room listener and logs
 * it in; the tests then act through one wrapper and read the events gathered by another. Delivery
 * is asynchronous, so expectations on events are polled with eventually, while the hub's state is
 * mostly read directly. Failures are provoked by arming a fault on the stack just before the call
 * that should meet it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../../testing/eventually';
import { captureLogs } from '../../testing/captureLogs';
import { localStackForTests } from '../../testing/localStack';
import type { ChannelMemberKey } from '../models/channelMemberKey';
import { NICKNAME_KEY } from '../storage/localUserStore';
import { write } from '../storage/kvContainer';
import { LocalRtmClient } from './localRtmClient';
import { RtmError, type RtmMessage } from './rtmClient';
import { RTM_JOIN_FAILURE, RTM_LOGIN_FAILURE, RTM_NETWORK_FAILURE, RtmManager, type RtmRoomListener } from './rtmManager';

const stack = localStackForTests();

const managers: RtmManager[] = [];
afterEach(async () => {
  for (const m of managers.splice(0)) await m.client?.logout();
});

/**
 * The kind field tells the variants apart, which lets the helper `of` narrow a mixed list to one
 * variant. membersThen holds the member list as read while the join or leave was being handled.
 */
type Event =
  | { kind: 'state'; state: number }
  | { kind: 'peer'; text: string; from: string; offline: boolean }
  | { kind: 'channel'; text: string; from: string; channel: string }
  | { kind: 'joined' | 'left'; uid: string; channel: string; membersThen?: string[] }
  | { kind: 'channelJoined' };

/** A room listener that writes down everything the wrapper hands it. */
function recorder(manager: RtmManager): { events: Event[]; listener: RtmRoomListener } {
  const events: Event[] = [];
  // Sorted, so expectations don't depend on the order in which the hub lists members.
  const members = async () => (await manager.getChannelMembers()).map((k) => k.uid).sort();
  const listener: RtmRoomListener = {
    onConnectionStateChanged: (state) => void events.push({ kind: 'state', state }),
    onPeerMessage: (m: RtmMessage, from: string) => void events.push({ kind: 'peer', text: m.text, from, offline: m.isOfflineMessage }),
    onChannelMessage: (m: RtmMessage, k: ChannelMemberKey) => void events.push({ kind: 'channel', text: m.text, from: k.uid, channel: k.channel }),
    // The member list is awaited before the push, so this event enters the list only once that
    // answer is back and may land behind events that arrived later.
    onMemberJoined: async (k) => void events.push({ kind: 'joined', uid: k.uid, channel: k.channel, membersThen: await members() }),
    onMemberLeft: async (k) => void events.push({ kind: 'left', uid: k.uid, channel: k.channel, membersThen: await members() }),
    onChannelJoined: () => void events.push({ kind: 'channelJoined' }),
  };
  return { events, listener };
}

function newManager(): RtmManager {
  const m = new RtmManager();
  m.attachClient(new LocalRtmClient('test-app', { reconnectDelaysMs: [20] }));
  managers.push(m);
  return m;
}

/** A wrapper logged in as the account; the stored access token is that account's while it logs in. */
async function loggedIn(account: number): Promise<{ m: RtmManager; events: Event[] }> {
  const m = newManager();
  const r = recorder(m);
  // The listener is set before the login so that the connection states of the login itself are
  // recorded too.
  m.setRoomListener(r.listener);
  // Sign-in replaces the one stored access token, so calls for two accounts must run one after the
  // other; in parallel, a wrapper could log in with the other account's token.
  await stack.signInAs(account);
  await m.login(String(account));
  return { m, events: r.events };
}

const of = <K extends Event['kind']>(events: Event[], kind: K) => events.filter((e): e is Extract<Event, { kind: K }> => e.kind === kind);

describe('RtmManager over the local hub', () => {
  it('two members see each other join and leave, and channel messages reach only the other, in order', async () => {
    const a = await loggedIn(10001);
    const b = await loggedIn(10002);
    await a.m.joinChannel('room-1');
    await b.m.joinChannel('room-1');
    // The exact list also shows that a member isn't told of its own join: 10001 was there first
    // and hears only of 10002, by which time both are listed.
    await eventually(() => expect(of(a.events, 'joined')).toEqual([{ kind: 'joined', uid: '10002', channel: 'room-1', membersThen: ['10001', '10002'] }]));
    expect(of(a.events, 'channelJoined')).toHaveLength(1);

    // Each send is awaited before the next starts, which is what gives the order expected below a
    // meaning.
    for (const text of ['one', 'two', 'three']) await a.m.sendChannelMessage(text);
    await b.m.sendChannelMessage('reply');
    await eventually(() => expect(of(b.events, 'channel').map((e) => e.text)).toEqual(['one', 'two', 'three']));
    // Only the reply is in the list, so the three messages 10001 sent did not come back to it.
    await eventually(() => expect(of(a.events, 'channel')).toEqual([{ kind: 'channel', text: 'reply', from: '10002', channel: 'room-1' }]));

    await b.m.leaveChannel();
    await eventually(() => expect(of(a.events, 'left')).toEqual([{ kind: 'left', uid: '10002', channel: 'room-1', membersThen: ['10001'] }]));
    expect(b.m.inChannel).toBe(false);
  });

  it('delivers peer messages to the room listener and the peer listener, and keeps them for an offline peer', async () => {
    const a = await loggedIn(10001);
    const b = await loggedIn(10002);
    const order: string[] = [];
    // Only onPeerMessage matters here; the other callbacks are borrowed from a recorder whose
    // events are not read. Both listeners write to one array, so it shows the room listener being
    // served before the peer listener.
    b.m.setRoomListener({ ...recorder(b.m).listener, onPeerMessage: (m) => void order.push(`room:${m.text}`) });
    b.m.setPeerListener({ onPeerMessage: (m) => void order.push(`peer:${m.text}`) });
    await a.m.client?.sendMessageToPeer('10002', 'online', { enableOfflineMessaging: true });
    await eventually(() => expect(order).toEqual(['room:online', 'peer:online']));

    b.m.logout();
    // logout isn't awaited, so the test waits until the session is really over; otherwise the next
    // message could still find the peer online and be delivered at once.
    await eventually(async () => expect(await b.m.isLoggedIn()).toBe(false));
    const sent = a.m.client?.sendMessageToPeer('10002', 'while away', { enableOfflineMessaging: true });
    // The send rejects even though the message is kept: code 4 means stored for the next login,
    // while code 3 below means dropped because the option was not given.
    await expect(sent).rejects.toMatchObject({ code: 4 });
    await expect(a.m.client?.sendMessageToPeer('10002', 'not kept')).rejects.toMatchObject({ code: 3 });

    const received: { text: string; offline: boolean; from: string }[] = [];
    // Set before the new login, since the kept message arrives as part of it. Only 'while away' is
    // expected, as 'not kept' was never stored.
    b.m.setPeerListener({ onPeerMessage: (m, from) => void received.push({ text: m.text, offline: m.isOfflineMessage, from }) });
    await stack.signInAs(10002);
    await b.m.login('10002');
    await eventually(() => expect(received).toEqual([{ text: 'while away', offline: true, from: '10001' }]));
  });

  it('publishes the member attributes and the joining source', async () => {
    await write(NICKNAME_KEY, '小墨');
    const a = await loggedIn(10001);
    const attributes = async () => (await stack.dev<{ attributes: Record<string, string> }>('hub/users/10001')).attributes;
    // toEqual is exact, so this also proves that join_source is absent before the first join. The
    // join then sets it to '3', and leaving sets it to '0' rather than removing it.
    expect(await attributes()).toEqual({ gender: '0', SupportedGames: '[2,1,3,5,6,7,256,257,258,259]', memberState: '0', roomThemeColor: '0', nickname: '小墨' });
    await a.m.joinChannel('room-attr', { code: 3 });
    expect((await attributes()).join_source).toBe('3');
    await a.m.leaveChannel();
    expect((await attributes()).join_source).toBe('0');
  });

  it('joining a second channel leaves the first, which the other member hears', async () => {
    const a = await loggedIn(10001);
    const b = await loggedIn(10002);
    await a.m.joinChannel('first');
    await b.m.joinChannel('first');
    // There is no explicit leave: joining 'second' must itself take 10001 out of 'first', which
    // both the other member's event and the hub's lists confirm.
    await a.m.joinChannel('second', { code: 4 });
    await eventually(() => expect(of(b.events, 'left')).toMatchObject([{ uid: '10001', channel: 'first' }]));
    expect(await stack.dev('hub/channels/first')).toEqual({ members: ['10002'] });
    expect(await stack.dev('hub/channels/second')).toEqual({ members: ['10001'] });
    expect(a.m.channel?.channelId).toBe('second');
  });

  // A failed token request and an empty token end in the same text, because either way there is
  // nothing to log in with; a refusal by the hub has a text of its own.
  it.each([
    { name: 'the token request fails', fault: 'agora/token', text: RTM_NETWORK_FAILURE },
    { name: 'the token comes back empty', fault: 'agora/token.empty', text: RTM_NETWORK_FAILURE },
    { name: 'the hub refuses the login', fault: 'hub.login', text: RTM_LOGIN_FAILURE },
  ])('a login where $name fails with its text and stays logged out', async ({ fault, text }) => {
    const m = newManager();
    await stack.signInAs(10003);
    await stack.dev('fault', { name: fault });
    await expect(m.login('10003')).rejects.toThrow(text);
    expect(await m.isLoggedIn()).toBe(false);
    expect((await stack.dev<{ online: string[] }>('hub/state')).online).not.toContain('10003');
  });

  it('refuses an empty user id and a messaging token of another account', async () => {
    const m = newManager();
    await expect(m.login('')).rejects.toThrow('No UserId');
    const res = await fetch(stack.api('agora/token?account=10002&type=2'), { headers: { authorization: stack.tokenFor(10002) } });
    const token = ((await res.json()) as { agoraToken: string }).agoraToken;
    // The wrapper fetches its own token, so the mismatch can only be staged on the client: a token
    // issued for 10002 is presented as 10001.
    await expect(m.client?.login(token, '10001')).rejects.toBeInstanceOf(RtmError);
  });

  it('a second login of the same account ends the first session with state 5', async () => {
    const first = await loggedIn(10004);
    await first.m.joinChannel('dup');
    // A separate wrapper and client with the same user id, so the hub has to choose between two
    // sessions. State 5 is `aborted`.
    const second = await loggedIn(10004);
    await eventually(() => expect(of(first.events, 'state').map((e) => e.state)).toContain(5));
    await eventually(async () => expect(await first.m.isLoggedIn()).toBe(false));
    expect(first.m.inChannel).toBe(false);
    // Empty, because the first session's membership went with it and the second has not joined
    // yet. After the join below the account is listed once.
    expect(await stack.dev('hub/channels/dup')).toEqual({ members: [] });
    await second.m.joinChannel('dup');
    expect(await stack.dev('hub/channels/dup')).toEqual({ members: ['10004'] });
  });

  it('a refused send is logged with at most 100 characters and reaches the caller; without a channel nothing is sent', async () => {
    const a = await loggedIn(10001);
    // Sending before any join resolves quietly instead of rejecting.
    await expect(a.m.sendChannelMessage('nowhere')).resolves.toBeUndefined();
    await a.m.joinChannel('send-fail');
    await stack.dev('hub/fault', { kind: 'failNextSend', userId: '10001' });
    const logs = captureLogs();
    const long = 'x'.repeat(150);
    try {
      await expect(a.m.sendChannelMessage(long)).rejects.toMatchObject({ code: 1 });
    } finally {
      logs.stop();
    }
    const line = logs.lines.find((l) => l.line.includes('Send channel message error: '));
    expect(line?.level).toBe('error');
    // The tab in front pins the length: of the 150 characters sent exactly 100 follow it, since
    // with 101 the character before the last 100 would be an x.
    expect(line?.line.endsWith(`\t${'x'.repeat(100)}`)).toBe(true);
  });

  it('after a dropped connection it reconnects, is back in its channel and hears messages again', async () => {
    const a = await loggedIn(10001);
    const b = await loggedIn(10002);
    await a.m.joinChannel('drop');
    await b.m.joinChannel('drop');
    await stack.dev('hub/disconnect', { userId: '10001' });
    // Only the last two states count, as the login recorded earlier ones: 4 is reconnecting, 3 is
    // connected again.
    await eventually(() => expect(of(a.events, 'state').map((e) => e.state).slice(-2)).toEqual([4, 3]));
    expect(await a.m.isLoggedIn()).toBe(true);
    // The test never calls joinChannel again, so hearing this message shows that the reconnection
    // restored the channel membership.
    await b.m.sendChannelMessage('after');
    await eventually(() => expect(of(a.events, 'channel').map((e) => e.text)).toEqual(['after']));
  });

  it('a failed channel join reports its text and leaves the wrapper outside', async () => {
    const a = await loggedIn(10001);
    // Armed after the login, so the join is the call that meets it.
    await stack.dev('fault', { name: 'hub.join' });
    await expect(a.m.joinChannel('refused')).rejects.toThrow(RTM_JOIN_FAILURE);
    expect(a.m.inChannel).toBe(false);
  });
});
