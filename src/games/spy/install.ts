import { registerPage } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';

/** The who-is-the-spy page, in a chunk of its own fetched when a spy game first opens. */
export function installSpyGame(): void {
  registerPage(Routes.gameSpyRoute, { load: () => import('./SpyGamePage').then((m) => m.SpyGamePage), group: 'spy' });
}
