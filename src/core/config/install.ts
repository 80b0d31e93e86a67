import { isReleaseBuild } from './buildFlags';
import { navigator } from '../navigation/navigator';
import { registerPage } from '../navigation/pageRegistry';
import { DEV_ENVIRONMENT_ROUTE, DevEnvironmentPage } from './DevEnvironmentPage';

/** Environments: a development-only page showing the selected environment, with the hidden switch. */
export function installEnvironments(): void {
  if (isReleaseBuild()) return;
  navigator.register([{ name: DEV_ENVIRONMENT_ROUTE }]);
  registerPage(DEV_ENVIRONMENT_ROUTE, DevEnvironmentPage);
}
