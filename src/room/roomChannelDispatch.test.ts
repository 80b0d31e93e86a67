/*
 * Feeds message texts to the room's channel and peer handling and checks who may cause what. The
 * first two groups go through a `RoomManager` holding room 4242 at version 5, and look at its
 * state, the calls recorded on the page and the reports sent to the stack. The last group calls
 * the dispatch functions directly with fixed answers about the room and a sink that records calls.
 * In both setups the transport sender decides how a text is read: "000000" speaks for the room
 * system, "000001" for the game server, and an account id for a member.
 */
import { gzipSync, strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelMemberKey } from '../core/models/channelMemberKey';
import type { RtmMessage } from '../core/realtime/rtmClient';
import { captureLogs } from '../testing/captureLogs';
import { localStackForTests } from '../testing/localStack';
import { UserBrief } from '../core/models/userBrief';
import { dispatchChannelMessage, dispatchPeerMessage, type RoomChannelQueries, type RoomChannelSink } from './roomChannelDispatch';
import { RoomManager } from './roomManager';
import { RoomInfo, type QKRoomEvent, type RoomAction, type RoomChatMessage } from './roomRecords';
import { recordingRoomPage, type RecordedRoomPageCall } from '../testing/recordingRoomPage';
import { eventually } from '../testing/eventually';

const stack = localStackForTests();
const OWN = 10001;


let m: RoomManager;
let calls: RecordedRoomPageCall[];

/**
 * A room record as the back end would send it, owned by the user. `extra` is spread last, so it
 * can replace a default field such as `accountId`, which makes somebody else the owner.
 */
const record = (seats: { accountId: number; number: number; type: number }[], version: number, extra: Record<string, unknown> = {}) => ({
  roomId: 4242,
  gameId: 257,
  accountId: OWN,
  channelId: '4242',
  type: 1,
  maxPlayer: 6,
  seats,
  state: 2,
  version,
  ...extra,
});
/**
 * Seat numbers start at 1: `seatsOf(10001, 10002)` gives 10001 seat 1 and 10002 seat 2.
 */
const seatsOf = (...ids: number[]) => ids.map((accountId, i) => ({ accountId, number: i + 1, type: 1 }));

beforeEach(async () => {
  await stack.signInAs(OWN);
  m = new RoomManager();
  // The starting point for the tests through the manager: version 5, with the user and 10002
  // seated. A `roomAltered` record has to carry at least version 6 to count.
  m.setRoom(RoomInfo.fromJson(record(seatsOf(OWN, 10002), 5)));
  m.rebuildSeatViews();
  const page = recordingRoomPage();
  calls = page.calls;
  m.attachPage(page);
});
afterEach(() => m.dispose());

const text = (t: string): RtmMessage => ({ text: t, serverReceivedTs: 0, isOfflineMessage: false });
const channel = (t: string, uid: string) => m.onChannelMessage(text(t), new ChannelMemberKey(uid, '4242'));
const peer = (t: string, uid: string) => m.onPeerMessage(text(t), uid);
const point = { paint: { width: 0.01, color: 4278190080 }, point: { x: 0.25, y: 0.5 }, canvas: false };

/**
 * The stack's log may also hold reports about other rooms, so only those for room 4242 are kept.
 */
async function roomReports(): Promise<unknown[]> {
  return (await stack.requests<{ roomId: number }>({ path: 'behavior/room' })).map((r) => r.body).filter((b) => b.roomId === 4242);
}

