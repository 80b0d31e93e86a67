/*
 * Sends the messaging hub bad, oversized and excessive input over raw WebSocket connections and
 * checks that the damage stays with the frame or connection that caused it. Most tests share one
 * stack and follow a pattern: open or log in a client, provoke the hub, look at the reply or the
 * close, then ask the HTTP API whether the stack still answers. The ping tests start stacks of
 * their own because they need a short ping interval. Other groups cover which origins may connect,
 * who may join a room's channel, and what is released when a member stops reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import WebSocket from 'ws';
import { messagingHub } from '../hub/messagingHub';
import { issueAgoraToken } from '../hub/tokens';
import { RawHubClient } from '../testing/rawHubClient';
import { isAllowedHubOrigin } from './hub';
import { localStackWithContext } from '../testing/localStackWithContext';
import { startTestStack } from '../testing/testStack';

const stack = localStackWithContext();

/**
 * Clients opened through the helpers below are listed here; splice(0) empties the list as it hands
 * them over, so a client is not closed again after a later test.
 */
const clients: RawHubClient[] = [];
afterEach(() => {
  for (const c of clients.splice(0)) c.close();
});

/**
 * Opens a connection without logging in. The client is listed only once the upgrade has succeeded,
 * so a refused one rejects here and leaves nothing to close.
 */
async function open(headers?: Record<string, string>): Promise<RawHubClient> {
  const c = await RawHubClient.open(stack, headers);
  clients.push(c);
  return c;
}

async function loggedIn(account: number): Promise<RawHubClient> {
  const c = await RawHubClient.loggedIn(stack, account);
  clients.push(c);
  return c;
}

/**
 * Goes over plain HTTP with account 10001's token rather than over the socket under test, so it
 * works even when the hub has just closed that socket.
 */
async function stackAnswers(): Promise<void> {
  const res = await fetch(stack.api('user/info'), { headers: { authorization: stack.tokenFor(10001) } });
  expect(res.status).toBe(200);
}

/**
 * Valid JSON, with 10,000 opening brackets, a 0 and 10,000 closing ones, so a refusal is about the
 * id and not about the syntax.
 */
const deepId = `{"op":"ping","id":${'['.repeat(10_000)}0${']'.repeat(10_000)}}`;

describe('hostile frames', () => {
  // 'error' means a refusal on a connection that stays open; 'close' means the hub ends the
  // connection.
  type Outcome = 'error' | 'close';
  // The two Buffer rows go through the socket itself to control the frame type: with binary false
  // the bytes travel as a text frame, and 0xff can never occur in UTF-8. The 300 KiB frame has a
  // valid op and a short id, which leaves its size as the reason for the close.
  const frames: { name: string; send: (c: RawHubClient) => void; outcome: Outcome }[] = [
    { name: 'an id of 10,000 nested arrays', send: (c) => c.send(deepId), outcome: 'error' },
    { name: 'an object id', send: (c) => c.send({ op: 'ping', id: { a: 1 } }), outcome: 'error' },
    { name: 'a huge text id', send: (c) => c.send({ op: 'ping', id: 'x'.repeat(100_000) }), outcome: 'error' },
    { name: 'a fractional id', send: (c) => c.send({ op: 'ping', id: 1.5 }), outcome: 'error' },
    { name: 'a binary frame', send: (c) => c.ws.send(Buffer.from([1, 2, 3])), outcome: 'close' },
    { name: 'invalid UTF-8', send: (c) => c.ws.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false }), outcome: 'close' },
    { name: 'a 300 KiB frame', send: (c) => c.send({ op: 'ping', id: 'hostile', pad: 'x'.repeat(300 * 1024) }), outcome: 'close' },
    { name: 'not JSON', send: (c) => c.send('{op: ping'), outcome: 'error' },
    { name: 'JSON without op', send: (c) => c.send('[1,2,3]'), outcome: 'error' },
    { name: 'a login as the room system', send: (c) => c.send({ op: 'login', id: 'hostile', userId: '000000', token: issueAgoraToken(stack.ctx, 'rtm', '000000') }), outcome: 'error' },
    { name: 'a join before login', send: (c) => c.send({ op: 'join', id: 'hostile', channel: '1001' }), outcome: 'error' },
    { name: 'a channel message before login', send: (c) => c.send({ op: 'channelMessage', id: 'hostile', channel: '1001', text: 'hi' }), outcome: 'error' },
    { name: 'an unknown op', send: (c) => c.send({ op: '__proto__', id: 'hostile' }), outcome: 'error' },
  ];

  it.each(frames)('$name gets an $outcome, and the stack goes on', async ({ send, outcome }) => {
    const c = await open();
    send(c);
    // Waits for whichever comes first, since a connection may be closed without any reply.
    await c.until(() => c.received.length > 0 || c.closed !== undefined);
    if (outcome === 'close') {
      // A frame may have arrived before the close and ended the wait above, so the close needs a
      // wait of its own.
      await c.until(() => c.closed !== undefined);
    } else {
      // A refusal comes either as a reply with ok false or as an event named error. Nothing else
      // was sent on this connection, so it is the first frame received.
      expect(c.received[0].ok === false || c.received[0].ev === 'error').toBe(true);
      // One bad frame is that frame's failure only: the connection still answers.
      expect(await c.request('ping')).toMatchObject({ ok: true });
      expect(c.closed).toBeUndefined();
    }
    await stackAnswers();
  });

  it('echoes a text or integer id, and only those', async () => {
    const c = await open();
    expect(await c.request('ping')).toMatchObject({ ok: true });
    // The hub returns a request's id in the field re, and that is how a reply is matched to its
    // request.
    c.send({ op: 'ping', id: 'req-7' });
    expect(await c.next((f) => f.re === 'req-7')).toMatchObject({ ok: true });
  });

  it('answers a burst of 10,000 frames from a logged-in member and stays up', async () => {
    const c = await loggedIn(10001);
    // The ids run from 100 to 10,099, so the wait below ends with the reply to the last ping, and
    // the count is taken at that moment.
    for (let i = 0; i < 10_000; i++) c.send({ op: 'ping', id: 100 + i });
    await c.next((f) => f.re === 10_099, 20_000);
    expect(c.received.filter((f) => f.ok === true).length).toBeGreaterThanOrEqual(10_000);
    await stackAnswers();
  }, 30_000);

  it('closes a connection that sends many frames before logging in', async () => {
    const c = await open();
    for (let i = 0; i < 1000; i++) c.send({ op: 'ping', id: i });
    await c.until(() => c.closed !== undefined);
    // 1008 is the WebSocket close code for a policy violation, which tells this deliberate close
    // from a dropped connection.
    expect(c.closed?.code).toBe(1008);
    await stackAnswers();
  });
});

