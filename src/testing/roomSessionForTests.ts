import { afterEach, beforeEach } from 'vitest';
import { setMicrophonePermissionRequest } from '../platform/microphonePermission';
import { getRoomManager } from '../room/roomManager';
import type { LocalStack } from './localStack';
import { appRoutesOverAbout } from './routesOverAbout';

/**
 * The ground of a room test: before each test the account signed in, the
 * microphone granted and the app's routes over a page below ("about"), as a
 * room is entered from; after each the room left.
 */
export function roomSessionForTests(stack: LocalStack, accountId: number): void {
  beforeEach(async () => {
    await stack.signInAs(accountId);
    setMicrophonePermissionRequest(async () => true);
    appRoutesOverAbout();
  });
  afterEach(async () => {
    await getRoomManager().exitRoom();
  });
}
