/*
 * Calls the room endpoints as different accounts and checks both the answers and the messages the
 * rooms send out. A case that looks at messages first notes how many were recorded, acts, and then
 * reads only what came after. All cases share one stack and its existing rooms, so a case that
 * takes a seat leaves it again at the end.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';

const stack = localStackForTests();

async function call(method: string, path: string, account: number, body?: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(stack.api(path), {
    method,
    headers: { authorization: stack.tokenFor(account), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 answer has an empty body, on which res.json() would reject, so the text is read first
  // and an empty one becomes undefined.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

interface Sent {
  kind: string;
  to: string;
  from: string;
  text: string;
}

/**
 * Takes the count of messages read before the action, so traffic of earlier cases does not show up
 * in the result.
 */
async function sentSince(n: number): Promise<Sent[]> {
  return (await stack.dev<Sent[]>('roomMessages')).slice(n);
}

describe('game engine rooms', () => {
  it('lists the public rooms of a game with the owner and head count, and 204 for a game without rooms', async () => {
    const list = await call('GET', 'gameEngineRoom/list/257', 10001);
    expect(list.status).toBe(200);
    expect(list.body).toEqual(
      expect.arrayContaining([expect.objectContaining({ roomId: 1001, number: 0, playerCount: 2, account: expect.objectContaining({ nickname: '墨小白' }) })]),
    );
    for (const code of [258, 6, 7, 256, 259]) expect((await call('GET', `gameEngineRoom/list/${code}`, 10001)).status).toBe(200);
    // 999 is a well-formed code that simply has no rooms, while abc already fails as a number; the
    // two must stay distinguishable.
    expect((await call('GET', 'gameEngineRoom/list/999', 10001)).status).toBe(204);
    expect((await call('GET', 'gameEngineRoom/list/abc', 10001)).status).toBe(400);
  });

  it('answers a heartbeat for a room that is gone with 400 "roomNonExist"', async () => {
    const gone = await call('POST', 'gameEngineRoom/heart/987654', 10001, { appState: 0 });
    expect(gone).toEqual({ status: 400, body: expect.objectContaining({ error: 'roomNonExist' }) });
    // Room 1001 exists but the caller has no seat in it: the status is the same 400 as for a
    // missing room, so only the error word tells them apart.
    const notSeated = await call('POST', 'gameEngineRoom/heart/1001', 10001, { appState: 0 });
    expect(notSeated.status).toBe(400);
    expect(notSeated.body).not.toMatchObject({ error: 'roomNonExist' });
  });

  it('raises the version on every change and announces it from the room system on the channel', async () => {
    const before = (await stack.dev<unknown[]>('roomMessages')).length;
    // The starting version is read, not assumed, and the later expectations are relative to it:
    // the join gives v0 + 1 and the exit v0 + 2.
    const v0 = ((await call('GET', 'gameEngineRoom/item/1007', 10002)).body as { version: number }).version;
    const joined = await call('POST', 'gameEngineRoom/join/1007', 10002, { source: 1 });
    expect(joined.body).toMatchObject({ version: v0 + 1, seats: expect.arrayContaining([expect.objectContaining({ accountId: 10002, type: 1 })]) });
    expect((await call('GET', 'gameEngineRoom/in', 10002)).body).toMatchObject({ roomId: 1007 });
    await call('DELETE', 'gameEngineRoom/exit/1007', 10002);
    const sent = await sentSince(before);
    expect(sent.map((m) => [m.kind, m.to, m.from])).toEqual([
      ['channel', '1007', '000000'],
      ['channel', '1007', '000000'],
    ]);
    const events = sent.map((m) => JSON.parse(m.text) as { event: number; action: { action: string; source: number }; data: { version: number } });
    expect(events.map((e) => [e.event, e.action.action, e.action.source, e.data.version])).toEqual([
      [1, 'JOIN', 10002, v0 + 1],
      [1, 'EXIT', 10002, v0 + 2],
    ]);
    expect((await call('GET', 'gameEngineRoom/in', 10002)).status).toBe(204);
  });

  it('passes a seated player\'s state request to the game server, which answers that player alone', async () => {
    await call('POST', 'gameEngineRoom/join/1001', 10003, { source: 1 });
    // Counted after the join, so that the JOIN announcement is not mistaken for the game server's
    // answer.
    const before = (await stack.dev<unknown[]>('roomMessages')).length;
    expect(await call('POST', 'gameEngineRoom/gameEvent/1001', 10003, { event: 1001, currState: 0 })).toEqual({ status: 200, body: { code: 0 } });
    const [answer] = await sentSince(before);
    // The answer travels on the room's common channel, but from 000001 instead of the 000000 that
    // announces seat changes; its playerIdList is what narrows it to one player.
    expect(answer).toMatchObject({ kind: 'channel', to: '1001', from: '000001' });
    expect(JSON.parse(answer.text)).toMatchObject({ playerIdList: ['10003'], data: { event: 1101, data: { system: { state: { currState: 0 } } } } });
    // Account 10004 sends a valid event without a seat and gets 403; the seated 10003 sends an
    // event that is not a number and gets 400.
    expect((await call('POST', 'gameEngineRoom/gameEvent/1001', 10004, { event: 1001, currState: 0 })).status).toBe(403);
    expect((await call('POST', 'gameEngineRoom/gameEvent/1001', 10003, { event: 'x' })).status).toBe(400);
    await call('DELETE', 'gameEngineRoom/exit/1001', 10003);
  });
});
