/*
 * Runs `checkActivityPopup` against a local stack and judges it by two things: the requests that
 * arrived and the route on top afterwards. Each test prepares sign-in, activity and update reply
 * first, because a single call reads all three.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../core/navigation/navigator';
import { appRoutes } from '../core/routes/appRoutes';
import { localStackForTests } from '../testing/localStack';
import { checkActivityPopup } from './activityPopupCheck';
import { Routes } from '../core/routes/routeNames';

const stack = localStackForTests();
let since = 0;
beforeAll(() => appNavigator.register(appRoutes));
beforeEach(async () => {
  void appNavigator.push('/portalRoute');
  // Marks where this test's requests begin, so the counts leave out those of earlier tests.
  since = await stack.lastRequestSeq();
});
afterEach(async () => {
  await stack.dev('update', undefined, 'DELETE');
  // The test without a picture sets no activity itself; after another test it relies on this empty
  // background.
  await stack.dev('activity', { background: '' });
});

const activityRequests = async () => (await stack.requests({ since, path: 'storefront/activate' })).length;
const picture = { background: `https://example.com/activity.png`, buttonId: 1001 };

describe('checkActivityPopup', () => {
  it('shows the offered activity to a signed-in user once the update check has answered', async () => {
    await stack.signInAs(10001);
    await stack.dev('activity', picture);
    await checkActivityPopup();
    expect(await stack.requests({ since, path: '/update/version/get.htm' })).toHaveLength(1);
    expect(appNavigator.currentRoute).toBe('/activityPopup');
  });

  it('asks nothing of the store front while signed out', async () => {
    await stack.dev('activity', picture);
    await checkActivityPopup();
    expect(await activityRequests()).toBe(0);
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
  });

  it('shows nothing for an activity without a picture', async () => {
    await stack.signInAs(10002);
    await checkActivityPopup();
    // The store front is asked once, then `fetchActivityPopup` drops the reply because its
    // background is empty.
    expect(await activityRequests()).toBe(1);
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
  });

  it('a forced update keeps the activity back: the update dialog stays the only dialog', async () => {
    await stack.signInAs(10003);
    await stack.dev('activity', picture);
    await stack.dev('update', { data: [{ apk_versionCode: '999999', apk_updateTitle: '必须升级', forceUpdate: 1, uri: 'https://example.com/a.apk' }] });
    await checkActivityPopup();
    // A forced update returns before the fetch, so even a signed-in user with a picture on offer
    // causes no request.
    expect(await activityRequests()).toBe(0);
    expect(appNavigator.currentRoute).toBe(Routes.updateDialog);
  });
});
