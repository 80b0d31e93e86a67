/*
 * Checks over HTTP who gets through to a handler: first with unusual spellings of paths and ids,
 * then with a table of callers against operations that belong to an owner or a member. The two
 * groups share one local stack. The second group first joins a channel and creates two rooms, and
 * its rows read those room ids only when they run. Raw requests are used where the spelling must
 * survive, fetch where it does not matter.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeSharedChannelName } from '../../src/core/format/sharedChannelName';
import { RawHubClient } from '../testing/rawHubClient';
import { localStackForTests } from '../../src/testing/localStack';

const stack = localStackForTests();

/** A request with the path exactly as written (fetch would normalise "%2e%2e" and friends). */
function rawRequest(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<{ status: number; text: string }> {
  const { port } = new URL(stack.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when two chunks split it.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    // With no body given, end sends the request without one.
    req.end(body);
  });
}

describe('the token check sees the path the router routes', () => {
  it.each([
    ['GET', '/%61pi/user/info'],
    ['GET', '/%61%70%69/user/info'],
    ['GET', '/api/%75ser/info'],
    ['GET', '/api/%2e%2e/api/user/info'],
    ['GET', '/api/./user/info'],
    ['GET', '//api/user/info'],
    ['GET', '/api//user/info'],
    ['GET', '/API/user/info'],
    ['GET', '/api/user/info/'],
    ['GET', '/api/user/info;x=1'],
    ['GET', '/api/user%2finfo'],
    ['POST', '/%61pi/gameEngineRoom/join/1002'],
    ['GET', '/%61pi/upload/token?fileName=.jpg&fileType=1&type=1'],
  ])('%s %s without a token never reaches a handler', async (method, path) => {
    const r = await rawRequest(method, path);
    // Either answer will do: 401 when the spelling matches a route and the check refuses it, 404
    // when it matches none. A 200 or a 400 would mean the request got further.
    expect([401, 404]).toContain(r.status);
  });

  it('adds no seat to a room through another spelling of the join', async () => {
    await rawRequest('POST', '/%61pi/gameEngineRoom/join/1002');
    // Reads the room through the development API, because the reply to the join alone would not
    // show whether a seat was added.
    const room = await stack.dev<{ seats: { accountId: number }[] }>('rooms/1002');
    // A join without a caller would show as a seat whose account id is not a positive integer; the
    // count below also catches a seat with a plausible id.
    expect(room.seats.every((s) => Number.isSafeInteger(s.accountId) && s.accountId > 0)).toBe(true);
    expect(room.seats).toHaveLength(1);
  });

  it('routes a decoded spelling to the same check, which lets the owner of a token in', async () => {
    // "%61" is "a", so this is the ordinary path once decoded. It shows that the refusals above
    // come from the lacking token, not from the spelling.
    const r = await rawRequest('GET', '/%61pi/user/info', { authorization: stack.tokenFor(10001) });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toMatchObject({ uid: '10001' });
  });

  // Number() would accept most of these, turning "01001", "+1001", "1001.0" and " 1001" into 1001,
  // so several spellings would name one room. Only the plain decimal one may pass.
  it.each([
    ['01001', 400],
    ['1e3', 400],
    ['0x10', 400],
    ['+1001', 400],
    ['1001.0', 400],
    [' 1001', 400],
    ['1001', 200],
  ])('room id %j in item/ → %i', async (id, status) => {
    // Encoding keeps the id one path segment with its characters intact: " 1001" travels as
    // "%201001" and "+1001" as "%2B1001".
    const r = await rawRequest('GET', `/api/gameEngineRoom/item/${encodeURIComponent(id)}`, { authorization: stack.tokenFor(10001) });
    expect(r.status).toBe(status);
  });
});