describe('who may connect', () => {
  it.each([
    ['no Origin (a program, not a page)', undefined, true],
    ['the app\'s own origin', 'OWN', true],
    ['the same port on another loopback name', 'LOCALHOST', true],
    ['another site', 'https://evil.example', false],
    ['another port on this machine', 'http://127.0.0.1:1', false],
    ['a malformed origin', 'null', false],
  ])('an upgrade from %s → %s', async (_name, origin, allowed) => {
    const own = new URL(stack.url);
    const value = origin === 'OWN' ? stack.url : origin === 'LOCALHOST' ? `http://localhost:${own.port}` : origin;
    // Not awaited yet, because one branch needs the client and the other needs the rejection.
    const opened = RawHubClient.open(stack, value === undefined ? {} : { origin: value });
    if (allowed) {
      const c = await opened;
      clients.push(c);
      expect(await c.request('ping')).toMatchObject({ ok: true });
    } else {
      // The refusal is an HTTP 403 to the upgrade request, so no WebSocket is ever opened.
      await expect(opened).rejects.toThrow(/403/);
    }
  });
});

describe('the origin rule behind a network address', () => {
  const own = ['http://127.0.0.1:8080'];
  it.each([
    ['a page opened by the stack\'s network address', 'http://192.168.1.5:8080', '192.168.1.5:8080', true],
    ['a page under a name that resolves here (DNS rebinding)', 'http://evil.example:8080', 'evil.example:8080', false],
    ['a page on another address', 'http://192.168.1.6:8080', '192.168.1.5:8080', false],
    ['a page on another port of the address', 'http://192.168.1.5:9090', '192.168.1.5:8080', false],
  ])('%s → %s', (_name, origin, host, allowed) => {
    expect(isAllowedHubOrigin(origin, own, host)).toBe(allowed);
  });
});

describe('who may listen', () => {
  it('lets only the accounts seated in a server-driven room join its channel; other channels stay open', async () => {
    const room = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 10001 });
    // The room's id, written as text, is also the name of its channel.
    const channel = String(room.roomId);
    const owner = await loggedIn(10001);
    const stranger = await loggedIn(10002);
    expect(await owner.request('join', { channel })).toMatchObject({ ok: true });
    expect(await stranger.request('join', { channel })).toMatchObject({ ok: false, code: 2 });
    expect(await stranger.request('channelMessage', { channel, text: 'hi' })).toMatchObject({ ok: false });
    // Takes a seat for account 10002 through the HTTP API. The same hub join that failed with code
    // 2 must then succeed on the same connection, so the seat is looked up at each join and not
    // fixed at login.
    const join = await fetch(stack.api(`gameEngineRoom/join/${room.roomId}`), {
      method: 'POST',
      headers: { authorization: stack.tokenFor(10002), 'content-type': 'application/json' },
      body: JSON.stringify({ source: 1 }),
    });
    expect(join.status).toBe(200);
    expect(await stranger.request('join', { channel })).toMatchObject({ ok: true });
    expect(await stranger.request('join', { channel: '100021718000000005pc' })).toMatchObject({ ok: true });
  });

  it('treats a room service that fails on a message as that message\'s failure only', async () => {
    // The observer throws on every channel message. It is attached to the hub the other tests
    // share, so stop must run in finally or their messages would reach it as well.
    const stop = messagingHub(stack.ctx).observe({
      onChannelMessage: () => {
        throw new Error('a room service choked');
      },
    });
    try {
      const channel = '100011718000000008pc';
      const a = await loggedIn(10001);
      const b = await loggedIn(10002);
      await a.request('join', { channel });
      await b.request('join', { channel });
      expect(await a.request('channelMessage', { channel, text: '还在吗' })).toMatchObject({ ok: true });
      await b.next((f) => f.ev === 'channelMessage' && f.text === '还在吗');
      await stackAnswers();
    } finally {
      stop();
    }
  });

  it('keeps offline peer messages only for accounts that exist', async () => {
    const sender = await loggedIn(10001);
    // Account 10004 has no connection in this test, which gives code 4. Code 3 answers both a
    // number that no account has and an id that is no number.
    expect(await sender.request('peerMessage', { peerId: '10004', text: 'later', offline: true })).toMatchObject({ ok: false, code: 4 });
    expect(await sender.request('peerMessage', { peerId: '99999999', text: 'later', offline: true })).toMatchObject({ ok: false, code: 3 });
    expect(await sender.request('peerMessage', { peerId: 'made-up', text: 'later', offline: true })).toMatchObject({ ok: false, code: 3 });
    const user = await stack.dev<{ offlineMessages: number }>('hub/users/99999999');
    expect(user.offlineMessages).toBe(0);
  });
});

