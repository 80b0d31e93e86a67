/*
 * Checks the relay room owner's status report against the local stack: which body reportRoomStatus
 * sends, how its answer follows the reply, and that a reported room becomes known to the
 * heartbeat. A raw hub client for account 10002 joins both channel names before the tests and
 * stays connected until they end, while the same account is signed in afresh before each test. The
 * tests vary the defaults of report() and read the newest recorded request through lastBody().
 */
import { localStackForTests } from '../testing/localStack';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RawHubClient } from '../testing/rawHubClient';
import { QKGameCategory, QKGameType } from '../core/models/gameType';
import { postRoomHeart } from '../core/reports/behaviorReports';
import { captureLogs } from '../testing/captureLogs';
import { reportRoomStatus, type RoomStatusReport } from './roomReport';
import { decodeSharedChannelName } from './sharedChannelName';

const stack = localStackForTests();
let logs: ReturnType<typeof captureLogs>;
let owner: RawHubClient;

// The back end takes a report only from a member of the room's channel.
beforeAll(async () => {
  owner = await RawHubClient.loggedIn(stack, 10002);
  for (const channel of ['100021718000000000pc', '100021718000000001pc']) await owner.request('join', { channel });
});
afterAll(() => owner.close());

beforeEach(async () => {
  logs = captureLogs();
  await stack.signInAs(10002);
});
afterEach(() => {
  logs.stop();
});

/**
 * The defaults sit on two edges of the body: a roomId of 0 is left out, and a wordsTagId of -1 is
 * sent as 0.
 */
const report = (over: Partial<RoomStatusReport> = {}): RoomStatusReport => ({
  accountIds: ['10002', '10003'],
  audioEnabled: true,
  channelName: '100021718000000000pc',
  category: QKGameCategory.GameNative,
  gameType: QKGameType.ChainPass,
  roomId: 0,
  state: 1,
  typeCode: 3,
  wordsTagId: -1,
  ...over,
});
const lastBody = async () => (await stack.requests<Record<string, unknown>>({ path: 'room/report' })).at(-1)?.body;

describe('room status report', () => {
  it('carries the fields in order, without a room id of 0 and with a negative words tag as 0', async () => {
    expect(await reportRoomStatus(report())).toBe(true);
    const body = (await lastBody()) as Record<string, unknown>;
    // Object.keys follows insertion order, so this pins the order in which the body is filled. A
    // positive room id would land between gameType and channelId.
    expect(Object.keys(body)).toEqual(['number', 'accountIds', 'state', 'wordsTagId', 'type', 'style', 'gameMode', 'gameType', 'channelId']);
    // The names cross over: gameMode carries the code of the game type, gameType the code of the
    // category.
    expect(body).toMatchObject({ number: 2, accountIds: ['10002', '10003'], state: 1, wordsTagId: 0, type: 3, style: 2, gameMode: 2, gameType: 1 });
    expect(decodeSharedChannelName(body.channelId as string)).toBe('100021718000000000pc');
  });

  it('sends the room id, the words tag and a text-only style when given', async () => {
    expect(await reportRoomStatus(report({ roomId: 70123, wordsTagId: 8, audioEnabled: false, state: 2, typeCode: 2, gameType: QKGameType.ChainSpeakV2 }))).toBe(true);
    expect(await lastBody()).toMatchObject({ roomId: 70123, wordsTagId: 8, style: 1, state: 2, type: 2, gameMode: 5 });
  });

  it('makes the room known to the heartbeat, by code and by id', async () => {
    const name = '100021718000000001pc';
    // The refusal before the report shows that the 200 replies below come from the report and not
    // from the channel membership set up earlier.
    expect((await postRoomHeart(name, 0)).statusCode).toBe(400);
    expect(await reportRoomStatus(report({ channelName: name, roomId: 70200 }))).toBe(true);
    expect((await postRoomHeart(name, 0)).statusCode).toBe(200);
    expect((await postRoomHeart(name, 70200)).statusCode).toBe(200);
    // A known channel name does not cover for an id that was never reported.
    expect((await postRoomHeart(name, 70201)).statusCode).toBe(400);
  });

  it('answers false when the back end refuses', async () => {
    await stack.dev('fault', { name: 'room/report' });
    expect(await reportRoomStatus(report())).toBe(false);
    // A body the back end cannot take is refused too, not taken for success.
    expect(await reportRoomStatus(report({ state: 9 }))).toBe(false);
  });
});
