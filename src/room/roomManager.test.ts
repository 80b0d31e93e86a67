import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenStore } from '../core/storage/tokenStore';
import { notifyAppLifecycleState } from '../platform/appLifecycle';
import { notifyConnectivity } from '../platform/connectivity';
import { localStackForTests } from '../testing/localStack';
import { fetchRoomItem } from './roomRequests';
import { RoomManager, roomManagerTiming } from './roomManager';
import { eventually } from '../testing/eventually';
import { gameEventsBeforeMarker } from '../testing/gameEventMarker';
import { recordingRoomPage } from '../testing/recordingRoomPage';
import { RoomInfo } from './roomRecords';

const stack = localStackForTests();
const OWN = 10001;


const managers: RoomManager[] = [];
beforeEach(async () => {
  await stack.signInAs(OWN);
});
afterEach(() => {
  for (const m of managers.splice(0)) m.dispose();
  roomManagerTiming.connectivityArmMs = 2000;
});

const requests = (path: string) => stack.requests({ path });

/** A new room on the stack with the given seats; the manager holds its record as a join would leave it. */
async function roomWith(m: RoomManager, fields: Record<string, unknown>): Promise<RoomInfo> {
  const json = await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: OWN, seats: [{ accountId: OWN }], ...fields });
  const room = RoomInfo.fromJson(json);
  m.setRoom(room);
  m.rebuildSeatViews();
  return room;
}

function newManager(): RoomManager {
  const m = new RoomManager();
  managers.push(m);
  return m;
}

describe('room manager state', () => {
  it('reads the own account from the token, -1 without one', async () => {
    expect(newManager().ownAccountId).toBe(OWN);
    await TokenStore.clearTokens();
    const m = newManager();
    expect([m.ownAccountId, m.isSelf(-1), m.isSelfOwner, m.isSelfSeated]).toEqual([-1, false, false, false]);
  });

  it('derives the record\'s settings and answers the seat queries', async () => {
    const m = newManager();
    await roomWith(m, { type: 2, function: 1, lock: 2, seats: [{ accountId: OWN, ready: 1 }, { accountId: 10002, type: 2 }] });
    expect([m.roomTypeCode, m.audioEnabled, m.locked, m.isSelfOwner, m.role.name]).toEqual([3, true, true, true, 'Master']);
    expect([m.isSeated(10002), m.isSeated(10003), m.playerCount, m.allPlayersReady]).toEqual([true, false, 1, true]);
    expect([...m.seatMap]).toEqual([[0, String(OWN)]]);
    expect(m.memberRoleEntry(10002)[1].name).toBe('Member');
    expect(m.memberRoleEntry(OWN)[0].channel).toBe(String(m.roomId));
  });

  it('narrows the seats to the play\'s players, and falls back to the whole map when none match', async () => {
    const m = newManager();
    await roomWith(m, { seats: [{ accountId: OWN }, { accountId: 10002 }] });
    m.gamePlayerIds = new Set([OWN]);
    m.applyPlayerFilter();
    expect(m.filteredSeatViews?.map((v) => v.uid)).toEqual([String(OWN)]);
    expect([...m.playerSeatMap]).toEqual([[0, String(OWN)]]);
    m.gamePlayerIds = new Set([5]);
    m.applyPlayerFilter();
    expect(m.playerSeatMap.size).toBe(2);
  });

  it('fetches the seat holders\' profiles once and hands them to the page', async () => {
    const m = newManager();
    await roomWith(m, { seats: [{ accountId: OWN }, { accountId: 10002 }] });
    const page = recordingRoomPage();
    m.attachPage(page);
    m.requestPlayerInfos([OWN, 10002]);
    await eventually(() => page.calls.length, (n) => n >= 2);
    expect(m.seatViews.map((v) => v.brief.nickname)).toEqual(['小墨', '阿趣']);
    const before = (await requests('gameEngineRoom/playerInfo')).length;
    m.requestPlayerInfos([OWN, 10002]);
    // A new account's fetch queues behind anything the call above could have started.
    m.requestPlayerInfos([10003]);
    await eventually(() => page.named('onPlayerInfo').length, (n) => n === 3);
    expect((await requests('gameEngineRoom/playerInfo')).slice(before).map((r) => r.query)).toEqual([{ accountIds: '10003' }]);
  });
});

describe('alive check', () => {
  it('a heartbeat answered 400 "roomNonExist" calls the destroyed hook once and exits', async () => {
    const m = newManager();
    const room = await roomWith(m, {});
    m.startRoomAliveCheck();
    m.startRoomAliveCheck();
    expect(m.isAliveCheckActive).toBe(true);
    const page = recordingRoomPage();
    m.attachPage(page);
    await stack.dev(`rooms/${room.roomId}/drop`, {});
    await Promise.all([m.postHeartbeat(), m.postHeartbeat()]);
    expect(page.calls).toEqual([['onRoomDestroyed', undefined]]);
    expect([m.room, m.listener, m.isAliveCheckActive]).toEqual([undefined, undefined, false]);
    expect((await requests(`gameEngineRoom/exit/${room.roomId}`)).map((r) => r.method)).toEqual(['DELETE']);
  });

  it('another 400 changes nothing, and an unseated user gets no timer', async () => {
    const m = newManager();
    const room = await roomWith(m, { seats: [{ accountId: 10002 }, { accountId: OWN }] });
    // The stack no longer seats the user, the manager still does: the heart answers "notInRoom".
    await stack.dev(`rooms/${room.roomId}/change`, { action: 'KICK_OUT', removeAccountId: OWN });
    const page = recordingRoomPage();
    m.attachPage(page);
    await m.postHeartbeat();
    expect(page.calls).toEqual([]);
    expect(m.room?.roomId).toBe(room.roomId);
    m.room = RoomInfo.fromJson({ ...m.room!.toJson(), seats: [{ accountId: 10002, number: 1, type: 1 }] });
    m.startRoomAliveCheck();
    expect(m.isAliveCheckActive).toBe(false);
  });
});

