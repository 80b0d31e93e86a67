/*
 * Signs a user in on the local stack, lets the app renew its tokens, then spends the old refresh
 * token a second time and checks that the app's next request ends in a complete sign-out. The
 * renewal has to come first, since only a spent token makes the second use a replay. Logs and
 * toasts are captured afresh for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../testing/eventually';
import { Routes } from '../routes/routeNames';
import { signInAs } from '../../../server/testing/devSignIn';
import { captureLogs } from '../../testing/captureLogs';
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { appNavigator } from '../navigation/navigator';
import { appRoutes } from '../routes/appRoutes';
import { write } from '../storage/kvContainer';
import { TOS_AGREED_KEY } from '../storage/localUserStore';
import { TokenStore } from '../storage/tokenStore';
import { ApiClient } from './apiClient';
import { setSignOutHooks } from './signOut';
import { refreshAccessToken } from './tokenRefresh';

const stack = localStackForTests();
let toasts: string[] = [];
let quiet: ReturnType<typeof captureLogs>;

beforeAll(() => appNavigator.register(appRoutes));
beforeEach(() => {
  quiet = captureLogs();
  toasts = recordToasts();
});
afterEach(() => {
  quiet.stop();
});

describe('a refresh token that comes back after it was spent', () => {
  it('revokes the session the app renewed with it, and the app signs out cleanly', async () => {
    // Without the agreed flag clearSessionOnLogout returns at once, and the messagingLogout hook
    // counted below would never run.
    await write(TOS_AGREED_KEY, true);
    void appNavigator.push(Routes.portalRoute);
    const stolen = await signInAs(stack, 10002);
    await TokenStore.saveAccessToken(stolen.accessToken);
    await TokenStore.saveRefreshToken(stolen.refreshToken);
    // The app renews its tokens; a copy of the old refresh token lives on elsewhere.
    expect(await refreshAccessToken()).toBe(true);
    // Shows that the renewed access token works, so the 401 further down comes from the replay and
    // not from a failed renewal.
    expect((await ApiClient.get('user/info')).statusCode).toBe(200);
    let loggedOut = 0;
    setSignOutHooks({ messagingLogout: () => void loggedOut++ });

    // A bare fetch keeps this reply away from ApiClient and TokenStore, so the app still holds its
    // renewed tokens.
    const replay = await fetch(stack.api('auth/refresh'), { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refreshToken: stolen.refreshToken }) });
    expect(replay.status).toBe(401);

    const r = await ApiClient.get('user/info');
    expect(r.statusCode).toBe(401);
    // runRefresh drops the access token before it asks for a new one, and clears both tokens when
    // the reply is not a usable 200.
    expect(TokenStore.accessToken).toBeUndefined();
    expect(TokenStore.refreshToken).toBeUndefined();
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute, Routes.login]);
    expect(toasts).toEqual(['登录过期，请重新登录']);
    // Polled, because nothing in this test awaits the clean-up that calls the hook.
    await eventually(() => expect(loggedOut).toBe(1));
  });
});
