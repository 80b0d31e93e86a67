import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalRtmClient } from '../core/realtime/localRtmClient';
import { getRtmManager, setRtmClientFactory } from '../core/realtime/rtmManager';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { recordingRoomPage, type RecordingRoomPage } from '../testing/recordingRoomPage';
import { RoomManager } from './roomManager';
import { RoomInfo, type QKRoomEvent } from './roomRecords';
import { testHost } from '../testing/testHost';

/**
 * The room session when the messaging service will not take the user back
 * into the room's channel after a dropped connection (its seat went while it
 * was away): the session leaves the room with the notice, and nothing
 * rejects unhandled on the way.
 */
const stack = localStackForTests();
const OWN = 10001;

let manager: RoomManager;
let page: RecordingRoomPage;
let roomId: number;
const unhandled: unknown[] = [];
let stopHearing: () => void;

beforeEach(async () => {
  unhandled.length = 0;
  stopHearing = testHost().onUnhandledRejection((e) => void unhandled.push(e));
  // A reconnect slow enough for the seat to go while the user is away.
  setRtmClientFactory((appId) => new LocalRtmClient(appId, { reconnectDelaysMs: [300, 300] }));
  await stack.signInAs(OWN);
  const json = await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: 10002, seats: [{ accountId: 10002 }, { accountId: OWN }], version: 3 });
  roomId = json.roomId as number;
  manager = new RoomManager();
  manager.setRoom(RoomInfo.fromJson(json));
  manager.rebuildSeatViews();
  page = recordingRoomPage();
  manager.attachPage(page);
  expect(await manager.joinRtmChannel(String(roomId))).toBe(true);
});

afterEach(() => {
  manager.dispose();
  stopHearing();
});

const members = async () => (await stack.dev<{ members: string[] }>(`hub/channels/${roomId}`)).members;

describe('a refused rejoin of the room channel', () => {
  it('leaves the room with "连接异常，已退出房间" and rejects nothing unhandled', async () => {
    await stack.dev('hub/disconnect', { userId: String(OWN) });
    // While the user is away the owner kicks it: the kick's announcement never reaches it.
    await stack.dev(`rooms/${roomId}/change`, { action: 'KICK_OUT', source: 10002, target: OWN, removeAccountId: OWN });

    const destroyed = await eventually(() => page.named('onRoomDestroyed'), (c) => c.length > 0, { what: 'the room left', timeoutMs: 5000 });
    expect((destroyed[0][0] as QKRoomEvent | undefined)?.notice).toBe('连接异常，已退出房间');
    await eventually(() => manager.room, (r) => r === undefined, { what: 'no room held' });
    const rtm = await getRtmManager();
    expect(rtm.inChannel).toBe(false);
    expect(await members()).not.toContain(String(OWN));
    // The channel read above came after the leave over a loopback round trip: a rejection on the way has been reported.
    expect(unhandled).toEqual([]);
  });

  it('joins the channel again when the seat is still held', async () => {
    const rtm = await getRtmManager();
    // The refusal as the wrapper reports it; the seat is still there, so the session joins again.
    await manager.onChannelRejoinRefused();
    expect(page.named('onRoomDestroyed')).toEqual([]);
    expect(manager.room?.roomId).toBe(roomId);
    expect(rtm.inChannel).toBe(true);
    expect(await members()).toContain(String(OWN));
    expect(unhandled).toEqual([]);
  });
});
