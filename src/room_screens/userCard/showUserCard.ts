import { logInfo } from '../../core/log/logger';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { getRoomManager } from '../../room/roomManager';

/** Who the card is for, as the tapped seat, avatar or chat line knows them. */
export interface UserCardTarget {
  accountId: number;
  nickname: string;
  gender: number;
  avatar: string;
  /** Opened from a game page: the owner's actions shrink to what a running game allows. */
  inGame?: boolean;
}

/**
 * The one entry for showing a member: outside a room it opens the member's
 * profile page, inside one the in-room member card.
 */
export function showUserCard(target: UserCardTarget): void {
  if (!getRoomManager().room) {
    void appNavigator.push(Routes.profileRoute, String(target.accountId));
    return;
  }
  logInfo(`member card for ${target.accountId} (not built yet)`);
}
