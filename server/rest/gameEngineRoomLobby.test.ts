/*
 * Drives the life of a room before its game starts: creating, initialising, listing, joining,
 * getting ready and chatting. The tests share one stack and a few accounts, and some of them use
 * rooms that already exist there, such as 1001 and 1004. An account that sits in one room cannot
 * create another, so tests that take a seat give it up at the end. Announcements are checked by
 * counting the message log first and reading only what was added.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';

const stack = localStackForTests();

/**
 * A string body is sent as it stands and other values are turned into JSON. That lets a test send
 * the raw text [1], which the server parses as an array and not as an object.
 */
async function call(method: string, path: string, account: number, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(stack.api(path), {
    method,
    headers: { authorization: stack.tokenFor(account), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * Strings are encoded without JSON quoting, so b64('not json') is valid Base64 whose content fails
 * to parse as JSON.
 */
const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64');
const properties = { locked: false, audioEnabled: false, isPrivate: false, gameMode: 0, words_tag: '-1' };
/**
 * The given fields replace the defaults, so a test can spoil one field of an otherwise valid body.
 * The two nested values differ in form: gameProperties is Base64 of JSON, while extra is plain
 * JSON text.
 */
const createBody = (over: Record<string, unknown> = {}) => ({ type: 1, gameProperties: b64(properties), lock: 1, function: 2, extra: JSON.stringify({ gameMode: 0, wordsLibId: -1 }), ...over });

interface Sent {
  from: string;
  to: string;
  text: string;
}
const sentCount = async () => (await stack.dev<Sent[]>('roomMessages')).length;
/**
 * Skips the first n messages and unpacks the JSON text of the rest, with the sender placed beside
 * the unpacked fields.
 */
const sentSince = async (n: number) => (await stack.dev<Sent[]>('roomMessages')).slice(n).map((m) => ({ from: m.from, ...(JSON.parse(m.text) as { action?: { action: string }; data?: { version: number } }) }));
/**
 * An answer other than 200 counts as an empty list, because its body need not be an array.
 */
const listed = async (code: number) => {
  const r = await call('GET', `gameEngineRoom/list/${code}`, 10001);
  return r.status === 200 ? (r.body as unknown as { roomId: number }[]).map((x) => x.roomId) : [];
};

describe('creating and entering game-back-end rooms', () => {
  // Each row holds a game id and the player seats expected for it.
  it.each([
    [257, 6],
    [258, 8],
    [6, 4],
  ])('game %i gets %i player seats, the creator as owner, listed only after the owner\'s init', async (code, maxPlayer) => {
    const created = await call('POST', `gameEngineRoom/create/${code}`, 10003, createBody());
    expect(created.status).toBe(200);
    // The seats array is matched by length too, so the creator must be the only one seated.
    expect(created.body).toMatchObject({ gameId: code, accountId: 10003, maxPlayer, state: 1, function: 2, seats: [expect.objectContaining({ accountId: 10003, role: 1 })] });
    const id = created.body.roomId as number;
    expect(await listed(code)).not.toContain(id);
    expect((await call('PUT', `gameEngineRoom/init/${id}`, 10004, { channelId: String(id) })).status).toBe(403);
    // The channel id has to be the room's own id as text. Neither refused init may change the
    // room, since the next one still expects version 2.
    expect((await call('PUT', `gameEngineRoom/init/${id}`, 10003, { channelId: 'other' })).status).toBe(400);
    const before = await sentCount();
    const init = await call('PUT', `gameEngineRoom/init/${id}`, 10003, { channelId: String(id) });
    expect(init.body).toMatchObject({ state: 2, version: 2 });
    // Exactly one message is allowed, and it carries the same version 2 as the reply to the init.
    expect(await sentSince(before)).toEqual([expect.objectContaining({ from: '000000', action: expect.objectContaining({ action: 'INIT' }), data: expect.objectContaining({ version: 2 }) })]);
    expect(await listed(code)).toContain(id);
    // The next row creates a room with the same account, which would be refused while this seat is
    // held.
    await call('DELETE', `gameEngineRoom/exit/${id}`, 10003);
  });

  // Each row breaks one thing. The braces in the raw JSON text are outside the Base64 alphabet,
  // the 4000 padding characters grow to more than 5300 once encoded, and '[1]' is valid JSON but
  // an array.
  it.each([
    ['a game the game back end does not run', 'gameEngineRoom/create/1', createBody()],
    ['no body', 'gameEngineRoom/create/257', undefined],
    ['a type outside 1 and 2', 'gameEngineRoom/create/257', createBody({ type: 3 })],
    ['gameProperties that are not Base64', 'gameEngineRoom/create/257', createBody({ gameProperties: '{"locked":false}' })],
    ['gameProperties that are not JSON', 'gameEngineRoom/create/257', createBody({ gameProperties: b64('not json') })],
    ['gameProperties with a mistyped field', 'gameEngineRoom/create/257', createBody({ gameProperties: b64({ ...properties, locked: 'no' }) })],
    ['oversized gameProperties', 'gameEngineRoom/create/257', createBody({ gameProperties: b64({ ...properties, pad: 'x'.repeat(4000) }) })],
    ['an extra that is not a JSON object', 'gameEngineRoom/create/257', createBody({ extra: '[1]' })],
  ])('refuses %s with 400 and creates nothing', async (_what, path, body) => {
    const r = await call('POST', path, 10004, body);
    expect(r.status).toBe(400);
    // A 204 means the account is in no room, so the refused request left no half-made room behind.
    expect((await call('GET', 'gameEngineRoom/in', 10004)).status).toBe(204);
  });

  it('refuses a creator who sits in another room with 400 "inOtherRoom"', async () => {
    await call('POST', 'gameEngineRoom/join/1001', 10004, { source: 1 });
    // The body is a valid one, so the seat taken in room 1001 is what causes the refusal.
    expect(await call('POST', 'gameEngineRoom/create/257', 10004, createBody())).toMatchObject({ status: 400, body: { error: 'inOtherRoom' } });
    await call('DELETE', 'gameEngineRoom/exit/1001', 10004);
  });

  // The sources 1 and 2 are accepted in other tests, so 0 and 3 lie just outside the range. The
  // text '1' shows that a numeric string is not converted.
  it.each([[{ source: 0 }], [{ source: 3 }], [{ source: '1' }], [{}], ['[1]']])('refuses a join with body %j', async (body) => {
    expect((await call('POST', 'gameEngineRoom/join/1004', 10002, body)).status).toBe(400);
    expect((await call('GET', 'gameEngineRoom/in', 10002)).status).toBe(204);
  });

  it('marks a seat ready with a new version announced, and answers 403 to a caller without a seat', async () => {
    await call('POST', 'gameEngineRoom/join/1004', 10002, { source: 2 });
    const before = await sentCount();
    const ready = await call('POST', 'gameEngineRoom/ready/1004', 10002, { state: 1 });
    expect((ready.body.seats as { accountId: number; ready: number }[]).find((s) => s.accountId === 10002)?.ready).toBe(1);
    // Comparing the whole list also proves that one ready call sends a single announcement.
    expect((await sentSince(before)).map((e) => [e.from, e.action?.action])).toEqual([['000000', 'READY']]);
    // 10003 never joined room 1004, so a well-formed state still gets 403. The seated caller's
    // wrong type gets 400 instead.
    expect((await call('POST', 'gameEngineRoom/ready/1004', 10003, { state: 1 })).status).toBe(403);
    expect((await call('POST', 'gameEngineRoom/ready/1004', 10002, { state: 'yes' })).status).toBe(400);
    await call('DELETE', 'gameEngineRoom/exit/1004', 10002);
  });

  it('answers a seated member\'s chat with the reviewed text; refuses blank, long, unseated and chat-banned lines', async () => {
    await call('POST', 'gameEngineRoom/join/1004', 10002, { source: 1 });
    // The outer spaces are cut and the last two of the four characters are masked, one asterisk
    // for each. The reply carries the text in its changed form.
    expect(await call('POST', 'gameEngineRoom/sendChat/1004', 10002, { content: '  你是笨蛋  ' })).toEqual({ status: 200, body: { content: '你是**' } });
    expect((await call('POST', 'gameEngineRoom/sendChat/1004', 10002, { content: '   ' })).status).toBe(400);
    // The limit of 200 characters is inclusive: 201 are refused here and 200 pass on the next
    // line.
    expect((await call('POST', 'gameEngineRoom/sendChat/1004', 10002, { content: '画'.repeat(201) })).status).toBe(400);
    expect((await call('POST', 'gameEngineRoom/sendChat/1004', 10002, { content: '画'.repeat(200) })).status).toBe(200);
    expect((await call('POST', 'gameEngineRoom/sendChat/1004', 10003, { content: '你好' })).status).toBe(403);
    // The ban is set directly on the seat through the development API, so this test does not
    // depend on the owner's ban route.
    await stack.dev('rooms/1004/change', { action: 'BAN_CHAT', target: 10002, seat: { accountId: 10002, banChat: true } });
    expect(await call('POST', 'gameEngineRoom/sendChat/1004', 10002, { content: '你好' })).toMatchObject({ status: 400, body: { error: 'banChat', message: expect.any(String) } });
    await call('DELETE', 'gameEngineRoom/exit/1004', 10002);
  });

  it('lists the rooms with their seats on the development API', async () => {
    const rooms = await stack.dev<{ roomId: number; seats: unknown[] }[]>('rooms?gameId=257');
    // Rooms left by other tests may be in the list as well, so only the presence of these two is
    // required.
    expect(rooms.map((r) => r.roomId)).toEqual(expect.arrayContaining([1001, 1002]));
  });
});
