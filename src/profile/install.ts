import { controllers } from '../core/navigation/controllerRegistry';
import { registerPage } from '../core/navigation/pageRegistry';
import { Routes } from '../core/routes/routeNames';
import { setChatCentreServices, type FriendsTabProps } from '../chat/centre/chatCentreServices';
import { setSessionServices } from '../core/session/sessionServices';
import { MineController } from '../shell/mine/MineController';
import { setPortalServices } from '../shell/portal/portalServices';
import { lazyTabScreen } from '../shell/portal/portalTabs';
import { checkActivityPopup } from './activityPopupCheck';
import { fetchMyUserInfo, refreshMine } from './ownProfile';

// A chunk that cannot be fetched (offline) shows the retry placeholder in the tab rather than taking the app down.
const FriendsTab = lazyTabScreen<FriendsTabProps>(() => import('./friends/FriendsTabView').then((m) => m.FriendsTabView));

/** The profile services that the session, the login, the portal and the messages tab reach. */
export function installProfile(): void {
  setSessionServices({
    fetchMyUserInfo,
    // The relations (and the friends list they refresh) load with the first sync, not the first frame.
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
  setChatCentreServices({
    FriendsTab,
    reloadFriends: () =>
      void import('./friends/FriendsController').then(async (m) => {
        await controllers.find(m.FriendsController)?.loadFriends();
      }),
  });
  registerPage(Routes.textViewRoute, { load: () => import('./credit/TextViewPage').then((m) => m.TextViewPage) });
  registerPage(Routes.profileRoute, { load: () => import('./homepage/UserHomepagePage').then((m) => m.UserHomepagePage) });
}
