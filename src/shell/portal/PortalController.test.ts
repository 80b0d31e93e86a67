import { portalAppStateCode } from '../../core/reports/portalAppState';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearSessionOnLogout } from '../../core/api/signOut';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { appRoutes } from '../../core/routes/appRoutes';
import { getIMManager } from '../../core/session/imManager';
import { setSessionServices } from '../../core/session/sessionServices';
import { write } from '../../core/storage/kvContainer';
import { TOS_AGREED_KEY } from '../../core/storage/localUserStore';
import { notifyAppLifecycleState } from '../../platform/appLifecycle';
import { localStackForTests } from '../../testing/localStack';
import { installShellRoads } from '../shellRoads';
import { PortalController, TAB_MESSAGES, TAB_MINE, TAB_MOMENTS, TAB_PLAY } from './PortalController';
import { setPortalServices } from './portalServices';
import { badgeText } from './unreadCounts';
import { Routes } from '../../core/routes/routeNames';

const stack = localStackForTests();
beforeAll(() => appNavigator.register(appRoutes));

let portal: PortalController;
beforeEach(() => {
  void appNavigator.push(Routes.portalRoute);
  portal = controllers.put(new PortalController(), { permanent: true });
});
afterEach(() => {
  portal.onClose();
});

describe('the portal controller', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [120, '99'],
  ])('an unread count of %i shows %s on the badge', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('adds the stored system and interaction counts to the chat sessions: 100 + 20 shows "99"', async () => {
    await stack.signInAs(10001);
    await stack.dev('unread', { accountId: 10001, system: 100, interaction: 15 });
    setPortalServices({ sumChatSessionUnread: async () => 5 });
    await portal.sumSessionUnread();
    await portal.refreshUnreadCounts();
    expect(portal.unreadBadgeCount).toBe(120);
    expect(badgeText(portal.unreadBadgeCount)).toBe('99');
  });

  it('empties the badge at sign-out and fetches no counts while signed out', async () => {
    installShellRoads();
    await write(TOS_AGREED_KEY, true);
    await stack.signInAs(10002);
    await stack.dev('unread', { accountId: 10002, system: 3, interaction: 0 });
    await portal.refreshUnreadCounts();
    expect(portal.unreadBadgeCount).toBe(3);
    await clearSessionOnLogout();
    expect(portal.unreadBadgeCount).toBe(0);
    await portal.refreshUnreadCounts();
    expect(portal.unreadBadgeCount).toBe(0);
  });

  it('sends a signed-out tap on "玩" or "消息" to the login page and leaves the bar on the last tapped tab', () => {
    portal.onTabSelected(TAB_MOMENTS);
    portal.selectTab(TAB_PLAY);
    portal.onTabSelected(TAB_MESSAGES);
    expect(appNavigator.currentRoute).toBe(Routes.login);
    expect(portal.selectedTab).toBe(TAB_MOMENTS);
    appNavigator.pop();
    portal.onTabSelected(TAB_MINE);
    portal.onTabSelected(TAB_PLAY);
    expect(portal.selectedTab).toBe(TAB_MINE);
    expect(portal.previousTab).toBe(TAB_MINE);
  });

  it('signed in, a tap on "我的" refreshes the mine tab', async () => {
    await stack.signInAs(10001);
    let refreshes = 0;
    setSessionServices({ refreshMine: async () => void refreshes++ });
    portal.onTabSelected(TAB_MESSAGES);
    portal.onTabSelected(TAB_MINE);
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
    expect(portal.selectedTab).toBe(TAB_MINE);
    expect(refreshes).toBe(1);
  });

  it('reports "appState" 1 until the app is seen in the foreground, then 0; 1 again when it goes to the background', () => {
    portal.start();
    expect(portal.appStateCode).toBe(1);
    notifyAppLifecycleState('resumed');
    expect(portal.appStateCode).toBe(0);
    expect(portalAppStateCode()).toBe(0);
    notifyAppLifecycleState('paused');
    expect(portal.appStateCode).toBe(1);
    expect(portalAppStateCode()).toBe(1);
    portal.onClose();
    expect(portalAppStateCode()).toBeUndefined();
  });

  it('listens to the chat manager once, however often it is started', () => {
    portal.start();
    portal.start();
    expect([...getIMManager().listeners]).toEqual([portal]);
    expect(getIMManager().addListener(portal)).toBe(false);
  });
});
