/*
 * Runs the real check against a local update service whose offers and faults the cases set, and
 * reads the outcome from the check's answer, the dialogs on the navigator's stack and the
 * service's request log. An answer of true or false means a newer build is offered, forced or
 * optional; undefined means nothing newer is offered or, for an ordinary check, that no reply
 * came. Expected counts depend on the run-wide slots of checkAppUpdate, such as whether a dialog
 * was shown already, so the order of checks within a case matters.
 */
import { localStackForTests } from '../../testing/localStack';
import { eventually, nextTurn } from '../../testing/eventually';
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../navigation/navigator';
import { setAppUpdatePlatform, webAppUpdatePlatform, type AppUpdatePlatform } from '../../platform/appUpdatePlatform';
import { checkAppUpdate, isForcedUpdatePending } from './checkAppUpdate';
import { fetchAppUpdate, setUpdateCheckTimeoutForTests } from './fetchAppUpdate';
import type { UpdateDialogProps } from './UpdateDialog';
import { Routes } from '../routes/routeNames';

// The build under test is number 1 (the default build setting).
const stack = localStackForTests();


// Clears the offer and the request log, so that a case counts only its own asks.
beforeEach(async () => {
  await stack.dev('update', undefined, 'DELETE');
  await stack.dev('requests', undefined, 'DELETE');
});

const offer = (data: Record<string, unknown>[]) => stack.dev('update', { data });
const record = (versionCode: string, extra: Record<string, unknown> = {}) => ({
  apk_versionCode: versionCode,
  apk_updateTitle: `版本 ${versionCode}`,
  apk_updateDesc: '修复了一些问题',
  uri: `https://example.com/varnolt-${versionCode}.apk`,
  ...extra,
});

/** The update dialogs on the stack, with the texts they show. */
function dialogs(): UpdateDialogProps[] {
  return appNavigator.stack
    .filter((e) => e.name === Routes.updateDialog)
    .map((e) => {
      // Calls the route's render function and reads the props off the returned element, without
      // mounting the dialog. Anything that is not an element still counts as one entry, with empty
      // props.
      const el = e.render?.(e);
      return (isValidElement(el) ? el.props : {}) as UpdateDialogProps;
    });
}

const closeDialogs = () => {
  // The filtered copy keeps the loop steady while entries are removed. Removal also ends
  // showUpdateDialog, which clears the open flag and lets a later check show a dialog again.
  for (const e of appNavigator.stack.filter((x) => x.name === Routes.updateDialog)) appNavigator.remove(e);
};

async function serviceAsks(): Promise<number> {
  return (await stack.requests({ path: '/update/version/get.htm' })).length;
}

