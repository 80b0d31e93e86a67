import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../../server/testing/testStack';
import { setApiOriginForTests } from '../core/config/apiBase';
import { appNavigator } from '../core/navigation/navigator';
import { appRoutes } from '../core/routes/appRoutes';
import { TokenStore } from '../core/storage/tokenStore';
import { resetUpdateCheckForTests } from '../core/update/checkAppUpdate';
import { checkActivityPopup } from './activityPopupCheck';
import { Routes } from '../core/routes/routeNames';

let stack: TestStack;
let since = 0;
beforeAll(async () => {
  stack = await startTestStack();
  setApiOriginForTests(stack.url);
  appNavigator.register(appRoutes);
});
afterAll(async () => {
  setApiOriginForTests(undefined);
  await stack.close();
});
beforeEach(async () => {
  resetUpdateCheckForTests();
  void appNavigator.push(Routes.portalRoute);
  since = (await stack.dev<{ seq: number }[]>('requests')).at(-1)?.seq ?? 0;
});
afterEach(async () => {
  appNavigator.reset();
  await stack.dev('update', undefined, 'DELETE');
  await stack.dev('activity', { background: '' });
});

const activityRequests = async () => (await stack.dev<unknown[]>(`requests?since=${since}&path=storefront/activate`)).length;
const picture = { background: `https://example.com/activity.png`, buttonId: 1001 };

describe('checkActivityPopup', () => {
  it('shows the offered activity to a signed-in user once the update check has answered', async () => {
    await TokenStore.saveAccessToken(stack.tokenFor(10001));
    await stack.dev('activity', picture);
    await checkActivityPopup();
    expect(await stack.dev<unknown[]>(`requests?since=${since}&path=/update/version/get.htm`)).toHaveLength(1);
    expect(appNavigator.currentRoute).toBe(Routes.activityPopup);
  });

  it('asks nothing of the store front while signed out', async () => {
    await stack.dev('activity', picture);
    await checkActivityPopup();
    expect(await activityRequests()).toBe(0);
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
  });

  it('shows nothing for an activity without a picture', async () => {
    await TokenStore.saveAccessToken(stack.tokenFor(10002));
    await checkActivityPopup();
    expect(await activityRequests()).toBe(1);
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
  });

  it('a forced update keeps the activity back: the update dialog stays the only dialog', async () => {
    await TokenStore.saveAccessToken(stack.tokenFor(10003));
    await stack.dev('activity', picture);
    await stack.dev('update', { data: [{ apk_versionCode: '999999', apk_updateTitle: '必须升级', forceUpdate: 1, uri: 'https://example.com/a.apk' }] });
    await checkActivityPopup();
    expect(await activityRequests()).toBe(0);
    expect(appNavigator.currentRoute).toBe(Routes.updateDialog);
  });
});
