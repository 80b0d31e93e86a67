import { afterEach, beforeEach } from 'vitest';
import { RoomManager } from '../room/roomManager';
import type { LocalStack } from './localStack';

/**
 * A room manager of its own for each test, the account signed in before it
 * is made; disposed after the test (and after the test's own after-hooks).
 */
export function roomManagerForTests(stack: LocalStack, accountId: number): { readonly manager: RoomManager } {
  let manager: RoomManager | undefined;
  beforeEach(async () => {
    await stack.signInAs(accountId);
    manager = new RoomManager();
  });
  afterEach(() => manager?.dispose());
  return {
    get manager() {
      if (!manager) throw new Error('the room manager is made before each test');
      return manager;
    },
  };
}
