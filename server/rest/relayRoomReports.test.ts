/*
 * Relay play ends, the relay room list and its heartbeats, room creation and user info are checked
 * here against one shared stack. Calls go through HTTP, some with hub clients joined to the
 * channels, and results are read back from the replay state, the development API or the room list.
 * The list test depends on order: both rooms report, the clock is sped up, then one room keeps
 * beating while the other stays silent. It changes the stack's time scale, which must be set back
 * before later tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeSharedChannelName } from '../../src/core/format/sharedChannelName';
import { RawHubClient } from '../testing/rawHubClient';
import { startTestStack, type TestStack } from '../testing/testStack';
import { openRelayPlay, replayState } from './replay';
import { holdWallClock } from '../../src/testing/wallClock';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

describe('replay/over', () => {
  it.each([
    [{ replayId: 0, status: 3 }, 'replayId must be a positive integer'],
    [{ replayId: '8', status: 3 }, 'replayId must be a positive integer'],
    [{ replayId: 8, status: 4 }, 'status must be 3, 5 or 6'],
    [{ replayId: 8 }, 'status must be 3, 5 or 6'],
    [[], 'body required'],
  ])('refuses %j with 400 "%s" and stores nothing', async (body, message) => {
    const before = replayState(stack.ctx).reports.size;
    // No play with id 8 has to exist for these cases: the field checks run before the play is
    // looked up, so a bad status is named first.
    expect(await stack.call('POST', 'replay/over', 10002, body)).toEqual({ status: 400, body: { message } });
    expect(replayState(stack.ctx).reports.size).toBe(before);
  });

  it.each([3, 5, 6])('records status %i', async (status) => {
    // Each case opens play 8 anew, replacing the previous entry with one whose `over` is false.
    // Without that, the second status would be refused with "the play is over". The caller has to
    // be among the players, or the answer would be 403.
    openRelayPlay(stack.ctx, { roomId: 0, gameMode: 2, wordsTagId: 0, players: [10002] }, 8);
    expect((await stack.call('POST', 'replay/over', 10002, { replayId: 8, status })).status).toBe(200);
    // Reports are stored under a rising sequence number, so the last value is the one just sent.
    const kept = [...replayState(stack.ctx).reports.values()].at(-1);
    expect(kept?.summary).toMatchObject({ path: '/replay/over', caller: 10002, replayId: 8 });
    // The body text is kept because this stack runs with its development option; otherwise it
    // would be an empty text and the parse would throw.
    expect(JSON.parse(kept?.bodyText ?? '')).toEqual({ replayId: 8, status });
  });
});

describe('relay rooms in the development API', () => {
  it('shows the report, the reporter and the heart, and a destroyed room answers the next heart with roomNonExist', async () => {
    const channel = '100021718000000077pc';
    const owner = await RawHubClient.loggedIn(stack, 10002);
    try {
      await owner.request('join', { channel });
      const report = { number: 1, accountIds: ['10002'], state: 1, wordsTagId: 0, type: 3, style: 1, gameMode: 2, gameType: 1, channelId: encodeSharedChannelName(channel) };
      const put = await stack.call('PUT', 'room/report', 10002, report);
      const roomId = put.body.roomId as number;
      expect((await stack.call('POST', 'room/heart', 10002, { roomId, appState: 1 })).status).toBe(200);
      const seen = await stack.dev<Record<string, unknown>>(`relayRooms/${roomId}`);
      expect(seen).toMatchObject({ roomId, reporter: 10002, appState: 1, report: { accountIds: ['10002'], state: 1, type: 3 } });
      expect(typeof seen.heart).toBe('number');

      await stack.dev(`relayRooms/${roomId}/destroy`, {});
      // The same heart was accepted before the destroy, so the changed answer comes from the room
      // being gone.
      expect(await stack.call('POST', 'room/heart', 10002, { roomId })).toEqual({ status: 400, body: { error: 'roomNonExist', message: '房间不存在' } });
      expect(await stack.dev('relayRooms/x')).toEqual({ message: 'id must be an integer' });
    } finally {
      owner.close();
    }
  });
});

describe('the relay room list', () => {
  it('drops a room nobody reports or beats for within the alive time, and keeps one whose new master does, under that master', async () => {
    const hubs = await Promise.all([10002, 10003, 10004].map((id) => RawHubClient.loggedIn(stack, id)));
    const [a, b, c] = hubs;
    const left = '100021718000000301pc';
    const kept = '100031718000000302pc';
    // The member count is derived from the ids so the two cannot disagree: ['10003', '10004']
    // reports number 2.
    const report = (channel: string, ids: string[]) => ({ number: ids.length, accountIds: ids, state: 2, wordsTagId: 0, type: 1, style: 1, gameMode: 2, gameType: 1, channelId: encodeSharedChannelName(channel) });
    // Maps each listed room's share code to its master's name, so one call answers both whether a
    // room is listed and under whom.
    const listed = async () => {
      const { body } = await stack.call('POST', 'room/filter', 10002, { filterParams: [] });
      return new Map((body.list as { channelId: string; masterName: string }[]).map((r) => [r.channelId, r.masterName]));
    };
    try {
      // The list reads the wall clock: held, the test moves it by each beat's interval.
      const clock = holdWallClock();
      await a.request('join', { channel: left });
      for (const h of [b, c]) await h.request('join', { channel: kept });
      expect((await stack.call('PUT', 'room/report', 10002, report(left, ['10002']))).status).toBe(200);
      const put = await stack.call('PUT', 'room/report', 10003, report(kept, ['10003', '10004']));
      const roomId = put.body.roomId as number;
      // Both rooms have to be listed at the start, or the later absence of the first would prove
      // nothing. The loose match lets rooms from other tests stay in the list.
      expect([...(await listed()).keys()]).toEqual(expect.arrayContaining([encodeSharedChannelName(left), encodeSharedChannelName(kept)]));

      // The clock runs fast: the alive time is a fraction of a second now.
      stack.ctx.timeScale = 300;
      // 10003's app is gone; 10004 takes over, reports and beats.
      b.close();
      // The id list is the one 10003 sent, with 10003 still first; the caller is what changed, so
      // the new master's name cannot come from a reordered list.
      expect((await stack.call('PUT', 'room/report', 10004, report(kept, ['10003', '10004']))).status).toBe(200);
      // Four steps of 60 move the clock by 240 in all, while the kept room is never more than 60
      // from its last beat. The other room gets neither a beat nor a report in that span.
      for (let i = 0; i < 4; i++) {
        clock.advance(60);
        expect((await stack.call('POST', 'room/heart', 10004, { roomId })).status).toBe(200);
      }
      // No time passes between the last beat and this listing because the clock is held, so the
      // kept room is as fresh as it can be.
      const now = await listed();
      expect(now.has(encodeSharedChannelName(left))).toBe(false);
      expect(now.get(encodeSharedChannelName(kept))).toBe('画师七七');
    } finally {
      // The stack outlives this test, so the scale returns to 1 even when an assertion fails;
      // otherwise rooms in later tests would expire at the fast rate.
      stack.ctx.timeScale = 1;
      for (const h of hubs) h.close();
    }
  });
});

describe('room/create', () => {
  // Overrides are spread last, so a case can replace one field of an otherwise valid body.
  const body = (over: Record<string, unknown> = {}) => ({ channelId: encodeSharedChannelName('100021718000000123pc'), style: 1, type: 1, gameMode: 2, gameType: 1, ...over });

  it('gives one channel one id, whoever asks', async () => {
    const first = await stack.call('PUT', 'room/create', 10002, body());
    // Both the caller and the style differ from the first request, yet the whole answer must
    // match: the channel alone decides the room.
    const again = await stack.call('PUT', 'room/create', 10003, body({ style: 2 }));
    expect(first.status).toBe(200);
    expect(typeof first.body.roomId).toBe('number');
    expect(again.body).toEqual(first.body);
  });

  it.each([
    [{ channelId: encodeSharedChannelName('room-1') }, 'channelId must name a relay room channel'],
    [{ channelId: 'plain text!' }, 'channelId must be a share code'],
    [{ style: 3 }, 'style must be 1 or 2'],
    [{ type: 4 }, 'type must be 1, 2 or 3'],
    [{ gameMode: 257 }, 'gameMode must be a relay game code'],
    [{ gameType: '1' }, 'gameType must be an integer'],
  ])('refuses %j with 400 "%s" and keeps no room', async (over, message) => {
    // Cases with a bad style, type or game field send this valid code, while the two channelId
    // cases replace it with their own.
    const channelId = encodeSharedChannelName('100021718000000999pt');
    expect(await stack.call('PUT', 'room/create', 10002, body({ channelId, ...over }))).toEqual({ status: 400, body: { message } });
    // A refused create returns no room id, so the heart asks by channel code instead.
    expect(await stack.call('POST', 'room/heart', 10002, { channelId })).toMatchObject({ status: 400, body: { error: 'roomNonExist' } });
  });
});

describe('user/info', () => {
  it('answers another user’s public brief by id, and the caller’s own profile without one', async () => {
    const other = await stack.call('GET', 'user/info?id=10002', 10001);
    expect(other.status).toBe(200);
    // The exact match refuses extra fields, so a profile field added to the public brief by
    // mistake fails here as well as in the two checks below.
    expect(other.body).toEqual({ nickname: '阿趣', avatar: expect.any(String), accountId: 10002, avatarBox: '', gender: 2, vip: true });
    expect(other.body).not.toHaveProperty('creditScore');
    expect(other.body).not.toHaveProperty('version');
    expect((await stack.call('GET', 'user/info', 10001)).body).toMatchObject({ nickname: '小墨', uid: '10001', creditScore: 100 });
    // A well-formed id without an account answers 404, while a text that is no number answers 400.
    expect((await stack.call('GET', 'user/info?id=99999', 10001)).status).toBe(404);
    expect((await stack.call('GET', 'user/info?id=abc', 10001)).status).toBe(400);
  });
});
