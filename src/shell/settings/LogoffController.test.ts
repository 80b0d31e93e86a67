import { describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/navigation/navigator';
import { appRoutes } from '../../core/routes/appRoutes';
import { write } from '../../core/storage/kvContainer';
import { LocalUserStore, TOS_AGREED_KEY } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { localStackForTests } from '../../testing/localStack';
import { AccountCloseService } from './accountClose';
import { LogoffController } from './LogoffController';
import { Routes } from '../../core/routes/routeNames';

const stack = localStackForTests();

async function signedInOnAccountSafety(accountId: number) {
  await write(TOS_AGREED_KEY, true);
  await stack.signInAs(accountId);
  await write('nickname_key', '画师七七');
  appNavigator.register(appRoutes);
  void appNavigator.push(Routes.portalRoute);
  void appNavigator.push(Routes.setupRoute);
  void appNavigator.push(Routes.accountSafetyRoute);
}
const closeRequests = async (accountId: number) =>
  (await stack.requests({ path: 'account/close' })).filter((r) => r.method === 'DELETE' && r.caller === accountId).length;

describe('the account close request', () => {
  it('is true exactly on a 200 reply', async () => {
    await stack.signInAs(10004);
    expect(await new AccountCloseService().requestAccountClose()).toBe(true);
    await stack.dev('fault', { name: 'account/close' });
    expect(await new AccountCloseService().requestAccountClose()).toBe(false);
  });

  it('on success clears the session and leaves exactly "/login" without a back button', async () => {
    await signedInOnAccountSafety(10003);
    await new LogoffController().submitAccountClose();
    expect(TokenStore.hasToken).toBe(false);
    expect(LocalUserStore.nickname).toBe('');
    expect(appNavigator.stack.map((e) => [e.name, e.args])).toEqual([[Routes.login, false]]);
    expect(await closeRequests(10003)).toBe(1);
  });

  it('a 500 leaves the user signed in on the account safety page', async () => {
    await signedInOnAccountSafety(10002);
    await stack.dev('fault', { name: 'account/close' });
    await new LogoffController().submitAccountClose();
    expect(TokenStore.hasToken).toBe(true);
    expect(LocalUserStore.nickname).toBe('画师七七');
    expect(appNavigator.currentRoute).toBe(Routes.accountSafetyRoute);
  });
});
