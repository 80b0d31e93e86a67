/*
 * Tests the agreement to a seat swap from the request's token to the exchanged seat numbers. Each
 * request is planted through the development API, which returns the token, and then answered
 * through REST as one of the accounts. Seats are read back from the room after an answer, since a
 * refusal must leave them as they were. The stack and its message log are shared, while the rooms
 * are new in each test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

interface Sent {
  kind: string;
  to: string;
  from: string;
  text: string;
}
interface Room {
  roomId: number;
  seats: { accountId: number; number: number }[];
}

/**
 * The room id may be a string so that a test can send a path such as one with a leading zero.
 */
const agree = (roomId: number | string, caller: number, body: unknown) => stack.call('PUT', `gameEngineRoom/agreeChangeSeat/${roomId}`, caller, body);

/** A room of 10001 (seat 1), 10002 (seat 2) and 10003 (seat 3), and a request of 10002 to 10001. */
async function roomWithRequest(): Promise<{ roomId: number; token: string }> {
  // Seats are numbered from 1 in the order given here, and the expected numbers in the tests rely
  // on that.
  const room = await stack.dev<Room>('rooms', { gameId: 257, accountId: 10001, seats: [{ accountId: 10001 }, { accountId: 10002 }, { accountId: 10003 }] });
  const { token } = await stack.dev<{ token: string }>(`rooms/${room.roomId}/swapRequest`, { from: 10002, to: 10001 });
  return { roomId: room.roomId, token };
}

/**
 * Maps account to seat number, so the comparisons do not depend on the order of the seats in the
 * room.
 */
const seatNumbers = async (roomId: number) => Object.fromEntries((await stack.dev<Room>(`rooms/${roomId}`)).seats.map((s) => [s.accountId, s.number]));

describe('seat swaps', () => {
  it('asks the player as the room system, and the agreement swaps the two seats with a CHANGE_SEAT change', async () => {
    const before = (await stack.dev<Sent[]>('roomMessages')).length;
    const { roomId, token } = await roomWithRequest();
    const asked = (await stack.dev<Sent[]>('roomMessages')).slice(before);
    // The request goes to the asked player alone as a peer message, and the rest of the room is
    // not told at this point.
    expect(asked.map((m) => [m.kind, m.to, m.from])).toEqual([['peer', '10001', '000000']]);
    expect(JSON.parse(asked[0].text)).toMatchObject({ event: 4, token, source: 10002 });

    const reply = await agree(roomId, 10001, { token });
    expect(reply.status).toBe(200);
    // 10001 moves from seat 1 to 2 and 10002 from 2 to 1, while 10003 keeps seat 3.
    expect(await seatNumbers(roomId)).toEqual({ 10001: 2, 10002: 1, 10003: 3 });
    // The extra 1 skips the peer message that carried the request, leaving only what the agreement
    // sent.
    const announced = (await stack.dev<Sent[]>('roomMessages')).slice(before + 1).map((m) => JSON.parse(m.text) as { action?: unknown });
    expect(announced.map((m) => m.action)).toEqual([{ action: 'CHANGE_SEAT', source: 10002, target: 10001 }]);

    // A token serves once.
    expect((await agree(roomId, 10001, { token })).status).toBe(400);
    // A second swap would have put both players back on their first seats, so unchanged numbers
    // show that the repeated token did nothing.
    expect(await seatNumbers(roomId)).toEqual({ 10001: 2, 10002: 1, 10003: 3 });
  });

  // The first three rows send a well-formed token that finds no request for that caller. The last
  // two are stopped earlier by the check of the token's form, before a request is looked up.
  it.each([
    { what: 'another member than the one asked', caller: 10003, body: (t: string) => ({ token: t }), status: 400 },
    { what: 'the requester', caller: 10002, body: (t: string) => ({ token: t }), status: 400 },
    { what: 'an unknown token', caller: 10001, body: () => ({ token: 'nope' }), status: 400 },
    { what: 'no token', caller: 10001, body: () => ({}), status: 400 },
    { what: 'a token that is no text', caller: 10001, body: () => ({ token: 7 }), status: 400 },
  ])('refuses $what with $status and moves no seat', async ({ caller, body, status }) => {
    const { roomId, token } = await roomWithRequest();
    expect((await agree(roomId, caller, body(token))).status).toBe(status);
    expect(await seatNumbers(roomId)).toEqual({ 10001: 1, 10002: 2, 10003: 3 });
    // The request is still open for the one asked.
    expect((await agree(roomId, 10001, { token })).status).toBe(200);
  });

  // The order matters, because all three answers use one token. The first two refusals must not
  // use it up, or the last would end with a missing request instead of notInRoom.
  it('refuses a token of another room, a path id that is no integer, and a requester who left', async () => {
    const { roomId, token } = await roomWithRequest();
    const other = await stack.dev<Room>('rooms', { gameId: 257, accountId: 10004, seats: [{ accountId: 10004 }] });
    expect((await agree(other.roomId, 10001, { token })).status).toBe(400);
    // The leading zero makes the id non-canonical, so it is refused although its numeric value is
    // the right room.
    expect((await agree(`0${roomId}`, 10001, { token })).status).toBe(400);
    await stack.dev(`rooms/${roomId}/change`, { action: 'EXIT', source: 10002, removeAccountId: 10002 });
    expect(await agree(roomId, 10001, { token })).toMatchObject({ status: 400, body: { error: 'notInRoom' } });
  });

  it('the development request needs two seated players', async () => {
    const room = await stack.dev<Room>('rooms', { gameId: 257, accountId: 10001, seats: [{ accountId: 10001 }, { accountId: 10002 }] });
    // Plain fetch is used here because the test needs the status of refused requests.
    const post = (body: unknown) => fetch(`${stack.url}/__dev/rooms/${room.roomId}/swapRequest`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await post({ from: 10003, to: 10001 })).status).toBe(400);
    expect((await post({ from: 10001, to: 10001 })).status).toBe(400);
    // 10002 does hold a seat, so it is the string type of the id that is refused.
    expect((await post({ from: '10002', to: 10001 })).status).toBe(400);
    expect((await post({ from: 10002, to: 10001 })).status).toBe(200);
  });
});
