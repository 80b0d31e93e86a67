import { registerDevPage } from './devPage';
import { DevRoutes } from '../routes/devRouteNames';

/** Environments: a development-only page showing the selected environment, with the hidden switch. */
export function installEnvironments(): void {
  if (import.meta.env.MODE !== 'release') registerDevPage(DevRoutes.devEnvironmentRoute, () => import('./DevEnvironmentPage').then((m) => m.DevEnvironmentPage));
}
