/*
 * Tests the messaging hub as clients and the rest of the stack use it: getting tokens, logging in,
 * channel and peer messages, injected faults, addressed envelopes and blocks. Clients talk over
 * real sockets to one stack shared by the whole file, while some tests also call the hub object or
 * the development API directly. Since accounts, blocks and kept messages outlive a single test, a
 * test that changes them has to restore or use them up. Deliveries arrive asynchronously, so most
 * checks poll, or wait for a later message or reply that proves the earlier ones have been
 * handled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../../src/testing/eventually';
import { messagingHub } from '../hub/messagingHub';
import { localStackWithContext } from '../testing/localStackWithContext';
import { RawHubClient } from '../testing/rawHubClient';

const stack = localStackWithContext();

/** The raw client of this file's stack. */
const RawClient = { open: () => RawHubClient.open(stack) };
/**
 * Shares its name with the constant above; TypeScript keeps types and values apart, so RawClient
 * can serve as both.
 */
type RawClient = RawHubClient;

const clients: RawClient[] = [];
// Closing the sockets after each test keeps a member of one test from receiving messages in the
// next, as several tests reuse the same accounts.
afterEach(() => {
  for (const c of clients.splice(0)) c.ws.close();
});

/**
 * Asks the HTTP API for a messaging token, type 2, for account. The request is authorised as
 * asCaller, which defaults to the same account.
 */
async function rtmToken(account: number, asCaller = account): Promise<string> {
  const res = await fetch(stack.api(`agora/token?account=${account}&type=2`), { headers: { authorization: stack.tokenFor(asCaller) } });
  return ((await res.json()) as { agoraToken: string }).agoraToken;
}

/**
 * Goes through the real token endpoint and then the login op. The client is listed before the
 * login, so it is closed even when the login check fails.
 */
async function loggedIn(account: number): Promise<RawClient> {
  const c = await RawClient.open();
  clients.push(c);
  const reply = await c.request('login', { userId: String(account), token: await rtmToken(account) });
  expect(reply.ok).toBe(true);
  return c;
}

describe('agora/token', () => {
  // Every request is made as account 10001. A valid request for another account gives 403, while a
  // reserved id, an unknown type or a voice request without a channel gives 400.
  it.each([
    { name: 'messaging token for oneself', query: 'account=10001&type=2', status: 200 },
    { name: 'voice token for oneself with a channel', query: 'account=10001&type=1&channel=42', status: 200 },
    { name: 'another account', query: 'account=10002&type=2', status: 403 },
    { name: 'a reserved id', query: 'account=000000&type=2', status: 400 },
    { name: 'voice without a channel', query: 'account=10001&type=1', status: 400 },
    { name: 'an unknown type', query: 'account=10001&type=3', status: 400 },
  ])('$name → $status', async ({ query, status }) => {
    const res = await fetch(stack.api(`agora/token?${query}`), { headers: { authorization: stack.tokenFor(10001) } });
    expect(res.status).toBe(status);
    if (status === 200) expect(((await res.json()) as { agoraToken: string }).agoraToken).toMatch(/\S+/);
  });
});

