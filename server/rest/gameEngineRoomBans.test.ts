/*
 * Checks the owner's chat and microphone bans on three sides: the answer, the flags stored on the
 * seats, and the actions announced on the channel. Cases that need a seated room set up their own
 * through the stack's dev interface, so flags set in one do not leak into the next. In the
 * requests, state 1 sets a ban and state 2 lifts it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

interface Sent {
  text: string;
}
interface Seat {
  accountId: number;
  banMic: boolean;
  banChat: boolean;
}

const call = (path: string, account: number, body?: unknown) => stack.call('POST', path, account, body);
/**
 * The owner 10001 comes first, then 10002 and 10003, so a flag list such as [false, true, false]
 * means that 10002 alone is banned.
 */
const threeSeats = () => stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 10001, seats: [{ accountId: 10001 }, { accountId: 10002 }, { accountId: 10003 }] });
/**
 * Reads the flags from the stack's own record of the room, so the cases check what was stored and
 * not merely what the endpoint answered.
 */
const seats = async (roomId: number) => (await stack.dev<{ seats: Seat[] }>(`rooms/${roomId}`)).seats;

/** The room actions the room system announced on the channel from here on. */
async function announcedFrom(): Promise<() => Promise<unknown[]>> {
  // The count is taken when announcedFrom is awaited, so call it after the room is set up and
  // before the action under test. The function it returns reads the messages afresh at each call.
  const before = (await stack.dev<Sent[]>('roomMessages')).length;
  return async () => (await stack.dev<Sent[]>('roomMessages')).slice(before).map((m) => (JSON.parse(m.text) as { action?: unknown }).action);
}

describe('POST gameEngineRoom/banChat', () => {
  it('bans and lifts a seated player\'s chat, announcing each change', async () => {
    const { roomId } = await threeSeats();
    const announced = await announcedFrom();
    expect(await call(`gameEngineRoom/banChat/${roomId}`, 10001, { target: 10002, state: 1 })).toEqual({ status: 200, body: {} });
    expect((await seats(roomId)).map((s) => s.banChat)).toEqual([false, true, false]);
    // The banned player's chat is refused.
    expect((await call(`gameEngineRoom/sendChat/${roomId}`, 10002, { content: '你好' })).status).toBe(400);
    expect((await call(`gameEngineRoom/banChat/${roomId}`, 10001, { target: 10002, state: 2 })).status).toBe(200);
    expect((await seats(roomId)).map((s) => s.banChat)).toEqual([false, false, false]);
    // The whole list is compared, so this also shows that the refused chat line between the two
    // bans announced nothing.
    expect(await announced()).toEqual([
      { action: 'BAN_CHAT', source: 10001, target: 10002 },
      { action: 'CANCEL_BAN_CHAT', source: 10001, target: 10002 },
    ]);
  });
});

describe('POST gameEngineRoom/banMic', () => {
  it('switches one seat\'s microphone off and on', async () => {
    const { roomId } = await threeSeats();
    const announced = await announcedFrom();
    expect((await call(`gameEngineRoom/banMic/${roomId}`, 10001, { state: 1, target: 10003 })).status).toBe(200);
    expect((await seats(roomId)).map((s) => s.banMic)).toEqual([false, false, true]);
    expect((await call(`gameEngineRoom/banMic/${roomId}`, 10001, { state: 2, target: 10003 })).status).toBe(200);
    expect((await seats(roomId)).map((s) => s.banMic)).toEqual([false, false, false]);
    // The microphone actions are named for the resulting state: setting the ban gives MIC_OFF and
    // lifting it MIC_ON.
    expect(await announced()).toEqual([
      { action: 'MIC_OFF', source: 10001, target: 10003 },
      { action: 'MIC_ON', source: 10001, target: 10003 },
    ]);
  });

  it('without a target switches every seat but the owner\'s, in one change', async () => {
    const { roomId } = await threeSeats();
    const announced = await announcedFrom();
    expect((await call(`gameEngineRoom/banMic/${roomId}`, 10001, { state: 1 })).status).toBe(200);
    expect((await seats(roomId)).map((s) => s.banMic)).toEqual([false, true, true]);
    // Two seats change but a single action goes out, and it carries no target; a message per seat
    // would fail here.
    expect(await announced()).toEqual([{ action: 'MIC_OFF', source: 10001 }]);
  });
});

describe('the bans refuse', () => {
  // A member is refused with 403 whether or not a target is given, while the owner's own
  // impossible or malformed requests get 400.
  it.each([
    { what: 'a member', path: 'banChat', caller: 10002, body: { target: 10003, state: 1 }, status: 403 },
    { what: 'a member without target', path: 'banMic', caller: 10002, body: { state: 1 }, status: 403 },
    { what: 'a target without a seat', path: 'banChat', caller: 10001, body: { target: 10004, state: 1 }, status: 400 },
    { what: 'the owner as target', path: 'banMic', caller: 10001, body: { target: 10001, state: 1 }, status: 400 },
    { what: 'a chat ban without target', path: 'banChat', caller: 10001, body: { state: 1 }, status: 400 },
    { what: 'a state other than 1 or 2', path: 'banMic', caller: 10001, body: { state: 0, target: 10002 }, status: 400 },
    { what: 'a target given as text', path: 'banChat', caller: 10001, body: { target: '10002', state: 1 }, status: 400 },
    { what: 'no body', path: 'banMic', caller: 10001, body: undefined, status: 400 },
  ])('$what with $status, changing nothing', async ({ path, caller, body, status }) => {
    const { roomId } = await threeSeats();
    expect((await call(`gameEngineRoom/${path}/${roomId}`, caller, body)).status).toBe(status);
    // Looks at both flags on all seats, whichever ban was asked for, so a refusal that had already
    // written something would show.
    expect((await seats(roomId)).some((s) => s.banMic || s.banChat)).toBe(false);
  });

  // Number() would read '0x10' as 16 and '01' as 1, so these ids check that only the plain decimal
  // spelling names a room.
  it.each(['0x10', '01', 'abc'])('a room id %j', async (id) => {
    expect((await call(`gameEngineRoom/banChat/${id}`, 10001, { target: 10002, state: 1 })).status).toBe(400);
  });

  it('a room that is gone', async () => {
    // The id is well formed and the body valid, so the refusal can only come from the room lookup.
    expect((await call('gameEngineRoom/banMic/999999', 10001, { state: 1 })).body).toMatchObject({ error: 'roomNonExist' });
  });
});
