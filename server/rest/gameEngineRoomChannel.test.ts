/*
 * Checks over live hub connections what happens to a room's channel and voice when an account
 * loses its seat or the room is destroyed. One stack serves the whole file, while seatedRoom gives
 * each test run a new room with three connected accounts. The tests act through REST or the
 * development API, then compare the frames the clients received with the member lists the stack
 * reports.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { issueAgoraToken } from '../hub/tokens';
import { RawHubClient, type HubFrame } from '../testing/rawHubClient';
import { startTestStack, type TestStack } from '../testing/testStack';

/** Losing a seat is leaving the room's channel and voice at once, seen from raw hub clients. */
let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const clients: RawHubClient[] = [];
// splice(0) hands over the clients and empties the shared list in one step, so a client is closed
// once and the next test starts with none.
afterEach(() => {
  for (const c of clients.splice(0)) c.close();
});

const OWNER = 10001;
const OTHER = 10002;
const LEAVER = 10003;

/**
 * The seats are made before the hub joins, because a join from an account without a seat is
 * refused, as the end of the first test shows.
 */
async function seatedRoom(): Promise<{ roomId: number; channel: string; hub: Map<number, RawHubClient> }> {
  const room = await stack.dev<{ roomId: number }>('rooms', {
    gameId: 257,
    accountId: OWNER,
    seats: [OWNER, OTHER, LEAVER].map((accountId) => ({ accountId, ready: 1 })),
  });
  const channel = String(room.roomId);
  const hub = new Map<number, RawHubClient>();
  for (const id of [OWNER, OTHER, LEAVER]) {
    const c = await RawHubClient.loggedIn(stack, id);
    clients.push(c);
    expect((await c.request('join', { channel })).ok).toBe(true);
    hub.set(id, c);
  }
  // The leaver is also in the room's voice.
  const voice = hub.get(LEAVER) as RawHubClient;
  // The token is issued for the same account text and channel that the request names.
  expect((await voice.request('rtcJoin', { channel, account: String(LEAVER), token: issueAgoraToken(stack.ctx, 'rtc', String(LEAVER), channel) })).ok).toBe(true);
  return { roomId: room.roomId, channel, hub };
}

/**
 * Senders are compared as text, so the number 10001 matches "10001", while "000000" has to be
 * passed as a string to keep its zeros.
 */
const from = (account: number | string) => (f: HubFrame) => f.ev === 'channelMessage' && f.from === String(account);
const channelMembers = async (channel: string) => (await stack.dev<{ members: string[] }>(`hub/channels/${channel}`)).members;
const voiceMembers = async (channel: string) => (await stack.dev<{ members: { account: string }[] }>(`voice/channels/${channel}`)).members.map((m) => m.account);

describe('a seat lost is a channel left', () => {
  it.each([
    { how: 'kicked', leave: (roomId: number) => stack.call('DELETE', `gameEngineRoom/kickOut/${roomId}`, OWNER, { target: LEAVER, type: 1 }), action: 'KICK_OUT' },
    { how: 'exited', leave: (roomId: number) => stack.call('DELETE', `gameEngineRoom/exit/${roomId}`, LEAVER), action: 'EXIT' },
  ])('an account $how hears why, then nothing more of the room, and its chat reaches nobody', async ({ leave, action }) => {
    const { roomId, channel, hub } = await seatedRoom();
    const properties = JSON.stringify({ currState: 0, parms: { words_tag: '-1', support_robots: false, game_pace: 0 } });
    expect((await stack.call('POST', `gameEngineRoom/start/${roomId}`, OWNER, { accountId: OWNER, gameProperties: properties, roomId })).status).toBe(200);
    const leaver = hub.get(LEAVER) as RawHubClient;
    const owner = hub.get(OWNER) as RawHubClient;
    // Waiting for a frame from 000001 proves that the play was reaching the leaver before the seat
    // was lost. Without it, the silence checked later would show little.
    await leaver.next(from('000001'));

    expect((await leave(roomId)).status).toBe(200);
    // The room change itself still reaches the account that lost its seat.
    await leaver.next((f) => from('000000')(f) && String(f.text).includes(`"${action}"`));
    expect(await channelMembers(channel)).toEqual([String(OWNER), String(OTHER)]);
    expect(await voiceMembers(channel)).toEqual([]);
    await leaver.next((f) => f.ev === 'rtcLeft');
    // Counted only after the action and rtcLeft frames have been seen, so the slice taken from
    // this index further down holds just what came later.
    const heard = leaver.received.length;

    // The play goes on for the others only.
    const ownerHeard = owner.events('channelMessage').length;
    await stack.dev('game/drawGuess/advance', { roomId });
    await owner.until(() => owner.events('channelMessage').length > ownerHeard);
    await stack.dev('hub/channelMessage', { channel, from: '000000', text: '{"time":1,"event":3}' });
    // The leaver's silence is judged after the owner has heard both a play frame and this known
    // text, so there was something to miss.
    await owner.next((f) => f.text === '{"time":1,"event":3}');
    const chat = await leaver.request('channelMessage', { channel, text: '还在吗' });
    expect(chat.ok).toBe(false);
    expect(owner.received.some((f) => f.text === '还在吗')).toBe(false);
    expect(leaver.received.slice(heard).filter((f) => f.ev === 'channelMessage')).toEqual([]);

    // A later join is checked again.
    expect(await leaver.request('join', { channel })).toMatchObject({ ok: false, code: 2 });
    // The token is newly issued for the right account and channel, so a stale or mismatched token
    // cannot be the reason for the refusal.
    expect(await leaver.request('rtcJoin', { channel, account: String(LEAVER), token: issueAgoraToken(stack.ctx, 'rtc', String(LEAVER), channel) })).toMatchObject({ ok: false });
  });

  it('a destroyed room tells every member, then takes them all out of its channel', async () => {
    const { roomId, channel, hub } = await seatedRoom();
    await stack.dev(`rooms/${roomId}/destroy`, {});
    // The clients are still connected here, and each one has to see the event 2 change before the
    // member lists are expected to be empty.
    for (const c of hub.values()) await c.next((f) => from('000000')(f) && String(f.text).includes('"event":2'));
    expect(await channelMembers(channel)).toEqual([]);
    expect(await voiceMembers(channel)).toEqual([]);
  });
});
