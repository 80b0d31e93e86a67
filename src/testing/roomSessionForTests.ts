import { afterEach, beforeEach } from 'vitest';
import { appNavigator } from '../core/navigation/navigator';
import { appRoutes } from '../core/routes/appRoutes';
import { Routes } from '../core/routes/routeNames';
import { setMicrophonePermissionRequest } from '../platform/microphonePermission';
import { getRoomManager } from '../room/roomManager';
import type { LocalStack } from './localStack';

/**
 * The ground of a room test: before each test the account signed in, the
 * microphone granted and the app's routes over a page below ("about"), as a
 * room is entered from; after each the room left.
 */
export function roomSessionForTests(stack: LocalStack, accountId: number): void {
  beforeEach(async () => {
    await stack.signInAs(accountId);
    setMicrophonePermissionRequest(async () => true);
    appNavigator.register([{ name: Routes.aboutRoute }, ...appRoutes]);
    void appNavigator.push(Routes.aboutRoute);
  });
  afterEach(async () => {
    await getRoomManager().exitRoom();
  });
}
