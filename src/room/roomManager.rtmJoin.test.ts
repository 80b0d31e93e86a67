/*
 * Runs joinRtmChannel against the local stack, with one hub step made to fail at a time, and
 * compares its result with the client's login and channel state and with the hub's own member
 * list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localStackForTests } from '../testing/localStack';
import { getRtmManager } from '../core/realtime/rtmManager';
import { RoomManager } from './roomManager';

/** The server-driven room's channel session start, when the messaging service refuses a step. */
const stack = localStackForTests();

let manager: RoomManager | undefined;
beforeEach(async () => {
  await stack.signInAs(10001);
});
afterEach(async () => {
  manager?.dispose();
  manager = undefined;
});

describe('RoomManager.joinRtmChannel', () => {
  it.each([
    ['the channel join', 'hub.join', true],
    ['the messaging login', 'hub.login', false],
  ])('reports false when the service refuses %s', async (_step, fault, loggedIn) => {
    manager = new RoomManager();
    await stack.dev('fault', { name: fault });
    expect(await manager.joinRtmChannel('900001')).toBe(false);
    const rtm = await getRtmManager();
    expect(rtm.inChannel).toBe(false);
    // The login comes before the channel join, so a refused join leaves the client logged in while
    // a refused login does not; the hub lists no member in either case.
    expect(await rtm.isLoggedIn()).toBe(loggedIn);
    expect(await stack.dev('hub/channels/900001')).toEqual({ members: [] });
  });

  it('reports true once the channel is joined', async () => {
    manager = new RoomManager();
    expect(await manager.joinRtmChannel('900002')).toBe(true);
    expect(await stack.dev('hub/channels/900002')).toEqual({ members: ['10001'] });
  });
});
