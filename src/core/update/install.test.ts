/*
 * Checks what makes the installed trigger ask the update service: pushing the portal route must
 * not, while going to the background and returning must, once. The asks are counted in the local
 * service's request log, which is emptied before the case runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { captureLogs } from '../../testing/captureLogs';
import { appNavigator } from '../navigation/navigator';
import { Routes } from '../routes/routeNames';
import { appRoutes } from '../routes/appRoutes';
import { notifyAppLifecycleState } from '../../platform/appLifecycle';
import { installUpdateCheck } from './install';

const stack = localStackForTests();
const asks = async () => (await stack.requests({ path: '/update/version/get.htm' })).length;

beforeEach(async () => {
  appNavigator.register(appRoutes);
  await stack.dev('update', undefined, 'DELETE');
  await stack.dev('requests', undefined, 'DELETE');
});

describe('the update check triggers', () => {
  it('the portal coming up starts no check of its own; a return to the foreground does, after its warning line', async () => {
    installUpdateCheck();
    void appNavigator.push(Routes.portalRoute);
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
    // Anything the push started has asked by the time a follow-up request has come back.
    await stack.dev('requests');
    expect(await asks()).toBe(0);

    const logs = captureLogs();
    try {
      notifyAppLifecycleState('paused');
      notifyAppLifecycleState('resumed');
    } finally {
      logs.stop();
    }
    // Other warnings may be among the lines, such as the ask's own log of its reply; only the two
    // state lines are required, in any order.
    expect(logs.lines.filter((l) => l.level === 'warning').map((l) => l.line)).toEqual(
      expect.arrayContaining([expect.stringContaining('didChangeAppLifecycleState paused'), expect.stringContaining('didChangeAppLifecycleState resumed')]),
    );
    // Polled, because the request goes out some tasks after the state change; the two changes
    // together still lead to one ask.
    await eventually(async () => expect(await asks()).toBe(1));
  });
});
