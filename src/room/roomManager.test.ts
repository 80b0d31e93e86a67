/*
 * Drives real RoomManager instances against the local stack and checks both sides: the manager's
 * state and page calls, and the requests the stack recorded. Most cases create a room on the
 * stack, hand its record to the manager without going through a join, then trigger a heartbeat,
 * refresh, lifecycle change or exit. Much of the manager's work is started without being awaited,
 * so the tests poll with eventually before they look at requests or music. Sign-in has to come
 * before a manager is built, because the own account is read at construction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACKGROUND_PLAYLIST, getSoundManager, setSoundManagerForTests, SoundManager } from '../core/sound/soundManager';
import { TokenStore } from '../core/storage/tokenStore';
import { notifyAppLifecycleState } from '../platform/appLifecycle';
import { notifyConnectivity } from '../platform/connectivity';
import { eventually } from '../testing/eventually';
import { gameEventsBeforeMarker } from '../testing/gameEventMarker';
import { localStackForTests } from '../testing/localStack';
import { recordingRoomPage } from '../testing/recordingRoomPage';
import { SilentAudioPlayer } from '../testing/silentAudioPlayer';
import { fetchRoomItem } from './roomRequests';
import { RoomManager, roomManagerTiming } from './roomManager';
import { RoomChatMessage, RoomInfo } from './roomRecords';

const stack = localStackForTests();
const OWN = 10001;


/**
 * A manager subscribes to lifecycle and connectivity in its constructor, so one left undisposed
 * would also react to the notifications of later tests. splice(0) empties this list while handing
 * over its entries.
 */
const managers: RoomManager[] = [];
beforeEach(async () => {
  await stack.signInAs(OWN);
  setSoundManagerForTests(new SoundManager(() => new SilentAudioPlayer()));
});
afterEach(() => {
  for (const m of managers.splice(0)) m.dispose();
  // The timing object is shared by the whole module, so the 30 ms set by the connectivity test has
  // to be undone here.
  roomManagerTiming.connectivityArmMs = 2000;
});

const requests = (path: string) => stack.requests({ path });

/** The room music as the sound manager plays it: its track, or none when nothing plays. */
function roomMusic(): string | undefined {
  const player = getSoundManager().background as SilentAudioPlayer | undefined;
  return player?.playing ? player.asset : undefined;
}