describe('checkAppUpdate', () => {
  // The installed build is 1 and only a higher number counts: 'v2' reads as 0, and 1 < 0 fails
  // just as 1 < 1 does. The older build's forced flag is therefore never looked at.
  it.each([
    ['no record', [], undefined, 0],
    ['the same build', [record('1')], undefined, 0],
    ['an older build', [record('0', { forceUpdate: 1 })], undefined, 0],
    ['a version code that is not a number', [record('v2')], undefined, 0],
    ['a newer optional build', [record('2')], false, 1],
    ['a newer forced build', [record('2', { forceUpdate: 1 })], true, 1],
    ['forceUpdate other than 1', [record('2', { forceUpdate: 2 })], false, 1],
  ])('%s: answers %s with %i dialog(s)', async (_name, data, answer, shown) => {
    await offer(data);
    expect(await checkAppUpdate()).toBe(answer);
    expect(dialogs()).toHaveLength(shown);
  });

  it('offers an optional update once per run, a forced one at every check but never twice at once', async () => {
    await offer([record('2')]);
    expect(await checkAppUpdate()).toBe(false);
    expect(dialogs()).toEqual([expect.objectContaining({ forced: false, title: '版本 2', description: '修复了一些问题', url: 'https://example.com/varnolt-2.apk' })]);
    closeDialogs();
    expect(await checkAppUpdate()).toBe(false);
    expect(dialogs()).toHaveLength(0);

    await offer([record('3', { forceUpdate: 1 })]);
    expect(await checkAppUpdate()).toBe(true);
    // A forced update ignores the shown flag but not the open one, so the second check answers
    // true without stacking a dialog.
    expect(await checkAppUpdate()).toBe(true);
    expect(dialogs()).toHaveLength(1);
    closeDialogs();
    expect(await checkAppUpdate()).toBe(true);
    expect(dialogs()).toHaveLength(1);
  });

  it('shows the last entry as forced when any entry is, and counts an entry without a title', async () => {
    await offer([record('2', { forceUpdate: 1 }), record('3'), { apk_versionCode: '4', apk_updateDesc: '没有标题' }]);
    const info = await fetchAppUpdate();
    // Entry 4 is last and supplies the texts, while the forced flag comes from entry 2.
    expect(info).toEqual({ versionCode: '4', forceUpdate: 1, updateTitle: '', updateDesc: '没有标题', uri: undefined });
    expect(await checkAppUpdate()).toBe(true);
    expect(dialogs()).toEqual([expect.objectContaining({ forced: true, title: '', description: '没有标题', url: '' })]);
  });

  it('forced-only: an optional update is neither shown nor spent', async () => {
    await offer([record('2')]);
    // Returns before the shown flag is set, which is why the ordinary check below can still show
    // the dialog.
    expect(await checkAppUpdate({ forceOnly: true })).toBe(false);
    expect(await isForcedUpdatePending()).toBe(false);
    expect(dialogs()).toHaveLength(0);
    expect(await checkAppUpdate()).toBe(false);
    expect(dialogs()).toHaveLength(1);
  });

  it('forced-only asks the service again, and falls back on the last answer only when the service does not answer', async () => {
    await offer([record('2', { forceUpdate: 1 })]);
    expect(await checkAppUpdate()).toBe(true);
    closeDialogs();
    expect(await serviceAsks()).toBe(1);
    // Room entry and deep links ask again; the dialog comes back.
    expect(await isForcedUpdatePending()).toBe(true);
    expect(await serviceAsks()).toBe(2);
    expect(dialogs()).toHaveLength(1);
    closeDialogs();

    // The service out of reach: the forced update known before still blocks.
    await stack.dev('fault', { name: 'update.fail' });
    // An ordinary check ignores the remembered answer, so a failed ask gives undefined; the
    // forced-only one below uses it and gives true.
    expect(await checkAppUpdate()).toBeUndefined();
    await stack.dev('fault', { name: 'update.fail' });
    expect(await isForcedUpdatePending()).toBe(true);
    closeDialogs();

    // Once the service stops offering it, the next check lifts it.
    await offer([]);
    // An empty list is an answer too: it overwrites the remembered forced build, leaving nothing
    // to fall back on.
    expect(await isForcedUpdatePending()).toBe(false);
  });

  it('a forced update published after start-up blocks the next room entry', async () => {
    await offer([]);
    expect(await checkAppUpdate()).toBeUndefined();
    await offer([record('5', { forceUpdate: 1 })]);
    expect(await isForcedUpdatePending()).toBe(true);
    expect(dialogs()).toEqual([expect.objectContaining({ forced: true, title: '版本 5' })]);
  });

  it('checks that meet share one ask; the first forced-only check asks itself', async () => {
    await offer([record('2', { forceUpdate: 1 })]);
    // All three calls reach askService before the first reply, so they share the pending promise.
    // The first to be judged marks the dialog open at once, and the other two find it open.
    const answers = await Promise.all([checkAppUpdate(), isForcedUpdatePending(), checkAppUpdate({ forceOnly: true })]);
    expect(answers).toEqual([true, true, true]);
    expect(await serviceAsks()).toBe(1);
    expect(dialogs()).toHaveLength(1);
  });

  it('is silent about a failing service', async () => {
    await offer([record('2', { forceUpdate: 1 })]);
    await stack.dev('fault', { name: 'update.fail' });
    expect(await checkAppUpdate()).toBeUndefined();
    expect(dialogs()).toHaveLength(0);
  });

  it('does not hold room entry for a slow service, and shows its forced update when it answers', async () => {
    await offer([record('2', { forceUpdate: 1 })]);
    // Must be shorter than the slow reply takes, or the check would get its answer in time and
    // return true.
    setUpdateCheckTimeoutForTests(200);
    await stack.dev('fault', { name: 'update.slow' });
    expect(await isForcedUpdatePending()).toBe(false);
    expect(dialogs()).toHaveLength(0);
    // The late answer is judged by the handler left on the ask, after the check has already
    // returned false.
    await eventually(() => expect(dialogs()).toEqual([expect.objectContaining({ forced: true, title: '版本 2' })]), { timeoutMs: 5000 });
    // Known now: the next entry stops at once.
    expect(await isForcedUpdatePending()).toBe(true);
  });

  it('asks the service as the web build, with none of the app headers', async () => {
    // With a user signed in, the missing authorization header below shows that the ask does not
    // carry the session.
    await stack.signInAs(10001);
    await fetchAppUpdate();
    const [asked] = await stack.requests({ path: '/update/version/get.htm' });
    expect(asked.query).toEqual({ app_name: 'com.zorv.varnolt', app_version: '1', apkSource: '900', appkey: 'TBWNWeb', os: '3' });
    expect(asked.headers.authorization).toBeUndefined();
    expect(asked.headers['device-info']).toBeUndefined();
  });

  // Removal needs an offered build that is not newer than the installed one. An empty or failed
  // answer returns earlier, so nothing is deleted.
  it.each([
    ['the same build', async () => void (await offer([record('1')])), ['/data/tmp/download/drawing.apk']],
    ['an empty answer', async () => void (await offer([])), []],
    ['a failed answer', async () => void (await stack.dev('fault', { name: 'update.fail' })), []],
  ])('on Android, %s removes the old package: %j', async (_name, arrange, expected) => {
    const deleted: string[] = [];
    setAppUpdatePlatform({
      ...webAppUpdatePlatform,
      platform: 'android',
      temporaryDirectory: () => '/data/tmp',
      fileExists: async (p) => p.endsWith('drawing.apk'),
      deleteFile: async (p) => void deleted.push(p),
    });
    await arrange();
    expect(await checkAppUpdate()).toBeUndefined();
    // One turn, not a wait: the removal runs on the fake platform's promises only, all settled by the next turn.
    await nextTurn();
    expect(deleted).toEqual(expected);
  });

  it('on Android removes the old package when there is no update', async () => {
    const deleted: string[] = [];
    const android: AppUpdatePlatform = {
      ...webAppUpdatePlatform,
      platform: 'android',
      temporaryDirectory: () => '/data/tmp',
      fileExists: async (p) => p.endsWith('drawing.apk'),
      deleteFile: async (p) => void deleted.push(p),
    };
    setAppUpdatePlatform(android);
    await offer([record('1')]);
    expect(await checkAppUpdate()).toBeUndefined();
    // The check does not wait for the removal, so the deletion is polled for.
    await eventually(() => expect(deleted).toEqual(['/data/tmp/download/drawing.apk']));
    const [asked] = await stack.requests({ path: '/update/version/get.htm' });
    expect(asked.query).toMatchObject({ apkSource: '100', appkey: 'TBWNAndroid', os: '1' });
  });
});
