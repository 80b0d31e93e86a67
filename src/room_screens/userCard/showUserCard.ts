import { logError } from '../../base/logger';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { getRoomManager } from '../../room/roomManager';
import type { UserCardTarget } from './userCardTarget';
import type { RelayCardRoom } from './relayCardRoom';

export type { UserCardTarget };

/**
 * The one entry for showing a member: outside a room it opens the member's
 * profile page, inside one the in-room member card (loaded with its own
 * chunk on first use).
 */
export function showUserCard(target: UserCardTarget, relayRoom?: RelayCardRoom): void {
  const room = getRoomManager();
  if (!room.room && !relayRoom) {
    void appNavigator.push(Routes.profileRoute, String(target.accountId));
    return;
  }
  import('./UserCardDialog')
    .then((m) => m.openUserCardDialog(target, room, relayRoom))
    .catch((e: unknown) => logError('member card failed to open', e));
}
