/**
 * AI painting at start-up. Its pages (create, building, result, records)
 * register here lazily, each with `group: AI_PAINTING_PAGE_GROUP`, so the
 * four come in one chunk fetched when the first is opened; until a page is
 * built its route shows the plain page with its title.
 */
import { registerDevPage } from '../core/config/devPage';
import { registerPage } from '../core/navigation/pageRegistry';
import { DevRoutes } from '../core/routes/devRouteNames';
import { Routes } from '../core/routes/routeNames';

/** The page group of AI painting's chunk. */
export const AI_PAINTING_PAGE_GROUP = 'aiPainting';

export function installAiPainting(): void {
  registerPage(Routes.aiPaintingCreateRoute, { load: () => import('./create/AIPaintingCreatePage').then((m) => m.AIPaintingCreatePage), group: AI_PAINTING_PAGE_GROUP });
  if (import.meta.env.MODE !== 'release') registerDevPage(DevRoutes.devAiPaintingRoute, () => import('./dev/DevAiPaintingPage').then((m) => m.DevAiPaintingPage), AI_PAINTING_PAGE_GROUP);
}