/** The heap after a full collection, so that two readings compare what is still held. */
function settledHeap(): number {
  // Setting the flag at run time exposes gc only in contexts created afterwards, so the function
  // is taken from a new vm context and not from the global object.
  setFlagsFromString('--expose_gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
}

describe('connections that stop answering', () => {
  it('drops a member that stops reading once its send buffer passes the limit, and the heap returns to its level', async () => {
    // The hub runs in the test's own process, so this reading covers its send buffers. It has to
    // be taken before the two clients exist.
    const heapBefore = settledHeap();
    const reader = await loggedIn(10003);
    const writer = await loggedIn(10004);
    const channel = '100031718000000007pc';
    await reader.request('join', { channel });
    await writer.request('join', { channel });
    // A paused socket stays open but reads nothing, so what the hub sends to this member piles up
    // on the sending side.
    reader.ws.pause();
    const text = 'x'.repeat(30 * 1024);
    // 800 texts of 30 KiB come to about 23 MiB meant for the paused reader.
    for (let i = 0; i < 800; i++) {
      writer.send({ op: 'channelMessage', id: `m${i}`, channel, text });
      // Waits for a reply after messages 49, 99, 149 and so on, so at most 50 texts, about 1.5
      // MiB, are unanswered at a time and the writer does not build up a backlog of its own.
      if (i % 50 === 49) await writer.next((f) => f.re === `m${i}`, 10_000);
    }
    // The other members are told when the hub drops someone, so the writer learns of it without
    // asking the reader.
    await writer.next((f) => f.ev === 'memberLeft' && f.userId === '10003', 10_000);
    expect((await stack.dev<{ online: boolean }>('hub/users/10003')).online).toBe(false);
    await stackAnswers();
    reader.close();
    expect(settledHeap() - heapBefore).toBeLessThan(32 * 1024 * 1024);
  }, 30_000);

  it('drops a connection that does not answer pings, so a dead client does not stay a member', async () => {
    // Long enough that it is still online when asked right after the login, on a loaded machine too.
    const pinging = await startTestStack({ hubPingIntervalMs: 1000 });
    try {
      const token = issueAgoraToken(pinging.ctx, 'rtm', '10005');
      // With autoPong off the ws client leaves pings unanswered, as a dead peer would, while its
      // TCP connection stays up.
      const ws = new WebSocket(`${pinging.url.replace('http', 'ws')}/ws`, { autoPong: false });
      await new Promise((resolve) => ws.once('open', resolve));
      // Listens for the close before logging in, so that a close during the later steps is not
      // missed.
      const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
      ws.send(JSON.stringify({ op: 'login', id: 'hostile', userId: '10005', token }));
      // The first message is the reply to the login; asking for the online state earlier could
      // come before the login is handled.
      await new Promise((resolve) => ws.once('message', resolve));
      expect((await pinging.dev<{ online: boolean }>('hub/users/10005')).online).toBe(true);
      await closed;
      expect((await pinging.dev<{ online: boolean }>('hub/users/10005')).online).toBe(false);
    } finally {
      await pinging.close();
    }
  });

  it('keeps a connection that answers pings', async () => {
    // Long enough that a pong is back before the next tick on a busy machine.
    const pinging = await startTestStack({ hubPingIntervalMs: 400 });
    try {
      const c = await RawHubClient.loggedIn(pinging, 10005);
      let pings = 0;
      c.ws.on('ping', () => pings++);
      // Four pings at 400 ms take the connection through several checks, so it must have been kept
      // because it answered and not because no check was due.
      await c.until(() => pings >= 4);
      expect(c.closed).toBeUndefined();
      c.close();
    } finally {
      await pinging.close();
    }
  });
});