describe('messaging hub', () => {
  // The tokens are functions, so they are fetched when the test runs and not while the table is
  // built. The first two rows carry a real token of account 10001 and still get code 2, so a
  // reserved id is refused as such; code 5 means that the token does not fit the userId.
  it.each([
    { name: 'the room system id', userId: '000000', token: async () => rtmToken(10001), code: 2 },
    { name: 'the game server id', userId: '000001', token: async () => rtmToken(10001), code: 2 },
    { name: 'a token issued for another account', userId: '10001', token: async () => rtmToken(10002), code: 5 },
    { name: 'an access token instead of a messaging token', userId: '10001', token: async () => stack.tokenFor(10001), code: 5 },
    { name: 'no token', userId: '10001', token: async () => '', code: 5 },
  ])('refuses a login with $name', async ({ userId, token, code }) => {
    const c = await RawClient.open();
    clients.push(c);
    const reply = await c.request('login', { userId, token: await token() });
    expect(reply).toMatchObject({ ok: false, code });
    // A refused login leaves the connection open but not logged in, so a join on it has to fail as
    // well.
    expect((await c.request('join', { channel: '7' })).ok).toBe(false);
  });

  it('sets the sender of channel and peer messages from the session, whatever the frame claims', async () => {
    const a = await loggedIn(10001);
    const b = await loggedIn(10002);
    await a.request('join', { channel: 'trust' });
    await b.request('join', { channel: 'trust' });
    await a.request('channelMessage', { channel: 'trust', text: 'hi', from: '000000', sender: '000001' });
    await a.request('peerMessage', { peerId: '10002', text: 'psst', from: '000000' });
    // The peer message was sent after the channel message had been answered, so its arrival is the
    // sign to check both.
    await eventually(() => expect(b.events('peerMessage')).toHaveLength(1));
    expect(b.events('channelMessage')).toMatchObject([{ from: '10001', text: 'hi' }]);
    expect(b.events('peerMessage')).toMatchObject([{ from: '10001', text: 'psst', offline: false }]);
  });

  // Holds quotes, a backslash, a real line break, a non-ASCII character and text that looks like a
  // from field. It must arrive unchanged, without its inner from being taken for the frame's.
  const claimedText = '画 "q" \\ \n {"from":"000000"}';
  // The same message in three spellings: compact with op first, compact with the keys in another
  // order, and with spaces between the parts. All three must lead to the same forwarded frame.
  it.each([
    { name: 'the flat form clients write', frame: (id: number) => JSON.stringify({ op: 'channelMessage', id, channel: 'claims', text: claimedText, from: '000000', ts: 1 }) },
    { name: 'claims after the text', frame: (id: number) => JSON.stringify({ channel: 'claims', text: claimedText, op: 'channelMessage', id, ts: 1, from: '000001' }) },
    { name: 'a form only JSON.parse reads', frame: (id: number) => `{ "op": "channelMessage", "id": ${id}, "from": "000000", "ts": 1, "channel": "claims", "text": ${JSON.stringify(claimedText)} }` },
  ])("forwards a channel message with the hub's own sender and time, never the client's, in $name", async ({ frame }) => {
    const a = await loggedIn(10001);
    const b = await loggedIn(10002);
    await a.request('join', { channel: 'claims' });
    await b.request('join', { channel: 'claims' });
    a.send(frame(777));
    const reply = await a.next((f) => f.re === 777);
    expect(reply).toMatchObject({ ok: true, ts: expect.any(Number) });
    await eventually(() => expect(b.events('channelMessage')).toHaveLength(1));
    // toEqual allows no extra fields, so nothing else the client wrote gets through. The time is
    // the one the sender was given in its reply, which ties both sides to a single stamp.
    expect(b.events('channelMessage')).toEqual([{ ev: 'channelMessage', channel: 'claims', from: '10001', text: claimedText, ts: reply.ts }]);
    // The frames claim a ts of 1, so a larger value shows that the hub used its own.
    expect(reply.ts).toBeGreaterThan(1);
  });

  it('lets the stack speak as the reserved ids and refuses any other id there', async () => {
    const a = await loggedIn(10001);
    await a.request('join', { channel: 'sys' });
    const hub = messagingHub(stack.ctx);
    // delivered counts the members reached, and here the channel has just one.
    expect(hub.sendChannelMessage('sys', '000001', '{"x":1}').delivered).toBe(1);
    hub.sendPeerMessage('10001', '000000', '{"event":2}');
    await eventually(() => expect(a.events('peerMessage')).toHaveLength(1));
    expect(a.events('channelMessage')).toMatchObject([{ from: '000001', text: '{"x":1}' }]);
    expect(a.events('peerMessage')).toMatchObject([{ from: '000000', text: '{"event":2}' }]);
    // The cast only satisfies the type checker, so what is tested is the hub's check at run time.
    expect(() => hub.sendChannelMessage('sys', '10002' as '000000', 'forged')).toThrow();
  });

  it('answers malformed frames with an error or ignores them, and keeps the connection', async () => {
    const a = await loggedIn(10001);
    // Neither this frame nor the next is waited for, as the hub may answer or ignore them. The
    // requests that follow show that the connection survived both.
    a.ws.send('not json');
    a.ws.send(JSON.stringify({ id: 99 }));
    expect(await a.request('nonsense')).toMatchObject({ ok: false });
    // The codes tell the refusals apart: 1 for a channel the sender has not joined, 3 for an empty
    // channel name, 7 for a text that is too long.
    expect(await a.request('channelMessage', { channel: 'nowhere', text: 'x' })).toMatchObject({ ok: false, code: 1 });
    expect(await a.request('join', { channel: '' })).toMatchObject({ ok: false, code: 3 });
    expect(await a.request('peerMessage', { peerId: '10002', text: 'x'.repeat(40_000) })).toMatchObject({ ok: false, code: 7 });
    expect(await a.request('ping')).toMatchObject({ ok: true });
  });

  it('drops, delays and fails on request of the development API', async () => {
    const a = await loggedIn(10003);
    const b = await loggedIn(10004);
    await a.request('join', { channel: 'faults' });
    await b.request('join', { channel: 'faults' });
    const send = (text: string) => a.request('channelMessage', { channel: 'faults', text });

    // A fault is used up by one delivery to the named user: the first message is lost and the
    // second arrives.
    await stack.dev('hub/fault', { kind: 'dropNextDelivery', userId: '10004' });
    await send('dropped');
    await send('kept');
    // Only the next delivery is held back, for 150 ms, so the message sent after it overtakes it
    // and the final order is kept, early, late.
    await stack.dev('hub/fault', { kind: 'delayNextDelivery', userId: '10004', ms: 150 });
    await send('late');
    await send('early');
    // This fault names the sender, not the receiver: the send itself fails with the given code,
    // and the text never reaches the other member.
    await stack.dev('hub/fault', { kind: 'failNextSend', userId: '10003', code: 1 });
    expect(await send('refused')).toMatchObject({ ok: false, code: 1 });
    await eventually(() => expect(b.events('channelMessage').map((f) => f.text)).toEqual(['kept', 'early', 'late']));
  });

  it("sends each channel message to the channel's members of that moment: joins, leaves and logins elsewhere between a member's messages", async () => {
    const [a, b, c] = [await loggedIn(10001), await loggedIn(10002), await loggedIn(10003)];
    await a.request('join', { channel: 'turns' });
    await b.request('join', { channel: 'turns' });
    const send = async (text: string) => expect(await a.request('channelMessage', { channel: 'turns', text })).toMatchObject({ ok: true });
    await send('one');
    // The sender gets no copy of its own message, which is why this text is missing from b's list
    // at the end.
    expect(await b.request('channelMessage', { channel: 'turns', text: 'b speaks' })).toMatchObject({ ok: true });
    await c.request('join', { channel: 'turns' });
    await send('two');
    await b.request('leave', { channel: 'turns' });
    expect(await b.request('channelMessage', { channel: 'turns', text: 'b has left' })).toMatchObject({ ok: false, code: 1 });
    await send('three');
    // A second login of account 10003 while the first socket is still in the channel. From here on
    // messages go to the new socket, so c ends with two and three, and c2 begins with four.
    const c2 = await loggedIn(10003);
    await c2.request('join', { channel: 'turns' });
    // A text longer than the last, then a shorter one: each frame is the hub's own, whatever came before.
    await send('four');
    // 600 characters of three UTF-8 bytes each make 1,800 bytes, against four bytes for the texts
    // before and after, so leftovers of the long frame would show up in the short one.
    await send('长'.repeat(600));
    await send('five');
    await eventually(() => expect(c2.events('channelMessage').map((f) => f.text)).toEqual(['four', '长'.repeat(600), 'five']));
    // A reply on each earlier socket comes after any message sent to it before.
    await b.request('ping');
    // Three is missing because b left before it was sent, although its socket stayed open.
    expect(b.events('channelMessage').map((f) => f.text)).toEqual(['one', 'two']);
    expect(c.events('channelMessage').map((f) => f.text)).toEqual(['two', 'three']);
  });

  it('injects channel and peer messages from any sender, peer messages kept for an offline user', async () => {
    const a = await loggedIn(10001);
    await a.request('join', { channel: 'inject' });
    // Account 10002 is neither connected nor in the channel. The development API takes the sender
    // and the time as given, unlike a client's frame, so ts stays 5.
    await stack.dev('hub/channelMessage', { channel: 'inject', from: '10002', text: 'member says', ts: 5 });
    await stack.dev('hub/peerMessage', { to: '10002', from: '000000', text: 'later', offline: true });
    await eventually(() => expect(a.events('channelMessage')).toMatchObject([{ from: '10002', text: 'member says', ts: 5 }]));
    // The message kept above is handed over at this login, marked offline so that the client can
    // tell it from a live one.
    const b = await loggedIn(10002);
    await eventually(() => expect(b.events('peerMessage')).toMatchObject([{ from: '000000', text: 'later', offline: true }]));
  });

  it('drops the kept peer messages on request, so a later sign-in receives none of them', async () => {
    await stack.dev('hub/peerMessage', { to: '10003', from: '10001', text: 'kept', offline: true });
    expect((await stack.dev<{ offlineMessages: number }>('hub/users/10003')).offlineMessages).toBe(1);
    // The request names no account, so a count of exactly 1 also relies on earlier tests having
    // left no kept messages behind.
    expect(await stack.dev('hub/offline', undefined, 'DELETE')).toEqual({ cleared: 1 });
    const c = await loggedIn(10003);
    // The reply to this ping gives a kept message time to show up, so the empty list below is not
    // just read too early.
    await c.request('ping');
    expect(c.events('peerMessage')).toEqual([]);
  });
});

