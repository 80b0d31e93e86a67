import { registerDevPage } from './devPage';

export const DEV_ENVIRONMENT_ROUTE = '/devEnvironmentRoute';

/** Environments: a development-only page showing the selected environment, with the hidden switch. */
export function installEnvironments(): void {
  if (import.meta.env.MODE !== 'release') registerDevPage(DEV_ENVIRONMENT_ROUTE, () => import('./DevEnvironmentPage').then((m) => m.DevEnvironmentPage));
}
