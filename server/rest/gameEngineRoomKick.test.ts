/*
 * Tests the owner's removal of a seated player through REST, with one stack shared by the tests
 * and a new room made in each of them. Requests go through call, and the outcome is read back from
 * the development API as the room's seats, the log of sent room messages and the running play. The
 * log is shared too, so the announcement test looks only at what was added after its own starting
 * count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

/**
 * The content type is sent only along with a body, since Fastify refuses an empty body declared as
 * JSON. An empty reply becomes {}, because JSON.parse would throw on empty text.
 */
async function call(method: string, path: string, account: number, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(stack.api(path), {
    method,
    headers: { authorization: stack.tokenFor(account), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

interface Sent {
  from: string;
  text: string;
}

describe('DELETE gameEngineRoom/kickOut', () => {
  it('lets the owner remove a seated player and announces KICK_OUT', async () => {
    const room = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 10001, seats: [{ accountId: 10001 }, { accountId: 10002 }] });
    // The log also holds what creating the room may have sent, so the count is taken after the
    // room exists and just before the kick.
    const before = (await stack.dev<Sent[]>('roomMessages')).length;
    expect(await call('DELETE', `gameEngineRoom/kickOut/${room.roomId}`, 10001, { target: 10002, type: 1 })).toEqual({ status: 200, body: {} });
    const seats = (await stack.dev<{ seats: { accountId: number }[] }>(`rooms/${room.roomId}`)).seats.map((s) => s.accountId);
    expect(seats).toEqual([10001]);
    const announced = (await stack.dev<Sent[]>('roomMessages')).slice(before).map((m) => JSON.parse(m.text) as { action?: unknown });
    // Other messages may stand beside the announcement, but its action must have exactly these
    // three fields.
    expect(announced.map((m) => m.action)).toContainEqual({ action: 'KICK_OUT', source: 10001, target: 10002 });
  });

  // Accounts 10001 to 10003 hold the seats of the room below, so 10004 is the target without one.
  // The member's target is a valid one, which leaves the caller as the reason for the 403.
  it.each([
    { what: 'a member', caller: 10002, target: 10003, status: 403 },
    { what: 'the owner kicking themself', caller: 10001, target: 10001, status: 400 },
    { what: 'a target without a seat', caller: 10001, target: 10004, status: 400 },
  ])('refuses $what with $status', async ({ caller, target, status }) => {
    const room = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 10001, seats: [{ accountId: 10001 }, { accountId: 10002 }, { accountId: 10003 }] });
    expect((await call('DELETE', `gameEngineRoom/kickOut/${room.roomId}`, caller, { target, type: 1 })).status).toBe(status);
    expect((await stack.dev<{ seats: unknown[] }>(`rooms/${room.roomId}`)).seats).toHaveLength(3);
  });

  it('tells the running play that the seat went', async () => {
    // All three seats are ready, as a start requires, and a kick still leaves the two players this
    // game needs.
    const room = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 10001, seats: [{ accountId: 10001, ready: 1 }, { accountId: 10002, ready: 1 }, { accountId: 10003, ready: 1 }] });
    const properties = JSON.stringify({ currState: 0, parms: { words_tag: '-1', support_robots: false, game_pace: 0 } });
    // The member's refused start leaves the room waiting, so the owner's start right after it can
    // still succeed.
    expect((await call('POST', `gameEngineRoom/start/${room.roomId}`, 10002, { accountId: 10002, gameProperties: properties, roomId: room.roomId })).status).toBe(403);
    expect((await call('POST', `gameEngineRoom/start/${room.roomId}`, 10001, { accountId: 10001, gameProperties: properties, roomId: room.roomId })).status).toBe(200);
    expect((await call('DELETE', `gameEngineRoom/kickOut/${room.roomId}`, 10001, { target: 10003, type: 1 })).status).toBe(200);
    // This reads the play's own player list rather than the room's seats: three started, one was
    // kicked, so two remain.
    const play = await stack.dev<{ data: { players: { uid: string }[] } }>(`game/drawGuess/${room.roomId}`);
    expect(play.data.players).toHaveLength(2);
  });
});
