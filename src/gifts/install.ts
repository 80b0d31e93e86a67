/** The gifts subsystem at start-up: its development page. The slots it fills are wired by the composition root. */
import { registerDevPage } from '../core/config/devPage';
import { DevRoutes } from '../core/routes/devRouteNames';

export function installGifts(): void {
  if (import.meta.env.MODE !== 'release') registerDevPage(DevRoutes.devGiftEffectsRoute, () => import('./dev/DevGiftEffectsPage').then((m) => m.DevGiftEffectsPage), 'gifts');
}