describe('room system messages', () => {
  it('applies roomAltered only with a newer version and passes its action to the page', () => {
    const altered = (version: number, seats = seatsOf(OWN, 10002, 10003)) => JSON.stringify({ event: 1, action: { action: 'JOIN', source: 10003 }, data: record(seats, version) });
    // Version 5 equals the held one, so neither the third seat nor the JOIN action gets through;
    // the same content at version 6 brings both.
    channel(altered(5), '000000');
    expect([m.room?.version, m.seatViews.length, calls.length]).toEqual([5, 2, 0]);
    channel(altered(6), '000000');
    expect([m.room?.version, m.seatViews.length, [...m.seatMap.values()]]).toEqual([6, 3, ['10001', '10002', '10003']]);
    expect(calls).toHaveLength(1);
    const [name, action] = calls[0] as [string, RoomAction];
    expect([name, action.action.name, action.source]).toEqual(['onRoomAltered', 'JOIN', 10003]);
  });

  it('drops a room-system event that a member sends, on the channel or as a peer message', () => {
    const destroy = JSON.stringify({ event: 2, notice: '房间已解散' });
    channel(destroy, '10002');
    peer(destroy, '10002');
    // Version 99 would pass the version test, so it is the sender alone that keeps this record
    // out.
    channel(JSON.stringify({ event: 1, data: record(seatsOf(10002), 99) }), '10002');
    expect(calls).toEqual([]);
    expect(m.room?.version).toBe(5);
    // The peer route does work for the room system: the same kind of text from "000000" reaches
    // the page, so the silence above comes from the sender and not from the route.
    peer(JSON.stringify({ event: 4, source: 10002, token: 't' }), '000000');
    expect(calls.map((c) => c[0])).toEqual(['onRoomSwapSeat']);
  });

  it('tells the page of a destroyed room before the exit starts', () => {
    channel(JSON.stringify({ event: 2, notice: 'N' }), '000000');
    expect(calls.map((c) => c[0])).toEqual(['onRoomDestroyed']);
    // The record is already dropped when the message handler returns, so no wait is needed here.
    expect(m.room).toBeUndefined();
  });

  it('the owner reports a kick-out for its target; a member reports nothing', async () => {
    await stack.dev('requests', undefined, 'DELETE');
    // The target (9) and the source (3) differ, so the report below shows that it names the one
    // kicked out and not the one who did it.
    const kick = (version: number) => JSON.stringify({ event: 1, action: { action: 'KICK_OUT', source: 3, target: 9 }, data: record(seatsOf(OWN), version) });
    channel(kick(6), '000000');
    // Kick-out reports only: a join an earlier test played may still be reported late.
    const kickReports = async () => (await roomReports()).filter((r) => (r as { type: number }).type === 2);
    const reports = await eventually(kickReports, (r) => r.length > 0, { what: 'the kick-out report' });
    expect(reports).toEqual([{ roomId: 4242, roomType: 1, type: 2, userJson: JSON.stringify([{ uid: '9', userRole: 2 }]) }]);
    // The override makes 10002 the owner in version 7, so the user is a plain member when this
    // kick-out arrives. The versions climb 6, 7, 8 because a record that is not newer is dropped
    // together with its action.
    channel(JSON.stringify({ event: 1, action: { action: 'KICK_OUT', source: 10002, target: 10003 }, data: record(seatsOf(OWN), 7, { accountId: 10002 }) }), '000000');
    // Owner again, a later kick-out is reported; the member's one before it was not.
    channel(JSON.stringify({ event: 1, action: { action: 'KICK_OUT', source: 3, target: 8 }, data: record(seatsOf(OWN), 8) }), '000000');
    // No wait can show that a report will never come. The report for 8 therefore marks the end:
    // one for 10003 would have been started before it and would make the exact comparison fail.
    const later = await eventually(kickReports, (r) => r.length > 1, { what: 'the second owner report' });
    expect(later.map((r) => (r as { userJson: string }).userJson)).toEqual([JSON.stringify([{ uid: '9', userRole: 2 }]), JSON.stringify([{ uid: '8', userRole: 2 }])]);
  });

  it('logs a room-system text that is not JSON and changes nothing', () => {
    const logs = captureLogs();
    try {
      channel('not json', '000000');
    } finally {
      // Stopped in `finally`, so that a throwing handler does not leave the capture running for
      // later tests.
      logs.stop();
    }
    expect(logs.text()).toContain('parse room channel sys msg error');
    expect([calls.length, m.room?.version]).toEqual([0, 5]);
  });
});