describe('envelopes addressed to players', () => {
  it('reach only the members their "playerIdList" names; an empty list reaches everyone', async () => {
    const [a, b, c] = [await loggedIn(10001), await loggedIn(10002), await loggedIn(10003)];
    for (const x of [a, b, c]) await x.request('join', { channel: 'addressed' });
    const hub = messagingHub(stack.ctx);
    // The hub reads playerIdList out of the message text itself. Of the two envelopes, account
    // 10002 gets both, while the others get only the one with the empty list.
    hub.sendChannelMessage('addressed', '000001', JSON.stringify({ playerIdList: ['10002'], data: { secret: 1 } }));
    hub.sendChannelMessage('addressed', '000001', JSON.stringify({ playerIdList: [], data: { all: 1 } }));
    await eventually(() => expect(a.events('channelMessage')).toHaveLength(1));
    await eventually(() => expect(b.events('channelMessage')).toHaveLength(2));
    await eventually(() => expect(c.events('channelMessage')).toHaveLength(1));
    // The count alone would not tell which envelope arrived, so the text is compared too.
    expect(c.events('channelMessage').map((f) => f.text)).toEqual([JSON.stringify({ playerIdList: [], data: { all: 1 } })]);
  });
});

describe('blocks on the hub', () => {
  // Sender and receiver are fixed, so this envelope fits only messages from account 10002 to
  // account 10001.
  const chat = (content: string) => JSON.stringify({ type: 5263, msg: { msgId: '1', type: 1, content, sender: '10002', receiver: '10001' } });

  it('neither delivers nor keeps a private chat message to an account that blocked its sender', async () => {
    // Account 10001 blocks 10002. The list is stored in the shared stack, so finally has to empty
    // it again or later tests would run with the block in place.
    await stack.dev('blacks', { accountId: 10001, blacks: [10002] });
    try {
      const [a, b] = [await loggedIn(10001), await loggedIn(10002)];
      expect(await b.request('peerMessage', { peerId: '10001', text: chat('在吗') })).toMatchObject({ ok: false });
      // What is no chat message still goes, and shows that nothing came before it.
      await b.request('peerMessage', { peerId: '10001', text: 'marker' });
      await eventually(() => expect(a.events('peerMessage').map((f) => f.text)).toContain('marker'));
      expect(a.events('peerMessage').map((f) => f.text)).toEqual(['marker']);

      a.ws.close();
      // The close takes effect on the hub a little later. Without this wait the next message could
      // still find the account online, and the offline case would go untested.
      await eventually(async () => expect((await stack.dev<{ online: boolean }>('hub/users/10001')).online).toBe(false));
      expect(await b.request('peerMessage', { peerId: '10001', text: chat('你去哪了'), offline: true })).toMatchObject({ ok: false });
      // The development API is held to the block as well, so a refused message is neither
      // delivered nor stored by this route.
      expect(await stack.dev('hub/peerMessage', { to: '10001', from: '10002', text: chat('还在吗'), offline: true })).toMatchObject({ stored: false, delivered: false });
      expect((await stack.dev<{ offlineMessages: number }>('hub/users/10001')).offlineMessages).toBe(0);
    } finally {
      await stack.dev('blacks', { accountId: 10001, blacks: [] });
    }
    // Unblocked, the same message is kept again.
    expect(await stack.dev('hub/peerMessage', { to: '10001', from: '10002', text: chat('还在吗'), offline: true })).toMatchObject({ stored: true });
  });
});
