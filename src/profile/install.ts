import { controllers } from '../core/navigation/controllerRegistry';
import { setSessionServices } from '../core/session/sessionServices';
import { MineController } from '../shell/mine/MineController';
import { setPortalServices } from '../shell/portal/portalServices';
import { checkActivityPopup } from './activityPopupCheck';
import { fetchMyUserInfo, refreshMine } from './ownProfile';

/** The profile services that the session, the login and the portal reach. */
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
}
