/*
 * These tests send HTTP calls to one stack shared by the whole file and check joining a relay
 * room, recording an invitation and lining a room up. Room tests first create a room under a fresh
 * code, then use the returned id or the same code in later calls. Some steps reach past HTTP: they
 * lower an account's credit, set a room's reporter or read the stored state through `stack.ctx`.
 * Because state carries over from test to test, the invitation counts are compared with a size
 * taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeSharedChannelName } from '../../src/core/format/sharedChannelName';
import { findRelayRoom } from '../game/relayRooms';
import { startTestStack, type TestStack } from '../testing/testStack';
import { behaviorState } from './behavior';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

let seq = 0;
/**
 * The rising counter, padded to six digits, keeps channels apart even for one creator: at counter
 * 0, creator 10002 gives "100021718000000000pc", and the next call ends in "000001pc".
 */
const code = (creator: number, suffix = 'pc') => encodeSharedChannelName(`${creator}1718000${String(seq++).padStart(6, '0')}${suffix}`);
const create = (caller: number, channelId: string, type = 1) => stack.call('PUT', 'room/create', caller, { channelId, style: 1, type, gameMode: 2, gameType: 1 });

describe('room/join', () => {
  it('an open room answers its id and game; an unknown one "roomNonExist"', async () => {
    const channelId = code(10002);
    const { body } = await create(10002, channelId);
    const roomId = (body as { roomId: number }).roomId;
    expect(await stack.call('POST', 'room/join', 10001, { source: 1, channelId })).toEqual({ status: 200, body: { roomId, gameType: 1, gameMode: 2, style: 1 } });
    // This code is encoded correctly but no room was created for it, so the refusal comes from the
    // room lookup and not from the check of the code's form.
    expect(await stack.call('POST', 'room/join', 10001, { source: 2, channelId: code(10003) })).toEqual({ status: 400, body: { error: 'roomNonExist', message: '房间不存在' } });
  });

  it.each([
    [{ channelId: 'abc' }, 'source must be 1 or 2'],
    [{ source: 3, channelId: 'abcd' }, 'source must be 1 or 2'],
    [{ source: 1, channelId: 'a b' }, 'channelId must be a share code'],
    [[], 'body required'],
  ])('refuses %j with 400 "%s"', async (b, message) => {
    expect(await stack.call('POST', 'room/join', 10001, b)).toEqual({ status: 400, body: { message } });
  });

  it('below the credit of a public room: joins and creates are refused with the judgement; private rooms are not', async () => {
    const channelId = code(10002);
    await create(10002, channelId);
    // The score is written straight into the shared account, so it holds for each later call by
    // 10004 until the test's last line sets 80.
    stack.ctx.accounts.get(10004)!.creditScore = 40;
    const join = await stack.call('POST', 'room/join', 10004, { source: 1, channelId });
    expect(join).toMatchObject({ status: 400, body: { error: 'credit', extras: { canJoinOpen: false, score: 40 } } });
    const fresh = code(10004);
    const refused = await create(10004, fresh);
    expect(refused).toMatchObject({ status: 400, body: { error: 'credit', extras: { canCreateOpen: false } } });
    // The refusal alone would not show that creation stopped early; looking the code up confirms
    // no room was left behind.
    expect(findRelayRoom(stack.ctx, { channelId: fresh })).toBeUndefined();
    // Type 3 is the private room here: with the score still at 40, the same caller is accepted.
    expect((await create(10004, code(10004, 'pc'), 3)).status).toBe(200);
    stack.ctx.accounts.get(10004)!.creditScore = 80;
  });
});

describe('behavior/invited', () => {
  it('records an invitation; a bad body is refused and nothing stored', async () => {
    const before = behaviorState(stack.ctx).invited.size;
    expect((await stack.call('POST', 'behavior/invited', 10001, { fromAccountId: '10002', type: 4, roomId: 70001 })).status).toBe(200);
    expect(behaviorState(stack.ctx).invited.size).toBe(before + 1);
    for (const bad of [{ fromAccountId: 10002, type: 4 }, { fromAccountId: '10002', type: 9 }, { fromAccountId: '10002', type: 4, roomId: -1 }]) {
      expect((await stack.call('POST', 'behavior/invited', 10001, bad)).status).toBe(400);
    }
    expect(behaviorState(stack.ctx).invited.size).toBe(before + 1);
  });
});

describe('the line-up of a relay room', () => {
  it('only the latest reporter lines the room up and cancels it', async () => {
    const channelId = code(10002);
    const { body } = await create(10002, channelId);
    const roomId = (body as { roomId: number }).roomId;
    const room = findRelayRoom(stack.ctx, { roomId })!;
    // Setting the reporter directly replaces a report from 10003. The room was created by 10002,
    // whose 403 below shows that creating a room gives no right to line it up.
    room.reporter = 10003;
    const lineUp = { gameMode: 2, roomId, manual: false };
    expect((await stack.call('POST', 'roomLineUp/join', 10002, lineUp)).status).toBe(403);
    expect(await stack.call('POST', 'roomLineUp/join', 10003, lineUp)).toEqual({ status: 200, body: { maxWaitingSeconds: 30 } });
    expect(await stack.dev('roomLineUps')).toEqual(expect.arrayContaining([expect.objectContaining({ roomId, gameMode: 2 })]));
    expect((await stack.call('PUT', 'roomLineUp/cancel', 10002, { gameMode: 2, roomId })).status).toBe(403);
    expect((await stack.call('PUT', 'roomLineUp/cancel', 10003, { gameMode: 2, roomId })).status).toBe(200);
    // 10003 was accepted for the real room, so here the unknown room id decides the answer: 400,
    // not 403.
    expect((await stack.call('POST', 'roomLineUp/join', 10003, { gameMode: 2, roomId: 99999999, manual: false })).status).toBe(400);
  });
});
