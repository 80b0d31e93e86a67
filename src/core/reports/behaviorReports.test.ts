/*
 * Checks what the report and heartbeat functions put into their request bodies and what they
 * answer, by calling them and reading back the requests the local stack recorded. Sign-in and log
 * capture start before each test, and the portal state reader, which outlives a single call, is
 * cleared afterwards. Much of the checking is about fields that are left out rather than sent
 * empty, and about calls that send no request.
 */
import { localStackForTests } from '../../testing/localStack';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeSharedChannelName } from '../format/sharedChannelName';
import { GamerRole, RoomBehaviorEvent, UserBehaviorEvent, UserBehaviorScene } from '../models/appEnums';
import { ChannelMemberKey } from '../models/channelMemberKey';
import { captureLogs } from '../../testing/captureLogs';
import { postRoomHeart, reportRoomBehavior, reportUserBehavior } from './behaviorReports';
import { setPortalAppStateReader, type AppLifecycleState } from './portalAppState';

const stack = localStackForTests();
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  await stack.signInAs(10001);
});
afterEach(() => {
  // The reader sits in a slot shared by the tests; left in place, it would add appState to the
  // heartbeat case that expects none.
  setPortalAppStateReader(undefined);
  logs.stop();
});

const bodiesOf = async (path: string) => (await stack.requests<Record<string, unknown>>({ path })).map((r) => r.body);

describe('user behaviour reports', () => {
  // A row holds its name, the call's arguments and the exact body. In the second row waitTime 42
  // is dropped because the event is not WaitingTime. In the third, room id 0, play id 0 and the
  // empty list fail their checks and the room type is undefined, which leaves just scene and
  // eventType.
  const cases: [string, Parameters<typeof reportUserBehavior>, Record<string, unknown>][] = [
    [
      'every field',
      [UserBehaviorEvent.WaitingTime, 501, UserBehaviorScene.GamePlayStarted, 3, { playId: 9, uidArray: ['10001', '10002'], waitTime: 42 }],
      { scene: 3, eventType: 5, uidArray: ['10001', '10002'], roomId: 501, roomType: 3, playId: 9, waitTime: 42 },
    ],
    [
      'a wait time on another event',
      [UserBehaviorEvent.OnlineUser, 501, UserBehaviorScene.GamePlayPending, 1, { waitTime: 42 }],
      { scene: 2, eventType: 4, roomId: 501, roomType: 1 },
    ],
    [
      'empty and zero values',
      [UserBehaviorEvent.SubmissionTimeout, 0, UserBehaviorScene.GamePlayStarted, undefined, { playId: 0, uidArray: [] }],
      { scene: 3, eventType: 12 },
    ],
  ];
  it.each(cases)('carries exactly the given fields (%s)', async (_what, args, expected) => {
    expect(await reportUserBehavior(...args)).toBe(true);
    const [body] = await bodiesOf('behavior/user');
    expect(body).toEqual(expected);
    // toEqual ignores key order and keys that hold undefined, so the key lists are compared as
    // well.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it('answers false on a failed request and shows nothing', async () => {
    // Whether the fault arrives as a non-200 reply or as an exception, reportUserBehavior turns it
    // into false.
    await stack.dev('fault', { name: 'behavior/user' });
    expect(await reportUserBehavior(UserBehaviorEvent.OfflineUser, 5, UserBehaviorScene.GamePlayPending, 1)).toBe(false);
    expect(logs.text()).not.toContain('toast');
  });
});

describe('room behaviour reports', () => {
  it('sends the members as a JSON text of uid and role, with extra only when given', async () => {
    const master = [new ChannelMemberKey('1001', '501'), GamerRole.Master] as const;
    const member = [new ChannelMemberKey('1002', '501'), GamerRole.Member] as const;
    expect(await reportRoomBehavior(RoomBehaviorEvent.UserJoin, [master], 501, 3)).toBe(true);
    // The member stands before the master here, and userJson keeps the caller's order.
    expect(await reportRoomBehavior(RoomBehaviorEvent.UserLeft, [member, master], 501, 1, { extra: 4 })).toBe(true);
    const [one, two] = await bodiesOf('behavior/room');
    expect(one).toEqual({ roomId: 501, roomType: 3, type: 1, userJson: '[{"uid":"1001","userRole":1}]' });
    expect(two).toEqual({ roomId: 501, roomType: 1, type: 2, userJson: '[{"uid":"1002","userRole":2},{"uid":"1001","userRole":1}]', extra: 4 });
  });

  it('sends nothing for a room id of 0 or no members', async () => {
    expect(await reportRoomBehavior(RoomBehaviorEvent.RoomDestroy, [[new ChannelMemberKey('1', '0'), GamerRole.Master]], 0, 1)).toBe(false);
    expect(await reportRoomBehavior(RoomBehaviorEvent.RoomDestroy, [], 501, 1)).toBe(false);
    // A false result could also mean a failed request; the empty list shows that the guard
    // returned before posting.
    expect(await bodiesOf('behavior/room')).toEqual([]);
  });
});

describe('room heartbeat', () => {
  it.each([
    [undefined, undefined],
    ['resumed', 0],
    ['paused', 1],
  ] as const)('sends the shared channel code without a room id (portal state %s)', async (state, appState) => {
    // With no reader set, portalAppStateCode gives undefined and the appState key is never added.
    if (state !== undefined) setPortalAppStateReader(() => state as AppLifecycleState);
    // Room id 0 is below 1, so the body carries the encoded channel name, which must decode to the
    // same text.
    const reply = await postRoomHeart('100011718000000000pc', 0);
    const [body] = await bodiesOf('room/heart');
    expect(Object.keys(body)).toEqual(appState === undefined ? ['channelId'] : ['channelId', 'appState']);
    expect(decodeSharedChannelName(body.channelId as string)).toBe('100011718000000000pc');
    expect(body.appState).toBe(appState);
    // An unknown room asks the owner to report it again.
    expect(reply).toEqual({ statusCode: 400, data: expect.objectContaining({ error: 'roomNonExist' }) });
  });

  it('sends the room id when it has one; a portal with no state yet counts as not resumed', async () => {
    // A reader that returns undefined is not the same as no reader: the code is then 1, not left
    // out.
    setPortalAppStateReader(() => undefined);
    await postRoomHeart('ignored', 77);
    expect(await bodiesOf('room/heart')).toEqual([{ roomId: 77, appState: 1 }]);
  });
});