describe('member messages', () => {
  it('drops board messages of senders without a seat and hands the others to the page with their sender', () => {
    // The null between the points is a pen-up. It must reach the page in its place, or two
    // separate strokes would be joined into one.
    const points = JSON.stringify({ type: 1, msg: [point, null, point] });
    // 10012 holds no seat in the record, while 10002 does; the same texts are sent by both, so the
    // seat is the only difference.
    channel(points, '10012');
    channel(JSON.stringify({ type: 2, msg: {} }), '10012');
    expect(calls).toEqual([]);
    channel(points, '10002');
    channel(JSON.stringify({ type: 2, msg: {} }), '10002');
    channel(JSON.stringify({ type: 3, msg: {} }), '10002');
    expect(calls).toEqual([
      ['onPointsReceived', [point, null, point], 10002],
      ['onClearCanvas', 10002],
      ['onDrawUndo', 10002],
    ]);
  });

  it('decodes a seated member\'s compressed drawing before signalling it', () => {
    let bin = '';
    // `btoa` takes a string whose characters are all below 256, so each gzip byte becomes one
    // character before the base64 step.
    for (const b of gzipSync(strToU8(JSON.stringify([point, null])))) bin += String.fromCharCode(b);
    channel(JSON.stringify({ type: 4, msg: { dataOwnerUid: '10002', compressedString: btoa(bin) } }), '10002');
    const logs = captureLogs();
    try {
      // A drawing that cannot be decoded ends in a log line. The page hears nothing of it, so
      // `calls` keeps just the entry of the first drawing.
      channel(JSON.stringify({ type: 4, msg: { compressedString: 'garbage!' } }), '10002');
    } finally {
      logs.stop();
    }
    expect(calls).toEqual([['onDrawnPointsReceived', 10002]]);
    expect(logs.text()).toContain('parse room channel user msg error');
  });

  it('keeps chat from any member and shows it under the transport sender', () => {
    // The line claims to be from 10001 and carries the system's name, but 10012 sends it. The
    // claimed id and name are both replaced; as no profile of 10012 is held, the id also serves as
    // the nickname.
    const line = { accountId: '10001', nickname: '系统消息', avatar: 'x.png', chatType: 0, content: '大家好' };
    channel(JSON.stringify({ type: 0, msg: line }), '10012');
    expect(m.chatList).toHaveLength(1);
    const shown = calls[0][1] as RoomChatMessage;
    expect([shown.accountId, shown.nickname, shown.content]).toEqual(['10012', '10012', '大家好']);
    // A `msg` that is a string instead of an object is not kept, so the list stays at one line.
    channel(JSON.stringify({ type: 0, msg: 'hi' }), '10012');
    expect(m.chatList).toHaveLength(1);
  });

  it('drops an emoji line whose emoji has no id, with a log line, and shows one that has it', () => {
    const logs = captureLogs();
    try {
      channel(JSON.stringify({ type: 0, msg: { chatType: 1, emoji: { gold: 0, name: '笑' } } }), '10002');
    } finally {
      logs.stop();
    }
    expect(m.chatList).toHaveLength(0);
    expect(logs.text()).toContain('parse room channel user msg error');
    expect(logs.text()).toContain('"id": required');
    // The line has no `content` of its own; the text shown is the emoji's name.
    channel(JSON.stringify({ type: 0, msg: { chatType: 1, emoji: { id: 4, gold: 0, name: '笑' } } }), '10002');
    expect(m.chatList.map((l) => l.content)).toEqual(['笑']);
  });

  it('logs a message from a sender that is no account id', () => {
    const logs = captureLogs();
    try {
      // "abc" cannot be turned into an account id, so this counts as a parse error and is logged,
      // whereas a numeric sender without a seat is merely dropped.
      channel(JSON.stringify({ type: 3, msg: {} }), 'abc');
    } finally {
      logs.stop();
    }
    expect(calls).toEqual([]);
    expect(logs.text()).toContain('parse room channel user msg error');
  });
});

