/*
 * Proves that module-level state changed by one test is gone in the next. The first test sets
 * overrides and keeps the singletons it got in `left`; the reset run by the setup file's
 * after-hook falls between the two, and the second test compares. Run alone, the second would
 * compare against undefined and prove little.
 */
import { describe, expect, it } from 'vitest';
import { appOrigin, setApiOriginForTests } from '../core/config/apiBase';
import { isReleaseBuild, setReleaseBuildForTests } from '../base/buildKind';
import { getIMManager } from '../core/session/imManager';
import { sessionServices, setSessionServices } from '../core/session/sessionServices';
import { feedback, setFeedback } from '../core/ui/feedback';
import { getRoomManager } from '../room/roomManager';

// The two tests run in order: the first leaves state behind, the second finds none of it.
const left: { im?: unknown; room?: unknown } = {};

describe('the app state between tests', () => {
  it('a test changes overrides, services and singletons', async () => {
    setApiOriginForTests('http://127.0.0.1:1');
    setReleaseBuildForTests(true);
    setSessionServices({ fetchGameWalletBalance: async () => 42 });
    setFeedback({ toast: () => {} });
    left.im = getIMManager();
    left.room = getRoomManager();
    expect(appOrigin()).toBe('http://127.0.0.1:1');
    expect(await sessionServices.fetchGameWalletBalance()).toBe(42);
  });

  it('the next test starts from the app as it was at start', async () => {
    expect(appOrigin()).not.toBe('http://127.0.0.1:1');
    expect(isReleaseBuild()).toBe(false);
    expect(await sessionServices.fetchGameWalletBalance()).toBeUndefined();
    expect(feedback.toast.toString()).toContain('toast:');
    expect(getIMManager()).not.toBe(left.im);
    expect(getRoomManager()).not.toBe(left.room);
  });
});
