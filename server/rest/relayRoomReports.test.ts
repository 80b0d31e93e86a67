import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeSharedChannelName } from '../../src/core/format/sharedChannelName';
import { RawHubClient } from '../testing/rawHubClient';
import { startTestStack, type TestStack } from '../testing/testStack';
import { replayState } from './replay';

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
    const before = replayState(stack.ctx).reports.length;
    expect(await stack.call('POST', 'replay/over', 10002, body)).toEqual({ status: 400, body: { message } });
    expect(replayState(stack.ctx).reports).toHaveLength(before);
  });

  it.each([3, 5, 6])('records status %i', async (status) => {
    expect((await stack.call('POST', 'replay/over', 10002, { replayId: 8, status })).status).toBe(200);
    expect(replayState(stack.ctx).reports.at(-1)).toEqual({ path: '/replay/over', caller: 10002, body: { replayId: 8, status } });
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
      expect(await stack.call('POST', 'room/heart', 10002, { roomId })).toEqual({ status: 400, body: { error: 'roomNonExist', message: '房间不存在' } });
      expect(await stack.dev('relayRooms/x')).toEqual({ message: 'id must be an integer' });
    } finally {
      owner.close();
    }
  });
});