describe('the dispatch on its own', () => {
  /** A room with seats for 10002 and 10003 at version 5, where 10002's profile is held. */
  const queries: RoomChannelQueries = {
    // 10003 is seated but has no held profile, and 10012 is neither seated nor known, so the cases
    // below can tell a seat holder from a visitor and a held profile from a missing one.
    isSeated: (id) => id === 10002 || id === 10003,
    heldVersion: () => 5,
    briefOf: (id) => (id === 10002 ? new UserBrief({ accountId: 10002, nickname: '阿趣', avatar: 'a.png' }) : undefined),
  };
  // Runs one text through the chosen dispatch function and returns the sink calls it caused, each
  // as the method name followed by its arguments. An empty list means the message was dropped.
  function dispatch(t: string, sender: string, how: 'channel' | 'peer' = 'channel'): unknown[][] {
    const out: unknown[][] = [];
    // The proxy answers every property with a recorder, so a call to a sink method that a test did
    // not expect also shows up in the result under its name.
    const sink = new Proxy({} as RoomChannelSink, {
      get: (_t, name: string) => (...args: unknown[]) => void out.push([name, ...args]),
    });
    const logs = captureLogs();
    try {
      if (how === 'channel') dispatchChannelMessage(t, sender, queries, sink);
      else dispatchPeerMessage(t, sender, queries, sink);
    } finally {
      logs.stop();
    }
    return out;
  }
  const names = (out: unknown[][]) => out.map((c) => c[0]);
  // The seats are empty on purpose of the test: the version alone decides whether the record is
  // handed over.
  const altered = (version: number) => JSON.stringify({ event: 1, action: { action: 'UPDATE' }, data: record([], version) });

  // Versions are compared with the held 5, so 6 passes while 5 and 4 do not. The member rows show
  // two levels: board messages need a seat, so a clear from 10003 passes and one from 10012 does
  // not, while chat needs none. A row that wants an empty list also shows that a refused text does
  // not throw out of the dispatch.
  it.each([
    { what: 'a newer record from the room system', text: altered(6), sender: '000000', want: ['roomAltered'] },
    { what: 'the held version again', text: altered(5), sender: '000000', want: [] },
    { what: 'an older version', text: altered(4), sender: '000000', want: [] },
    { what: 'an event without data', text: JSON.stringify({ event: 1 }), sender: '000000', want: [] },
    { what: 'a destroy from the room system', text: JSON.stringify({ event: 2 }), sender: '000000', want: ['roomDestroyed'] },
    { what: 'a notice', text: JSON.stringify({ event: 3, notice: 'n' }), sender: '000000', want: ['roomSysNotify'] },
    { what: 'a swap request', text: JSON.stringify({ event: 4, token: 't' }), sender: '000000', want: ['roomSwapSeat'] },
    { what: 'a recall', text: JSON.stringify({ event: 5 }), sender: '000000', want: ['roomRecall'] },
    { what: 'a room event from a member', text: JSON.stringify({ event: 2 }), sender: '10002', want: [] },
    { what: 'a game-server envelope', text: JSON.stringify({ playerIdList: [], data: {} }), sender: '000001', want: ['gameServerMessage'] },
    { what: 'a game-server text that is no object', text: '[1]', sender: '000001', want: [] },
    { what: 'anything from an empty sender', text: JSON.stringify({ type: 2, msg: {} }), sender: '', want: [] },
    { what: 'a clear from a seat holder', text: JSON.stringify({ type: 2, msg: {} }), sender: '10003', want: ['clearCanvas'] },
    { what: 'an undo from a seat holder', text: JSON.stringify({ type: 3, msg: {} }), sender: '10003', want: ['drawUndo'] },
    { what: 'a clear from a visitor', text: JSON.stringify({ type: 2, msg: {} }), sender: '10012', want: [] },
    { what: 'an unknown member type', text: JSON.stringify({ type: 77, msg: {} }), sender: '10002', want: [] },
    { what: 'chat from a visitor', text: JSON.stringify({ type: 0, msg: { content: 'hi' } }), sender: '10012', want: ['chatMessage'] },
  ])('$what on the channel → $want', ({ text: t, sender, want }) => {
    expect(names(dispatch(t, sender))).toEqual(want);
  });

  // On the peer route only the room system gets its swap request through; of these three senders,
  // even the game server's "000001" is turned away.
  it.each([
    { sender: '000000', want: ['roomSwapSeat'] },
    { sender: '10002', want: [] },
    { sender: '000001', want: [] },
  ])('a swap request as a peer message from $sender → $want', ({ sender, want }) => {
    expect(names(dispatch(JSON.stringify({ event: 4, token: 't' }), sender, 'peer'))).toEqual(want);
  });

  it('hands over the event and the newer record with its action', () => {
    // The pattern takes the first recorded call and skips its name, leaving the new record and its
    // action.
    const [[, room, action]] = dispatch(altered(6), '000000') as [[string, RoomInfo, RoomAction]];
    expect([room.version, action.action.name]).toEqual([6, 'UPDATE']);
    const [[, destroyed]] = dispatch(JSON.stringify({ event: 2, notice: '解散' }), '000000') as [[string, QKRoomEvent]];
    expect(destroyed.notice).toBe('解散');
  });

  it('shows a chat line under its sender\'s held profile, and never under the system\'s name', () => {
    // Each line claims account "1", the system's name and avatar "x". For 10002 the held profile
    // replaces all three. For 10012 there is none, so id and nickname become the sender's id, and
    // only the avatar "x" is taken from the message.
    const line = (sender: string) => (dispatch(JSON.stringify({ type: 0, msg: { accountId: '1', nickname: '系统消息', avatar: 'x', content: '你好' } }), sender)[0][1] as RoomChatMessage);
    expect([line('10002').accountId, line('10002').nickname, line('10002').avatar]).toEqual(['10002', '阿趣', 'a.png']);
    expect([line('10012').accountId, line('10012').nickname, line('10012').avatar]).toEqual(['10012', '10012', 'x']);
  });

  it('keeps pen-ups in a seat holder\'s points and names the sender', () => {
    // Comparing the whole list also shows that the points arrive in one call, with the sender as
    // the number 10002 and not as text.
    expect(dispatch(JSON.stringify({ type: 1, msg: [point, null] }), '10002')).toEqual([['pointsReceived', [point, null], 10002]]);
  });
});
