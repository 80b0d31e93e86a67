/*
 * Runs a `RoomManager` against the local stack and checks what arriving messages do to its state
 * and which page calls they cause. Before each test a new room is created, loaded into a new
 * manager, given a recording page and joined on its channel. The tests then push room changes,
 * game-server events or member messages, and wait with `eventually`, since delivery is
 * asynchronous. To show that a message was dropped, they send another one that must get through,
 * wait for its effect and then look for traces of the first.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelMemberKey } from '../core/models/channelMemberKey';
import { LocalRtmClient } from '../core/realtime/localRtmClient';
import type { RtmMessage } from '../core/realtime/rtmClient';
import { RtmManager } from '../core/realtime/rtmManager';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { RoomManager } from './roomManager';
import { RoomInfo, type RoomAction, type RoomChatMessage, type QKRoomEvent } from './roomRecords';
import { recordingRoomPage, type RecordedRoomPageCall } from '../testing/recordingRoomPage';

/**
 * The room manager on a real room channel: the stack's room system and game
 * server speak through the hub, members are other messaging clients.
 */
const stack = localStackForTests();
const OWN = 10001;

/**
 * `received` holds only the channel texts sent by the own account, so it shows what the manager
 * under test put on the channel and not what other members said.
 */
interface Member {
  rtm: RtmManager;
  received: string[];
}

let manager: RoomManager;
let roomId: number;
let calls: RecordedRoomPageCall[];
/**
 * Filled by `member()` and emptied after each test, so no client stays logged in for the next one.
 */
const members: Member[] = [];


/** Another member on the room's channel, logged in with its own token. */
async function member(account: number): Promise<Member> {
  // Each member has its own `RtmManager` and client, so several accounts can be on the channel at
  // once within one process.
  const rtm = new RtmManager();
  rtm.attachClient(new LocalRtmClient('test-app', { reconnectDelaysMs: [20] }));
  const m: Member = { rtm, received: [] };
  rtm.setRoomListener({
    onConnectionStateChanged: () => {},
    onPeerMessage: () => {},
    onChannelMessage: (msg: RtmMessage, from: ChannelMemberKey) => {
      if (from.uid === String(OWN)) m.received.push(msg.text);
    },
    onMemberJoined: () => {},
    onMemberLeft: () => {},
    onChannelJoined: () => {},
  });
  // The stack has one signed-in account at a time, so the member signs in just for its messaging
  // login. Switching back to `OWN` must follow, or later requests of the manager under test would
  // be made as the member.
  await stack.signInAs(account);
  await rtm.login(String(account));
  await stack.signInAs(OWN);
  await rtm.joinChannel(String(roomId), undefined);
  members.push(m);
  return m;
}

/**
 * Bodies of the game events posted for the current room, in the order of the stack's request log.
 * Each room has its own path, so events of other rooms are not included.
 */
async function gameEvents(): Promise<{ event: number; parms?: unknown }[]> {
  return (await stack.requests<{ event: number; parms?: unknown }>({ path: `gameEngineRoom/gameEvent/${roomId}` })).map((r) => r.body);
}

beforeEach(async () => {
  await stack.signInAs(OWN);
  // The room starts at version 4 with two seats; the tests count on the next changes being
  // versions 5 and 6.
  const json = await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: OWN, seats: [{ accountId: OWN }, { accountId: 10002 }], version: 4 });
  roomId = json.roomId as number;
  manager = new RoomManager();
  manager.setRoom(RoomInfo.fromJson(json));
  manager.rebuildSeatViews();
  const page = recordingRoomPage();
  calls = page.calls;
  // The page is attached before the channel is joined, so that no call caused by a channel message
  // is missed.
  manager.attachPage(page);
  expect(await manager.joinRtmChannel(String(roomId))).toBe(true);
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing its members to the loop.
  for (const m of members.splice(0)) await m.rtm.client?.logout();
  manager.dispose();
});

