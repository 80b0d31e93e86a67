/** The drawing canvas at start-up: its pages, each in a chunk of its own. */
import { registerDevPage } from '../core/config/devPage';
import { registerPage } from '../core/navigation/pageRegistry';
import { Routes } from '../core/routes/routeNames';
import { DevRoutes } from '../core/routes/devRouteNames';

export function installCanvas(): void {
  registerPage(Routes.drawRoute, { load: () => import('./drawPage/DrawPage').then((m) => m.DrawPage), group: 'canvas' });
  registerPage(Routes.drawDraftRoute, { load: () => import('./drafts/DraftBoxPage').then((m) => m.DraftBoxPage), group: 'canvas' });
  if (import.meta.env.MODE !== 'release') registerDevPage(DevRoutes.devBoardRoute, () => import('./dev/DevBoardPage').then((m) => m.DevBoardPage), 'canvas');
}
