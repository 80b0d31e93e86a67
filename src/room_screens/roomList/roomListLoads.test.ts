/*
 * Runs the controller's room list load against the local stack and checks the error flag, the
 * loading flag and the rooms it leaves behind. A case that needs a special answer arms a canned
 * reply before it loads; otherwise the stack answers with its seeded rooms, of which 1001 and 1002
 * are expected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QKGameType } from '../../core/models/gameType';
import { localStackForTests } from '../../testing/localStack';
import { RoomListController } from '../../room/roomListController';

const stack = localStackForTests();
beforeEach(async () => {
  await stack.signInAs(10001);
});

/**
 * One armed reply serves one load: the error cases below arm it once, and their second load
 * already gets the seeded rooms.
 */
const canned = (status: number, body?: unknown) => stack.dev('cannedReply', { method: 'GET', path: 'gameEngineRoom/list/257', status, body });

describe('room list loads', () => {
  it.each([
    { what: 'a 200 reply with an empty list', status: 200, body: [] },
    { what: 'a 204 reply', status: 204, body: undefined },
  ])('$what gives an empty list without an error', async ({ status, body }) => {
    await canned(status, body);
    const c = new RoomListController(QKGameType.DrawGuess);
    await c.loadRooms();
    expect([c.error, c.rooms]).toEqual([false, []]);
  });

  it.each([
    { what: 'a 500 reply', status: 500, body: { message: '服务出错' } },
    { what: 'an entry that does not read', status: 200, body: [{ roomId: 'one', channelId: 1 }] },
  ])('$what is an error, and the next load runs and clears it', async ({ status, body }) => {
    await canned(status, body);
    const c = new RoomListController(QKGameType.DrawGuess);
    await c.loadRooms();
    expect([c.error, c.loading]).toEqual([true, false]);
    await c.loadRooms();
    expect(c.error).toBe(false);
    // Asks only that both seeded rooms are there, so further rooms or another order do not break
    // it.
    expect(c.rooms?.map((r) => r.roomId)).toEqual(expect.arrayContaining([1001, 1002]));
  });

  it('reads the seeded cards: no word bank is "随机词语" on the page, a voice room has style "2", head counts come from the seats', async () => {
    const c = new RoomListController(QKGameType.DrawGuess);
    await c.loadRooms();
    const text = c.rooms?.find((r) => r.roomId === 1001);
    const voice = c.rooms?.find((r) => r.roomId === 1002);
    expect([text?.tagName, text?.style, text?.number, c.isRoomPlaying(text!)]).toEqual([undefined, '1', 2, false]);
    expect(voice?.style).toBe('2');
  });
});
