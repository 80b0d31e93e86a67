import { registerDevPage } from './devPage';
import { Routes } from '../routes/routeNames';

/** Environments: a development-only page showing the selected environment, with the hidden switch. */
export function installEnvironments(): void {
  if (import.meta.env.MODE !== 'release') registerDevPage(Routes.devEnvironmentRoute, () => import('./DevEnvironmentPage').then((m) => m.DevEnvironmentPage));
}
