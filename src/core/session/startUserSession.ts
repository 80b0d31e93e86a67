import { logError } from '../../base/logger';
import { LocalUserStore } from '../storage/localUserStore';
import { TokenStore } from '../storage/tokenStore';
import { getIMManager } from './imManager';
import { sessionServices } from './sessionServices';

/**
 * Brings the signed-in user's session up, in this order: the messaging
 * login (awaited, so it precedes the profile fetch), the follows sync when
 * the local relations are missing (not awaited), the profile, the coin
 * balance, then the mine tab's header. Signed out it does nothing. Never
 * fails: every step reports its own failures.
 */
export async function startUserSession(): Promise<void> {
  if (!TokenStore.hasToken) return;
  const im = getIMManager();
  try {
    if (!(await im.isLoggedIn())) await im.login();
  } catch (e) {
    logError('startUserSession: messaging login failed', e);
  }
  if (LocalUserStore.dbVersion < 1) {
    sessionServices.syncFollows().catch((e: unknown) => logError('startUserSession: follows sync failed', e));
  }
  try {
    await sessionServices.fetchMyUserInfo();
  } catch (e) {
    logError('startUserSession: profile fetch failed', e);
  }
  try {
    await sessionServices.fetchGameWalletBalance();
  } catch (e) {
    logError('startUserSession: balance fetch failed', e);
  }
  try {
    sessionServices.reloadMineHeader();
  } catch (e) {
    logError('startUserSession: mine header reload failed', e);
  }
}
