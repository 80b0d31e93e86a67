/**
 * Renewal of the access token with the stored refresh token. Refresh tokens
 * rotate: each one is good for one refresh. So concurrent expiries must share
 * one refresh; a second refresh with the same refresh token would be refused
 * and sign the user out.
 */
import { logWarning } from '../../base/logger';
import { TokenStore } from '../storage/tokenStore';
import { defineSlot } from '../../base/slot';
import type { ApiReply } from './apiReply';

export const REFRESH_PATH = '/auth/refresh';

/** Sends the refresh request; the REST client fills it in when it loads, so this module needs none of it. */
let sendRefresh: ((refreshToken: string) => Promise<ApiReply>) | undefined;

export function setRefreshSender(send: (refreshToken: string) => Promise<ApiReply>): void {
  sendRefresh = send;
}

const inFlightSlot = defineSlot<Promise<boolean> | undefined>('tokenRefresh.inFlight', () => undefined);

async function runRefresh(): Promise<boolean> {
  await TokenStore.removeAccessToken();
  const refreshToken = TokenStore.refreshToken;
  if (refreshToken && sendRefresh) {
    const reply = await sendRefresh(refreshToken);
    if (reply.statusCode === 200) {
      const body = reply.data !== null && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
      const access = typeof body.accessToken === 'string' ? body.accessToken : undefined;
      const refresh = typeof body.refreshToken === 'string' ? body.refreshToken : undefined;
      if (access) {
        await TokenStore.saveAccessToken(access);
        await TokenStore.saveRefreshToken(refresh);
        return true;
      }
      // A 200 without an access token would leave the user with no token at all.
      logWarning('refresh reply without an access token');
    }
  }
  await TokenStore.clearTokens();
  return false;
}

/** True when new tokens are stored. Calls made while one refresh runs share it. */
export function refreshAccessToken(): Promise<boolean> {
  return (
    inFlightSlot.get() ??
    inFlightSlot.set(
      runRefresh().finally(() => {
        inFlightSlot.set(undefined);
      }),
    )
  );
}

/**
 * What a request answered 401 does before it is repeated: join a refresh that
 * is running; when the token was already renewed after this request went out,
 * use the new one; otherwise start the refresh.
 */
export function recoverFromUnauthorized(sentToken: string | undefined): Promise<boolean> {
  const running = inFlightSlot.get();
  if (running) return running;
  const current = TokenStore.accessToken;
  if (current && current !== sentToken) return Promise.resolve(true);
  return refreshAccessToken();
}

export function isRefreshPath(path: string | undefined): boolean {
  return (path ?? '').replace(/^\/+/, '').split('?')[0] === REFRESH_PATH.slice(1);
}
