import { isReleaseBuild } from './buildFlags';
import { appNavigator } from '../navigation/navigator';
import { registerPage } from '../navigation/pageRegistry';
import { Routes } from '../routes/routeNames';

/** Environments: a development-only page showing the selected environment, with the hidden switch. */
export function installEnvironments(): void {
  if (isReleaseBuild()) return;
  appNavigator.register([{ name: Routes.devEnvironmentRoute }]);
  registerPage(Routes.devEnvironmentRoute, { load: () => import('./DevEnvironmentPage').then((m) => m.DevEnvironmentPage) });
}
