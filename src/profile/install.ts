import { controllers } from '../core/navigation/controllerRegistry';
import { registerPage } from '../core/navigation/pageRegistry';
import { Routes } from '../core/routes/routeNames';
import { setSessionServices } from '../core/session/sessionServices';
import { MineController } from '../shell/mine/MineController';
import { setPortalServices } from '../shell/portal/portalServices';
import { checkActivityPopup } from './activityPopupCheck';
import { fetchMyUserInfo, refreshMine } from './ownProfile';

/** The profile services that the session, the login and the portal reach. */
export function installProfile(): void {
  setSessionServices({
    fetchMyUserInfo,
    // The relations (follows, blocks, the local follows table) load with the first sync.
    syncFollows: async () => (await import('./relations')).syncFollows(),
    refreshMine: async () => {
      const mine = controllers.find(MineController);
      if (mine) await refreshMine(mine);
    },
  });
  setPortalServices({ checkActivityPopup: () => checkActivityPopup() });
  // The own profile's pages: the first fill-in, and the edit page with its city picker, in one chunk.
  const pages = () => import('./ownProfilePages');
  registerPage(Routes.updateInfo, { load: () => pages().then((m) => m.FillProfilePage), group: 'ownProfile' });
  registerPage(Routes.editProfileRoute, { load: () => pages().then((m) => m.EditProfilePage), group: 'ownProfile' });
  registerPage(Routes.cityListRoute, { load: () => pages().then((m) => m.CityListPage), group: 'ownProfile' });
  registerPage(Routes.textViewRoute, { load: () => import('./credit/TextViewPage').then((m) => m.TextViewPage) });
  registerPage(Routes.profileRoute, { load: () => import('./homepage/UserHomepagePage').then((m) => m.UserHomepagePage) });
}