/** A new room on the stack with the given seats; the manager holds its record as a join would leave it. */
async function roomWith(m: RoomManager, fields: Record<string, unknown>): Promise<RoomInfo> {
  // The spread comes last, so a case's own seats replace the default seat list as a whole and are
  // not merged with it.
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
    // Clearing the tokens affects only the manager built afterwards. Its id becomes -1, and
    // isSelf(-1) is still false although the numbers match, because isSelf requires an own id of
    // at least 1.
    await TokenStore.clearTokens();
    const m = newManager();
    expect([m.ownAccountId, m.isSelf(-1), m.isSelfOwner, m.isSelfSeated]).toEqual([-1, false, false, false]);
  });

  it('derives the record\'s settings and answers the seat queries', async () => {
    const m = newManager();
    await roomWith(m, { type: 2, function: 1, lock: 2, seats: [{ accountId: OWN, ready: 1 }, { accountId: 10002, type: 2 }] });
    expect([m.roomTypeCode, m.audioEnabled, m.locked, m.isSelfOwner, m.role.name]).toEqual([3, true, true, true, 'Master']);
    // 10002 sits in a type 2 seat: it counts as seated but not as a player. So playerCount is 1,
    // the seat map holds only the own account, and the missing ready flag of 10002 does not spoil
    // allPlayersReady.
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
    // Nobody seated has id 5, so the filter matches no seat and playerSeatMap shows both seats
    // again instead of becoming empty.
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
    // The count so far lets the slice below look only at later requests; a repeated fetch for the
    // two held profiles would show up there next to the one for 10003.
    const before = (await requests('gameEngineRoom/playerInfo')).length;
    m.requestPlayerInfos([OWN, 10002]);
    // A new account's fetch queues behind anything the call above could have started.
    m.requestPlayerInfos([10003]);
    // Two calls come from the first request and one from 10003; the repeated request for held
    // accounts adds none.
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
    // Both beats are on their way before either is answered, so both can learn that the room is
    // gone, yet the page must hear of it once and a single exit must go out.
    await Promise.all([m.postHeartbeat(), m.postHeartbeat()]);
    // onRoomGone calls the page before exitRoom drops the listener; in the opposite order this
    // list would be empty.
    expect(page.calls).toEqual([['onRoomDestroyed', undefined]]);
    expect([m.room, m.listener, m.isAliveCheckActive]).toEqual([undefined, undefined, false]);
    // The exit is sent even though the stack has already dropped the room, since exitRoom sends it
    // for any room id above 0.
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
    // Replaces only the manager's own record. Without the user among its seats isSelfSeated turns
    // false, which is what keeps the alive check from starting.
    m.setRoom(RoomInfo.fromJson({ ...m.room!.toJson(), seats: [{ accountId: 10002, number: 1, type: 1 }] }));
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
    // Four updates bring the stack's record to version 5, equal to the held one. Only a lower
    // version is rejected, so this record is taken and its open lock replaces the held lock 2.
    for (let i = 0; i < 4; i++) await stack.dev(`rooms/${room.roomId}/change`, { action: 'UPDATE' });
    await m.refreshRoomInfo();
    expect([m.room?.version, m.locked]).toEqual([5, false]);
    expect(page.calls).toEqual([['onRoomAltered', undefined]]);
  });

  it('never brings back a room that was left while the refresh was on its way', async () => {
    const m = newManager();
    await roomWith(m, {});
    // Left unawaited so that the exit overtakes it. exitRoom clears the state before its first
    // await, so the late reply finds no current room and is discarded.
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
    // The resume handler starts the refresh before it asks for the state, so this check has no
    // wait of its own.
    expect((await requests(`gameEngineRoom/item/${room.roomId}`)).length).toBeGreaterThan(0);
  });

  // Music needs an own seat and a room without voice, so the last two rows expect none. Game 258
  // brings its own track, while 257 falls back to the playlist.
  it.each([
    { what: 'seated in a text room', fields: {}, music: 'playlist' },
    { what: 'seated in a text spy room', fields: { gameId: 258 }, music: 'assets/audios/spy_background.mp3' },
    { what: 'seated in a voice room', fields: { function: 1 }, music: undefined },
    { what: 'not seated', fields: { seats: [{ accountId: 10002 }] }, music: undefined },
  ])('resume $what restarts the room music: $music', async ({ fields, music }) => {
    const m = newManager();
    const room = await roomWith(m, fields);
    notifyAppLifecycleState('paused');
    expect(roomMusic()).toBeUndefined();
    notifyAppLifecycleState('resumed');
    // The state request is sent in the same step as the music start, so once it arrived the music has begun.
    await eventually(() => requests(`gameEngineRoom/gameEvent/${room.roomId}`), (r) => r.length >= 1);
    // The playlist case accepts any track of the list, as no particular one is promised.
    if (music === 'playlist') expect(BACKGROUND_PLAYLIST).toContain(await eventually(roomMusic, (t) => t !== undefined));
    else if (music) expect(await eventually(roomMusic, (t) => t !== undefined)).toBe(music);
    else expect(roomMusic()).toBeUndefined();
  });

  it('ignores connectivity before it is armed; afterwards it refreshes, beats once and asks for the state at the next connected state', async () => {
    // Has to be set before the manager is created, because the constructor reads the delay when it
    // starts the timer.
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
    // The flag is set in the same synchronous call that starts the refresh and the heartbeat, so
    // it can be read without waiting.
    expect(m.networkChanged).toBe(true);
    await eventually(() => requests(`gameEngineRoom/heart/${room.roomId}`), (r) => r.length >= 1);
    m.onConnectionStateChanged(4);
    m.onConnectionStateChanged(3);
    m.onConnectionStateChanged(3);
    // The first connected state lowers the flag and asks for the game state; a further one finds
    // it lowered and returns, so the three notices lead to one event.
    expect(m.networkChanged).toBe(false);
    expect(await gameEventsBeforeMarker(m, stack, room.roomId)).toEqual([{ event: 1001, currState: 0 }]);
  });
});

