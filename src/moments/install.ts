/**
 * The moments subsystem at start-up: the home as the portal's first tab
 * (its code comes when the tab first shows, or once the start has settled,
 * like the mine tab's), and the
 * moments' step of the portal's refresh when a page above it closes.
 */
import { portalServices, setPortalServices } from '../shell/portal/portalServices';
import { lazyTabScreen, registerPortalTabScreen } from '../shell/portal/portalTabs';
import { TAB_MOMENTS } from '../shell/portal/PortalController';
import { registerPage } from '../core/navigation/pageRegistry';
import { Routes } from '../core/routes/routeNames';
import { registerDevPage } from '../core/config/devPage';
import { DevRoutes } from '../core/routes/devRouteNames';

// One import site for everything the moments load after the first screen.
const entry = () => import('./momentsEntry');
const MomentsTabScreen = lazyTabScreen(() =>
  entry()
    .then((m) => m.loadMomentsHome())
    .then((m) => m.MomentsHomePage),
);

export function installMoments(): void {
  registerPortalTabScreen(TAB_MOMENTS, MomentsTabScreen);
  registerPage(Routes.momentDetail, { load: () => entry().then((m) => m.loadDetailPage()), group: 'moments' });
  registerPage(Routes.momentPublishRoute, { load: () => entry().then((m) => m.loadPublishPage()), group: 'moments' });
  if (import.meta.env.MODE !== 'release') registerDevPage(DevRoutes.devMomentsRoute, () => import('./dev/DevMomentsPage').then((m) => m.DevMomentsPage), 'moments');
  // The messages tab may install its own step too: both run, the moments' first.
  const previous = portalServices.onPortalUncovered;
  setPortalServices({
    onPortalUncovered: () => {
      void entry().then((m) => m.refreshMomentsSession());
      previous();
    },
  });
}
