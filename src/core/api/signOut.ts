/**
 * The one sign-out clean-up of the app. The messaging logout and the portal's
 * unread badge belong to later subsystems; they fill in these slots at start-up.
 */
import { logError } from '../../base/logger';
import { isTosAgreed, LocalUserStore } from '../storage/localUserStore';
import { TokenStore } from '../storage/tokenStore';
import { defineServices } from '../../base/slot';

export interface SignOutHooks {
  /** Leaves the messaging service and stops the online heartbeat; resolves once left. */
  messagingLogout?: () => void | Promise<void>;
  /** Sets the portal's unread badge to 0 when the portal's controller exists. */
  resetUnreadBadge?: () => void;
}

const hooks: SignOutHooks = defineServices<SignOutHooks>('signOutHooks', () => ({}), { filledThrough: 'setSignOutHooks' });

export function setSignOutHooks(next: SignOutHooks): void {
  Object.assign(hooks, next);
}

/**
 * Leaves messaging, then clears the tokens and the cached profile and resets
 * the badge. The logout is awaited first: until it ends, a message that
 * arrives still belongs to the signed-in account and is stored in its chat
 * history; after it the service keeps them for that account's next login.
 * Before consent nothing was stored for a user, so nothing is cleared.
 */
export async function clearSessionOnLogout(): Promise<void> {
  if (!isTosAgreed()) return;
  const logout = hooks.messagingLogout;
  if (logout) {
    try {
      await logout();
    } catch (e) {
      logError('messaging logout failed', e);
    }
  }
  await TokenStore.clearTokens();
  await LocalUserStore.clearUserKeys();
  try {
    hooks.resetUnreadBadge?.();
  } catch (e) {
    logError('unread badge reset failed', e);
  }
}