describe('reports and the exit', () => {
  // The request path carries no room id, so reports are told apart by the roomId in their body.
  const roomReportsOf = async (roomId: number) => (await requests('behavior/room')).filter((x) => (x.body as { roomId?: number }).roomId === roomId);

  it('the owner alone releasing the room reports its end before the exit', async () => {
    const m = newManager();
    const alone = await roomWith(m, {});
    // The report's members are gathered from the seats before exitRoom clears them. Neither
    // request is awaited by exitAndReset, hence the polling below.
    m.exitAndReset();
    const report = await eventually(() => roomReportsOf(alone.roomId), (r) => r.length > 0);
    expect(report.map((r) => r.body)).toMatchObject([{ type: 3, userJson: JSON.stringify([{ uid: String(OWN), userRole: 1 }]) }]);
    await eventually(() => requests(`gameEngineRoom/exit/${alone.roomId}`), (r) => r.length === 1);
  });

  it('an owner leaving while another player is seated leaves the room to them, without a room-end report', async () => {
    const m = newManager();
    const shared = await roomWith(m, { seats: [{ accountId: OWN }, { accountId: 10002 }] });
    const seatsHeldByThePage = m.seatViews;
    m.exitAndReset();
    // Read straight after the call, since the state is cleared before the exit request is awaited.
    // The page's old array keeps its 2 views: the manager moves to a new list rather than emptying
    // that one.
    expect([m.room, m.seatViews.length, seatsHeldByThePage.length]).toEqual([undefined, 0, 2]);
    await eventually(() => requests(`gameEngineRoom/exit/${shared.roomId}`), (r) => r.length === 1);
    const left = await stack.dev<Record<string, unknown>>(`rooms/${shared.roomId}`);
    expect([RoomInfo.fromJson(left).accountId, RoomInfo.fromJson(left).seats.map((s) => s.accountId)]).toEqual([10002, [10002]]);
    expect(await roomReportsOf(shared.roomId)).toEqual([]);
  });

  it('leaving stops the room music and empties the chat lines and the muted accounts in place', async () => {
    const m = newManager();
    await roomWith(m, { seats: [{ accountId: OWN }, { accountId: 10002 }] });
    m.playRoomMusic();
    await eventually(roomMusic, (track) => track !== undefined);
    m.addChatMessage(new RoomChatMessage({ accountId: '10002', content: '你好' }));
    expect([m.setAccountMuted(true, 10002), m.isAccountMuted(10002)]).toEqual([true, true]);
    // Unlike the seat views, the chat list is emptied in place, so this reference must read 0
    // after the exit.
    const linesHeldByThePage = m.chatList;
    await m.exitRoom();
    expect([linesHeldByThePage.length, m.mutedIds.size, m.isAccountMuted(10002)]).toEqual([0, 0, false]);
    // exitRoom starts the music stop without awaiting it, so the track may still be playing when
    // the exit resolves.
    await eventually(roomMusic, (track) => track === undefined);
    // With the room gone the mute is refused, so no account enters the muted set outside a room.
    expect(m.setAccountMuted(true, 10002)).toBe(false);
  });

  it('exit during a pending join only ends the process', async () => {
    const m = newManager();
    // Opens the pending process. It comes before roomWith because preparing leaves any current
    // room first.
    await m.prepareRoomCreateOrJoin();
    const room = await roomWith(m, {});
    // The first exit completes the pending process and returns early, keeping the room; the second
    // finds it completed and really leaves.
    await m.exitRoom();
    expect([m.isJoinProcessFinished, m.room?.roomId]).toEqual([true, room.roomId]);
    await m.exitRoom();
    expect(m.room).toBeUndefined();
    expect((await fetchRoomItem(room.roomId)).statusCode).toBe(204);
  });
});
