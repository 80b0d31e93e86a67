/**
 * The one sign-out clean-up of the app. The messaging logout and the portal's
 * unread badge belong to later subsystems; they fill in these slots at start-up.
 */
import { logError } from '../log/logger';
import { isTosAgreed, LocalUserStore } from '../storage/localUserStore';
import { TokenStore } from '../storage/tokenStore';
import { defineServices } from '../slot';

export interface SignOutHooks {
  /** Leaves the messaging service and stops the online heartbeat; not awaited. */
  messagingLogout?: () => void | Promise<void>;
  /** Sets the portal's unread badge to 0 when the portal's controller exists. */
  resetUnreadBadge?: () => void;
}

const hooks: SignOutHooks = defineServices<SignOutHooks>('signOutHooks', () => ({}));

export function setSignOutHooks(next: SignOutHooks): void {
  Object.assign(hooks, next);
}

/**
 * Clears the tokens and the cached profile, then leaves messaging and resets
 * the badge. Before consent nothing was stored for a user, so nothing is cleared.
 */
export async function clearSessionOnLogout(): Promise<void> {
  if (!isTosAgreed()) return;
  await TokenStore.clearTokens();
  await LocalUserStore.clearUserKeys();
  const logout = hooks.messagingLogout;
  if (logout) {
    void Promise.resolve()
      .then(logout)
      .catch((e: unknown) => logError('messaging logout failed', e));
  }
  try {
    hooks.resetUnreadBadge?.();
  } catch (e) {
    logError('unread badge reset failed', e);
  }
}