/**
 * Each recorded call is an array with the method name first and the arguments after it. `calls` is
 * read anew each time because every test gets a new array.
 */
const named = (name: string) => calls.filter((c) => c[0] === name);

describe('room manager on the room channel', () => {
  it('applies a roomAltered from the room system only when its version is newer', async () => {
    await stack.dev(`rooms/${roomId}/change`, { action: 'JOIN', source: 10003, seat: { accountId: 10003 } });
    await eventually(() => manager.room?.version, (v) => v === 5, { what: 'version 5' });
    const v5 = await stack.dev<Record<string, unknown>>(`rooms/${roomId}`);
    // The same record delivered again changes nothing and reaches no page.
    await stack.dev(`rooms/${roomId}/system`, { event: { event: 1, action: { action: 'UPDATE' }, data: { ...v5, lock: 2 } } });
    // This change also serves as a marker: it is sent after the repeated version 5, so once
    // version 6 is in place the repeated record has had its turn.
    await stack.dev(`rooms/${roomId}/change`, { action: 'READY', source: 10002, seat: { accountId: 10002, ready: 1 } });
    await eventually(() => manager.room?.version, (v) => v === 6, { what: 'version 6' });
    expect(manager.locked).toBe(false);
    // Had the repeated record been applied, an UPDATE would stand between JOIN and READY.
    expect(named('onRoomAltered').map((c) => (c[1] as RoomAction).action.name)).toEqual(['JOIN', 'READY']);
    expect(manager.seatViews.map((v) => [v.uid, v.ready])).toEqual([
      [String(OWN), false],
      ['10002', true],
      ['10003', false],
    ]);
  });

  it('a MobX reaction sees a seat change that arrives over the hub, then the profiles that follow it', async () => {
    // A MobX reaction does not report its starting value, so the first entry here is the first
    // change and not the seats as they were set up.
    const seen: string[][] = [];
    const stop = reaction(
      () => manager.seatViews.map((v) => `${v.uid} ${v.ready ? 'ready' : 'waiting'} ${v.brief.nickname}`),
      (seats) => void seen.push(seats),
    );
    try {
      await stack.dev(`rooms/${roomId}/change`, { action: 'READY', source: 10002, seat: { accountId: 10002, ready: 1 } });
      // Both nicknames must be there: the profiles come after the seat change, and several
      // intermediate lists may be recorded before this one.
      await eventually(() => seen.at(-1), (s) => s?.[1] === '10002 ready 阿趣' && s[0] === `${OWN} waiting 小墨`, { what: 'the ready seat with its profile' });
    } finally {
      stop();
    }
    // First the seats of the new record, before any profile has arrived.
    expect(seen[0]).toEqual([`${OWN} waiting `, '10002 ready ']);
  });

  it('MobX reactions see the chat lines, the settings and the end of the room, each on its own', async () => {
    const seen: string[] = [];
    // Each watched expression gives a string or a boolean, so its reaction fires only when that
    // value differs from the last one. An update that touches something else adds no entry.
    const watch = <T>(what: string, read: () => T) => reaction(read, (v) => void seen.push(`${what}: ${String(v)}`));
    const stops = [
      watch('lines', () => manager.chatList.map((l) => l.content).join('|')),
      watch('locked', () => manager.locked),
      watch('in room', () => manager.room !== undefined),
    ];
    try {
      // A line from someone without a seat, injected: the hub keeps strangers off a room's channel.
      await stack.dev('hub/channelMessage', { channel: String(roomId), from: '10003', text: JSON.stringify({ type: 0, msg: { content: '大家好' } }) });
      await eventually(() => seen.length, (n) => n === 1, { what: 'the chat line' });
      await stack.dev(`rooms/${roomId}/change`, { action: 'UPDATE', lock: 2 });
      await eventually(() => seen.length, (n) => n === 2, { what: 'the lock' });
      await stack.dev(`rooms/${roomId}/destroy`, { notice: '房间已被解散' });
      // The end of the room adds two entries at once, taking the count from 2 to 4: the chat lines
      // are emptied and the room becomes undefined.
      await eventually(() => seen.length, (n) => n === 4, { what: 'the end of the room' });
    } finally {
      for (const stop of stops) stop();
    }
    expect(seen).toEqual(['lines: 大家好', 'locked: true', 'lines: ', 'in room: false']);
  });

  it('drops room-system events sent by members and takes them from the room system, on the channel or as peer messages', async () => {
    // Account 10002 holds a seat, so this shows that even a seated member cannot end the room with
    // event 2.
    const m2 = await member(10002);
    await m2.rtm.sendChannelMessage(JSON.stringify({ event: 2, notice: '假的解散' }));
    await m2.rtm.client?.sendMessageToPeer(String(OWN), JSON.stringify({ event: 2, notice: '假的解散' }));
    // The true event goes out after the member's two messages. When the swap request has reached
    // the page, the checks below can tell that neither of the earlier ones destroyed the room.
    await stack.dev(`rooms/${roomId}/system`, { to: OWN, event: { event: 4, source: 10002, token: 'swap-token' } });
    await eventually(() => named('onRoomSwapSeat').length, (n) => n === 1, { what: 'the seat swap request' });
    expect((named('onRoomSwapSeat')[0][1] as QKRoomEvent).token).toBe('swap-token');
    expect([manager.room?.roomId, named('onRoomDestroyed').length]).toEqual([roomId, 0]);
  });

  it('hands board messages of seat holders to the page with their sender, drops the others, and keeps everyone\'s chat', async () => {
    const seated = await member(10002);
    const point = { paint: { width: 0.01, color: 4278190080 }, point: { x: 0.5, y: 0.5 }, canvas: false };
    // The hub keeps strangers off a room's channel; lines that still come from one are injected.
    const fromVisitor = (text: string) => stack.dev('hub/channelMessage', { channel: String(roomId), from: '10003', text });
    // Type 1 is a list of board points. This one comes from 10003, who has no seat, and must not
    // reach the page, while the type 0 chat line after it must.
    await fromVisitor(JSON.stringify({ type: 1, msg: [point] }));
    await fromVisitor(JSON.stringify({ type: 0, msg: { accountId: '10002', nickname: '阿趣', content: '我是谁' } }));
    // The null inside the list is part of the message and has to arrive at the page unchanged, in
    // its place after the point.
    await seated.rtm.sendChannelMessage(JSON.stringify({ type: 1, msg: [point, null] }));
    await seated.rtm.sendChannelMessage(JSON.stringify({ type: 2, msg: {} }));
    await eventually(() => named('onClearCanvas').length, (n) => n === 1, { what: 'the clear' });
    // Comparing the whole list of calls also proves that the visitor's points were dropped, as
    // they would appear as another call with sender 10003.
    expect(named('onPointsReceived')).toEqual([['onPointsReceived', [point, null], 10002]]);
    expect(named('onClearCanvas')).toEqual([['onClearCanvas', 10002]]);
    const chat = named('onChatMessage').map((c) => c[1] as RoomChatMessage);
    // The line claims account 10002; it is shown under 10003, who sent it.
    expect(chat.map((l) => [l.accountId, l.content])).toEqual([['10003', '我是谁']]);
  });

  it('sends a chat line on the channel with the back end\'s reviewed text', async () => {
    const other = await member(10002);
    // The canned reply differs from the typed text, so the message received by the other member
    // shows which of the two was sent on the channel.
    await stack.dev('cannedReply', { method: 'POST', path: `gameEngineRoom/sendChat/${roomId}`, status: 200, body: { content: '你好***' } });
    expect(await manager.sendChat('你好世界')).toEqual([true, '']);
    await eventually(() => other.received.length, (n) => n === 1, { what: 'the chat line' });
    expect(JSON.parse(other.received[0])).toEqual({ type: 0, msg: { accountId: String(OWN), nickname: '', avatar: '', chatType: 0, content: '你好***' } });
  });

  it('sends the user\'s board only while the room is gaming', async () => {
    const seated = await member(10002);
    const point = { paint: { width: 0.02, color: 4294901760 }, point: { x: 0.1, y: 0.2 }, canvas: false };
    // Sent before the room is gaming, these two must leave no trace. If they got out, the received
    // list would begin with a point and a type 2 message.
    manager.sendPoint(point);
    manager.sendClearCanvas();
    // State 3 is the code of `gaming`; the wait below is needed because the manager learns of it
    // only through the channel.
    await stack.dev(`rooms/${roomId}/change`, { action: 'START', state: 3 });
    await eventually(() => manager.isGamingPlayer, (v) => v, { what: 'the gaming state' });
    manager.sendPoint(point);
    // A null point is sent like any other, as a list with one null entry, and is not skipped.
    manager.sendPoint(null);
    manager.sendDrawUndo();
    await eventually(() => seated.received.length, (n) => n === 3, { what: 'three board messages' });
    expect(seated.received.map((t) => JSON.parse(t) as unknown)).toEqual([
      { type: 1, msg: [point] },
      { type: 1, msg: [null] },
      { type: 3, msg: {} },
    ]);
  });

  it('answers the game server\'s handshake, asks for the state after error 1002 and keeps the first play id', async () => {
    // The timestamp returned by the stack must come back unchanged in the answer's "parms".
    const { ts } = await stack.dev<{ ts: number }>('game/handshake', { roomId, ts: 1712345678901 });
    await eventually(gameEvents, (e) => e.some((x) => x.event === 1004), { what: 'the handshake answer' });
    expect((await gameEvents()).find((x) => x.event === 1004)).toEqual({ event: 1004, currState: 0, parms: { ts } });
    await stack.dev('game/state', { roomId, currState: 2, playId: '42', playerIdList: ['5', '9'] });
    await stack.dev('game/state', { roomId, currState: 2, playId: '42', playerIdList: [String(OWN)] });
    // Waiting here fixes the order: play id 42 is stored before the state with 43 is sent. The id
    // travels as text and is kept as a number.
    await eventually(() => manager.playId, (id) => id === 42, { what: 'play id 42' });
    await stack.dev('game/state', { roomId, currState: 3, playId: '43' });
    await stack.dev('game/error', { roomId, code: 1002 });
    // The state request is answered with the whole state for this user alone.
    await eventually(() => named('onRecvFromGameSvr').some((c) => (c[1] as { event: number }).event === 1101), (v) => v, { what: 'the requested state' });
    // One error 1002 leads to exactly one state request, event 1001.
    expect((await gameEvents()).filter((x) => x.event === 1001)).toHaveLength(1);
    expect(manager.playId).toBe(42);
    // The order counts as well as the content: the handshake comes first and the requested state,
    // event 1101, last.
    expect(named('onRecvFromGameSvr').map((c) => (c[1] as { event: number }).event)).toEqual([1004, 1, 1, 1108, 1101]);
  });

  it('a destroyed room reaches the page with its notice, then the manager leaves the channel', async () => {
    await stack.dev(`rooms/${roomId}/destroy`, { notice: '房间已被解散' });
    await eventually(() => named('onRoomDestroyed').length, (n) => n === 1, { what: 'the destroy' });
    expect((named('onRoomDestroyed')[0][1] as QKRoomEvent).notice).toBe('房间已被解散');
    // Room, channel link and page are all released. The notice can still be checked above because
    // the recorded calls live in the test's own array, and the page was called before it was
    // detached.
    expect([manager.room, manager.rtmManager, manager.listener]).toEqual([undefined, undefined, undefined]);
  });
});