describe('room refresh', () => {
  it('applies a fetched record only when its version is not older than the held one', async () => {
    const m = newManager();
    const room = await roomWith(m, {});
    const page = recordingRoomPage();
    m.attachPage(page);
    // The channel brought version 5 meanwhile; the back end still answers with an older record.
    m.setRoom(RoomInfo.fromJson({ ...room.toJson(), version: 5, lock: 2 }));
    await m.refreshRoomInfo();
    expect([m.room?.version, m.locked, page.calls.length]).toEqual([5, true, 0]);
    for (let i = 0; i < 4; i++) await stack.dev(`rooms/${room.roomId}/change`, { action: 'UPDATE' });
    await m.refreshRoomInfo();
    expect([m.room?.version, m.locked]).toEqual([5, false]);
    expect(page.calls).toEqual([['onRoomAltered', undefined]]);
  });

  it('never brings back a room that was left while the refresh was on its way', async () => {
    const m = newManager();
    await roomWith(m, {});
    const refresh = m.refreshRoomInfo();
    await m.exitRoom();
    await refresh;
    expect(m.room).toBeUndefined();
  });
});

describe('lifecycle and connectivity', () => {
  it('resume without a room only stores the state; in a room it refreshes and asks for the state', async () => {
    const m = newManager();
    notifyAppLifecycleState('paused');
    notifyAppLifecycleState('resumed');
    expect(m.appState).toBe('resumed');
    const room = await roomWith(m, {});
    notifyAppLifecycleState('resumed');
    const events = await eventually(() => requests(`gameEngineRoom/gameEvent/${room.roomId}`), (r) => r.length >= 1);
    expect(events.map((r) => r.body)).toEqual([{ event: 1001, currState: 0 }]);
    expect((await requests(`gameEngineRoom/item/${room.roomId}`)).length).toBeGreaterThan(0);
  });

  it('ignores connectivity before it is armed; afterwards it refreshes, beats once and asks for the state at the next connected state', async () => {
    roomManagerTiming.connectivityArmMs = 30;
    const m = newManager();
    const room = await roomWith(m, {});
    m.connectivityArmed = false;
    notifyConnectivity('wifi');
    expect(m.networkChanged).toBe(false);
    await eventually(() => m.connectivityArmed, (v) => v);
    notifyConnectivity('none');
    expect(m.networkChanged).toBe(false);
    notifyConnectivity('wifi');
    expect(m.networkChanged).toBe(true);
    await eventually(() => requests(`gameEngineRoom/heart/${room.roomId}`), (r) => r.length >= 1);
    m.onConnectionStateChanged(4);
    m.onConnectionStateChanged(3);
    m.onConnectionStateChanged(3);
    expect(m.networkChanged).toBe(false);
    expect(await gameEventsBeforeMarker(m, stack, room.roomId)).toEqual([{ event: 1001, currState: 0 }]);
  });
});

describe('reports and the exit', () => {
  it('the owner alone releasing the room reports its end before the exit; with a second player no report', async () => {
    const m = newManager();
    const alone = await roomWith(m, {});
    m.exitAndReset();
    const report = await eventually(() => requests('behavior/room'), (r) => r.some((x) => (x.body as { roomId?: number }).roomId === alone.roomId));
    expect(report.find((x) => (x.body as { roomId: number }).roomId === alone.roomId)?.body).toMatchObject({
      type: 3,
      userJson: JSON.stringify([{ uid: String(OWN), userRole: 1 }]),
    });
    await eventually(() => requests(`gameEngineRoom/exit/${alone.roomId}`), (r) => r.length === 1);
    const shared = await roomWith(m, { seats: [{ accountId: OWN }, { accountId: 10002 }] });
    m.exitAndReset();
    await eventually(() => requests(`gameEngineRoom/exit/${shared.roomId}`), (r) => r.length === 1);
    expect((await requests('behavior/room')).some((x) => (x.body as { roomId: number }).roomId === shared.roomId)).toBe(false);
  });

  it('exit during a pending join only ends the process', async () => {
    const m = newManager();
    await m.prepareRoomCreateOrJoin();
    const room = await roomWith(m, {});
    await m.exitRoom();
    expect([m.isJoinProcessFinished, m.room?.roomId]).toEqual([true, room.roomId]);
    await m.exitRoom();
    expect(m.room).toBeUndefined();
    expect((await fetchRoomItem(room.roomId)).statusCode).toBe(204);
  });
});