describe('owners only', () => {
  const OWNER = 10001;
  const MEMBER = 10002;
  const STRANGER = 10003;
  const channel = '100011718000000009pc';
  const clients: RawHubClient[] = [];
  // Both ids stay 0 until beforeAll has run, so whatever uses them must read them inside a
  // function.
  let roomId = 0;
  let gameRoomId = 0;

  // A function rather than a constant, so that each call picks up the roomId of that moment.
  const reportBody = () => ({ number: 1, accountIds: [String(OWNER)], state: 1, wordsTagId: 0, type: 1, style: 1, gameMode: 2, gameType: 1, roomId, channelId: encodeSharedChannelName(channel) });

  beforeAll(async () => {
    for (const account of [OWNER, MEMBER]) {
      const c = await RawHubClient.loggedIn(stack, account);
      // The channel must be joined before the report below, which is accepted from accounts
      // present in it.
      expect((await c.request('join', { channel })).ok).toBe(true);
      clients.push(c);
    }
    const created = await fetch(stack.api('room/report'), {
      method: 'PUT',
      headers: { authorization: stack.tokenFor(OWNER), 'content-type': 'application/json' },
      body: JSON.stringify({ ...reportBody(), roomId: undefined }),
    });
    roomId = ((await created.json()) as { roomId: number }).roomId;
    // Seats owner and member but not the stranger, which is what separates them in the gameEvent
    // and voice token rows.
    const game = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: OWNER, seats: [{ accountId: OWNER }, { accountId: MEMBER }] });
    gameRoomId = game.roomId;
  });
  afterAll(() => {
    for (const c of clients) c.close();
  });

  type Caller = 'owner' | 'member' | 'stranger' | 'none';
  const who: Record<Exclude<Caller, 'none'>, number> = { owner: OWNER, member: MEMBER, stranger: STRANGER };

  // Path and body are functions because the table is built while tests are collected, before the
  // rooms exist. A new row needs an expected status for each of the four callers.
  const writes: { name: string; method: string; path: () => string; body: () => unknown; expected: Record<Caller, number> }[] = [
    { name: 'POST room/heart', method: 'POST', path: () => 'room/heart', body: () => ({ roomId }), expected: { owner: 200, member: 403, stranger: 403, none: 401 } },
    // A present member may report: it is how the lowest present id takes over as master.
    { name: 'PUT room/report', method: 'PUT', path: () => 'room/report', body: reportBody, expected: { owner: 200, member: 200, stranger: 403, none: 401 } },
    { name: 'POST gameEngineRoom/gameEvent', method: 'POST', path: () => `gameEngineRoom/gameEvent/${gameRoomId}`, body: () => ({ event: 1001, currState: 0 }), expected: { owner: 200, member: 200, stranger: 403, none: 401 } },
    { name: 'GET agora/token of another account', method: 'GET', path: () => `agora/token?account=${OWNER}&type=2`, body: () => undefined, expected: { owner: 200, member: 403, stranger: 403, none: 401 } },
    { name: 'GET a voice token of a server-driven room', method: 'GET', path: () => `agora/token?account=${MEMBER}&type=1&channel=${gameRoomId}`, body: () => undefined, expected: { owner: 200, member: 200, stranger: 403, none: 401 } },
  ];

  // Five rows times four callers give 20 cases, each with its own title and status.
  const cases = writes.flatMap((w) => (['owner', 'member', 'stranger', 'none'] as const).map((caller) => ({ ...w, caller, status: w.expected[caller] })));

  it.each(cases)('$name by the $caller → $status', async ({ method, path, body, caller, status }) => {
    const b = body();
    // Without a body no content type is sent, so a GET does not announce JSON it lacks.
    const headers: Record<string, string> = b === undefined ? {} : { 'content-type': 'application/json' };
    if (caller !== 'none') {
      // A voice token names its account: each caller asks for its own, except the messaging-token row.
      headers.authorization = stack.tokenFor(who[caller]);
    }
    let p = path();
    // Only the voice token row contains "type=1". For the stranger, account=10002 becomes
    // account=10003, so the 403 comes from having no seat in the room and not from asking for
    // somebody else's token.
    if (p.includes('type=1') && caller !== 'none') p = p.replace(`account=${MEMBER}`, `account=${who[caller]}`);
    const res = await fetch(stack.api(p), { method, headers, body: b === undefined ? undefined : JSON.stringify(b) });
    expect(res.status).toBe(status);
  });

  it('keeps a report naming another room\'s channel out', async () => {
    const c = await RawHubClient.loggedIn(stack, STRANGER);
    clients.push(c);
    // The stranger is truly present in this channel, so presence alone cannot explain a refusal.
    // The report still carries the owner's roomId, and that mismatch is what must be turned down.
    await c.request('join', { channel: '100031718000000009pc' });
    const res = await fetch(stack.api('room/report'), {
      method: 'PUT',
      headers: { authorization: stack.tokenFor(STRANGER), 'content-type': 'application/json' },
      body: JSON.stringify({ ...reportBody(), channelId: encodeSharedChannelName('100031718000000009pc') }),
    });
    expect(res.status).toBe(403);
  });
});
