import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKGameType } from '../core/models/gameType';
import { TokenStore } from '../core/storage/tokenStore';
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

beforeEach(async () => {
  await TokenStore.saveAccessToken(stack.tokenFor(OWN));
  m = new RoomManager();
  const json = await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: OWN, seats: [{ accountId: OWN }, { accountId: 10002 }] });
  m.setRoom(RoomInfo.fromJson(json));
  roomId = m.roomId;
  received = [];
  const page: RoomPageListener = { onRecvFromGameSvr: (d) => void received.push(d) };
  m.attachPage(page);
});
afterEach(() => m.dispose());

async function gameEvents(): Promise<unknown[]> {
  return (await stack.requests({ path: `gameEngineRoom/gameEvent/${roomId}` })).map((r) => r.body);
}

async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 100));
}

/** The game events the stack received, once there are `n` of them (or after a second). */
async function gameEventsWhen(n: number): Promise<unknown[]> {
  for (let i = 0; i < 50; i++) {
    const events = await gameEvents();
    if (events.length >= n) return events;
    await new Promise((r) => setTimeout(r, 20));
  }
  return gameEvents();
}

const stateEnvelope = (playerIdList: unknown, playId?: string, event = 1) => ({
  playerIdList,
  data: { event, data: { system: { state: { currState: 2, currTs: 100 } }, game: playId === undefined ? {} : { play_id: playId } } },
});

describe('game-server messages', () => {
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

  it('reads the play id of BreakCode under "game_config"', () => {
    const payload = { game: { play_id: '1' }, game_config: { play_id: '2' } };
    expect(playIdOfState(payload, QKGameType.BreakCode)).toBe(2);
    expect(playIdOfState(payload, QKGameType.DrawGuess)).toBe(1);
  });

  it('error 1002 asks for the whole state once per message; a state without payload reaches nobody', async () => {
    m.handleGameServerMessage({ playerIdList: [], data: { event: 1, error: { code: 1002, msg: 'x' } } });
    await settle();
    expect([received.length, (await gameEvents()).length]).toEqual([0, 0]);
    m.handleGameServerMessage({ playerIdList: [], data: { event: 1108, data: {}, error: { code: 1002, msg: 'x' } } });
    expect(received).toHaveLength(1);
    expect(await gameEventsWhen(1)).toEqual([{ event: 1001, currState: 0 }]);
    await settle();
    expect(await gameEvents()).toHaveLength(1);
  });

  it('reports the players who submitted nothing only from the owner of a running game', async () => {
    const report = { playerIdList: [], data: { event: 1161, data: { appUids: ['10002'] } } };
    const reportsFor = async () =>
      (await stack.requests({ path: 'behavior/user' })).map((r) => r.body as { roomId?: number; eventType: number; uidArray?: string[] }).filter((b) => b.roomId === roomId);
    m.handleGameServerMessage(report);
    m.setRoom(RoomInfo.fromJson({ ...m.room!.toJson(), state: 3, accountId: 10002 }));
    m.handleGameServerMessage(report);
    await settle();
    expect(await reportsFor()).toEqual([]);
    m.setRoom(RoomInfo.fromJson({ ...m.room!.toJson(), accountId: OWN }));
    m.playId = 9;
    m.handleGameServerMessage(report);
    let reports = await reportsFor();
    for (let i = 0; i < 50 && reports.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
      reports = await reportsFor();
    }
    expect(reports).toEqual([{ scene: 3, eventType: 12, uidArray: ['10002'], roomId, roomType: 1, playId: 9 }]);
  });

  it('maps the game-event reply: 200 is code 0, a refusal carries its status and message', async () => {
    expect((await sendToGameSvr(roomId, { event: 1001, currState: 0 })).code).toBe(0);
    const refused = await sendToGameSvr(roomId, { event: 'x' });
    expect([refused.code, refused.msg]).toEqual([400, '事件格式错误']);
    expect((await sendToGameSvr(987654, { event: 1001, currState: 0 })).code).toBe(400);
  });
});
