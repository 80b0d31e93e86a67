/**
 * The shell's roads into the app: the consent road on the ready hook, the
 * portal with its tabs, the login with the browser's dev account picker,
 * the play tab with the activity pop-up's jumps, the web pages, and the mine
 * tab with its settings pages.
 */
import { setSignOutHooks } from '../core/api/signOut';
import { controllers } from '../core/navigation/controllerRegistry';
import { registerPage } from '../core/navigation/pageRegistry';
import { getIMManager } from '../core/session/imManager';
import { setSessionServices } from '../core/session/sessionServices';
import { setAppHooks } from '../core/startup/appHooks';
import { setDevAccountPresenter } from '../platform/devSignIn';
import { runConsentRoad } from './consent/consentRoad';
import { showDevAccountPicker } from './login/DevAccountPicker';
import { MineController } from './mine/MineController';
import { PortalController, TAB_MINE, TAB_PLAY } from './portal/PortalController';
import { PortalPage } from './portal/PortalPage';
import { lazyTabScreen, registerPortalTabScreen } from './portal/portalTabs';
import { GameEntrancePage } from './play/GameEntrancePage';
import { Routes } from '../core/routes/routeNames';
import { installSettingsPages } from './settings/install';
import { setJumpCodeNavigator } from './play/activityPopup';
import { logError } from '../base/logger';
import { afterStartSettles } from '../core/startup/afterStartSettles';

// The mine tab is not the first screen: its code comes once the start has settled.
const MineTabScreen = lazyTabScreen(() => import('./mine/MinePage').then((m) => m.MinePage));

const deepLinks = () => import('./links/deepLinks');
let linksDisposed = false;

/** The link steps load once the start has settled: the first screen and a tap on it never wait for them. */
function startDeepLinksOnceSettled(): void {
  linksDisposed = false;
  const start = () => {
    if (linksDisposed) return;
    void deepLinks()
      .then((m) => (linksDisposed ? undefined : m.listenDeepLinks()))
      .catch((e: unknown) => logError('listening for links failed', e));
  };
  afterStartSettles(start);
}

export function installShellRoads(): void {
  // The portal and its play tab come with the first screen; the rest load when first opened.
  registerPage(Routes.portalRoute, PortalPage);
  registerPage(Routes.gameEntranceRoute, GameEntrancePage);
  registerPage(Routes.login, { load: () => import('./login/LoginPage').then((m) => m.LoginPage), group: 'shell' });
  registerPage(Routes.webViewRoute, { load: () => import('./web/WebPage').then((m) => m.WebPage), group: 'web' });
  registerPage(Routes.jsWebViewRoute, { load: () => import('./web/JsWebPage').then((m) => m.JsWebPage), group: 'web' });
  // The jump codes' service comes with its first use, not with the first screen.
  setJumpCodeNavigator((code, url) => {
    import('./links/deepLinkService')
      .then((m) => m.getDeepLinkService().navigateByJumpCode(code, { link: url }))
      .catch((e: unknown) => logError('jump by code failed', e));
  });
  registerPortalTabScreen(TAB_PLAY, GameEntrancePage, { firstScreen: true });
  registerPortalTabScreen(TAB_MINE, MineTabScreen);
  installSettingsPages();
  setAppHooks({
    onReady: () => void runConsentRoad(),
    onInit: startDeepLinksOnceSettled,
    onDispose: () => {
      linksDisposed = true;
      void deepLinks().then((m) => m.stopDeepLinks());
    },
  });
  setDevAccountPresenter(showDevAccountPicker);
  setSessionServices({ reloadMineHeader: () => controllers.find(MineController)?.loadHeader() });
  setSignOutHooks({
    messagingLogout: () => getIMManager().logout(),
    resetUnreadBadge: () => controllers.find(PortalController)?.resetUnreadBadge(),
  });
}
