import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestStack, type TestStack } from '../../server/testing/testStack';
import { setApiOriginForTests } from '../core/config/apiBase';
import { setRealtimeSocketConstructor, type SocketConstructor } from '../core/realtime/hubSocket';
import { getRtmManager, resetRtmManagerForTests } from '../core/realtime/rtmManager';
import { TokenStore } from '../core/storage/tokenStore';
import { RoomManager } from './roomManager';

/** The server-driven room's channel session start, when the messaging service refuses a step. */
let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
  setRealtimeSocketConstructor(WebSocket as unknown as SocketConstructor);
  setApiOriginForTests(stack.url);
});
afterAll(async () => {
  setApiOriginForTests(undefined);
  setRealtimeSocketConstructor(undefined);
  await stack.close();
});

let manager: RoomManager | undefined;
beforeEach(async () => {
  await TokenStore.saveAccessToken(stack.tokenFor(10001));
});
afterEach(async () => {
  manager?.dispose();
  manager = undefined;
  await resetRtmManagerForTests();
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
    expect(await rtm.isLoggedIn()).toBe(loggedIn);
    expect(await stack.dev('hub/channels/900001')).toEqual({ members: [] });
  });

  it('reports true once the channel is joined', async () => {
    manager = new RoomManager();
    expect(await manager.joinRtmChannel('900002')).toBe(true);
    expect(await stack.dev('hub/channels/900002')).toEqual({ members: ['10001'] });
  });
});
