/*
 * Drives a room manager with hand-built game-server envelopes and checks what comes out on each
 * side. Each test signs in on the local stack and creates a fresh room. Messages then go in
 * through `handleGameServerMessage`, pages see them through `received`, and answers are read back
 * from the requests the stack recorded. Sending is asynchronous, so a test polls for an expected
 * request, while proof that nothing was sent needs a later message whose effect is awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKGameType } from '../core/models/gameType';
import { eventually } from '../testing/eventually';
import { gameEventsBeforeMarker } from '../testing/gameEventMarker';
import { localStackForTests } from '../testing/localStack';
import { playIdOfState, sendToGameSvr } from './gameServerLink';
import { RoomManager } from './roomManager';
import type { RoomPageListener } from './roomPageListener';
import { RoomInfo } from './roomRecords';

const stack = localStackForTests();
const OWN = 10001;


let m: RoomManager;
let roomId: number;
let received: unknown[];

// The order matters: the room is created for the signed-in account, `roomId` is read only after
// `setRoom`, and a new `received` keeps one test's messages out of the next one's counts.
beforeEach(async () => {
  await stack.signInAs(OWN);
  m = new RoomManager();
  const json = await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: OWN, seats: [{ accountId: OWN }, { accountId: 10002 }] });
  m.setRoom(RoomInfo.fromJson(json));
  roomId = m.roomId;
  received = [];
  const page: RoomPageListener = { onRecvFromGameSvr: (d) => void received.push(d) };
  m.attachPage(page);
});
afterEach(() => m.dispose());

/**
 * The path carries the room id, so events sent for other rooms are not counted.
 */
async function gameEvents(): Promise<unknown[]> {
  return (await stack.requests({ path: `gameEngineRoom/gameEvent/${roomId}` })).map((r) => r.body);
}

/** The game events the stack received, once there are `n` of them. */
const gameEventsWhen = (n: number) => eventually(gameEvents, (events) => events.length >= n, { what: `${n} game events` });

/**
 * Without `playId` the `game` map is empty, so the state still has a payload and reaches the page
 * but yields no play id. `playerIdList` is `unknown` so that malformed lists can be passed.
 */
const stateEnvelope = (playerIdList: unknown, playId?: string, event = 1) => ({
  playerIdList,
  data: { event, data: { system: { state: { currState: 2, currTs: 100 } }, game: playId === undefined ? {} : { play_id: playId } } },
});

describe('game-server messages', () => {
  // An empty list addresses everyone, but a missing one addresses no one. The last row is the own
  // id as bare text: it matches by value, yet is refused because it is not an array.
  it.each([
    { list: ['5', '9'], handled: false },
    { list: [], handled: true },
    { list: [String(OWN)], handled: true },
    { list: undefined, handled: false },
    { list: String(OWN), handled: false },
  ])('playerIdList $list → handled $handled', ({ list, handled }) => {
    m.handleGameServerMessage(stateEnvelope(list));
    expect(received.length).toBe(handled ? 1 : 0);
  });

  it('answers a handshake by echoing its ts, then hands it to the page', async () => {
    const T = 1712345678901;
    m.handleGameServerMessage({ playerIdList: [], data: { event: 1004, data: { ts: T } } });
    expect(received).toEqual([{ event: 1004, data: { ts: T } }]);
    expect(await gameEventsWhen(1)).toEqual([{ event: 1004, currState: 0, parms: { ts: T } }]);
  });

  // "abc" is not decimal, so the id stays 0 and the next state may still set it. Once 42 is held,
  // 43 is ignored until `resetPlay` clears it.
  it('sets the play id once from the first state that carries one', () => {
    m.handleGameServerMessage(stateEnvelope([], 'abc'));
    expect(m.playId).toBe(0);
    m.handleGameServerMessage(stateEnvelope([], '42'));
    m.handleGameServerMessage(stateEnvelope([], '43', 1101));
    expect(m.playId).toBe(42);
    m.resetPlay();
    m.handleGameServerMessage(stateEnvelope([], '43'));
    expect(m.playId).toBe(43);
  });

  // Both maps are present with different ids, so the result shows which key was read.
  it('reads the play id of BreakCode under "game_config"', () => {
    const payload = { game: { play_id: '1' }, game_config: { play_id: '2' } };
    expect(playIdOfState(payload, QKGameType.BreakCode)).toBe(2);
    expect(playIdOfState(payload, QKGameType.DrawGuess)).toBe(1);
  });

  it('error 1002 asks for the whole state once per message; a state without payload reaches nobody', async () => {
    // Event 1 has no `data`, so the whole message is dropped before its error 1002 can lead to a
    // state request.
    m.handleGameServerMessage({ playerIdList: [], data: { event: 1, error: { code: 1002, msg: 'x' } } });
    expect(await gameEventsBeforeMarker(m, stack, roomId)).toEqual([]);
    expect(received.filter((d) => (d as { event: number }).event !== 1004)).toHaveLength(0);
    // Here the empty `data` map counts as a payload, so the page gets the message and one 1001
    // request goes out.
    m.handleGameServerMessage({ playerIdList: [], data: { event: 1108, data: {}, error: { code: 1002, msg: 'x' } } });
    expect(received.filter((d) => (d as { event: number }).event === 1108)).toHaveLength(1);
    expect((await gameEventsBeforeMarker(m, stack, roomId)).filter((e) => (e as { event: number }).event === 1001)).toEqual([{ event: 1001, currState: 0 }]);
  });

  it('reports the players who submitted nothing only from the owner of a running game', async () => {
    const report = { playerIdList: [], data: { event: 1161, data: { appUids: ['10002'] } } };
    const reportsFor = async () =>
      (await stack.requests({ path: 'behavior/user' })).map((r) => r.body as { roomId?: number; eventType: number; uidArray?: string[] }).filter((b) => b.roomId === roomId);
    m.handleGameServerMessage(report);
    // The room is now running but belongs to 10002, so ownership alone holds the report back.
    m.setRoom(RoomInfo.fromJson({ ...m.room!.toJson(), state: 3, accountId: 10002 }));
    m.handleGameServerMessage(report);
    m.setRoom(RoomInfo.fromJson({ ...m.room!.toJson(), accountId: OWN }));
    m.playId = 9;
    m.handleGameServerMessage(report);
    // The owner's report goes out after anything the two messages before could have sent: it is the only one.
    const reports = await eventually(reportsFor, (r) => r.length > 0, { what: "the owner's report" });
    expect(reports).toEqual([{ scene: 3, eventType: 12, uidArray: ['10002'], roomId, roomType: 1, playId: 9 }]);
  });

  it('maps the game-event reply: 200 is code 0, a refusal carries its status and message', async () => {
    expect((await sendToGameSvr(roomId, { event: 1001, currState: 0 })).code).toBe(0);
    const refused = await sendToGameSvr(roomId, { event: 'x' });
    expect([refused.code, refused.msg]).toEqual([400, '事件格式错误']);
    // No test here creates room 987654, so a well-formed event is refused too.
    expect((await sendToGameSvr(987654, { event: 1001, currState: 0 })).code).toBe(400);
  });
});
