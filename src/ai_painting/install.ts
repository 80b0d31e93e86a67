/**
 * AI painting at start-up. Its pages (create, building, result, records)
 * register here lazily, each with `group: AI_PAINTING_PAGE_GROUP`, so the
 * four come in one chunk fetched when the first is opened.
 */
import { registerDevPage } from '../core/config/devPage';
import { controllers } from '../core/navigation/controllerRegistry';
import { registerPage } from '../core/navigation/pageRegistry';
import { DevRoutes } from '../core/routes/devRouteNames';
import { Routes } from '../core/routes/routeNames';
import { setPaintingRecordsRefresher } from '../shell/portal/openPaintingRecordsFromBanner';

/** The page group of AI painting's chunk. */
export const AI_PAINTING_PAGE_GROUP = 'aiPainting';

export function installAiPainting(): void {
  const group = AI_PAINTING_PAGE_GROUP;
  // One chunk holds the four pages; start-up keeps a single loader of it.
  const pages = () => import('./aiPaintingPages');
  registerPage(Routes.aiPaintingCreateRoute, { load: () => pages().then((m) => m.AIPaintingCreatePage), group });
  registerPage(Routes.aiPaintingBuildingRoute, { load: () => pages().then((m) => m.AIPaintingBuildingPage), group });
  registerPage(Routes.aiPaintingResultRoute, { load: () => pages().then((m) => m.AIPaintingResultPage), group });
  registerPage(Routes.aiPaintingRecordRoute, { load: () => pages().then((m) => m.AIPaintingRecordPage), group });
  // The records controller comes with the pages; without a records page there is nothing to refresh.
  setPaintingRecordsRefresher(() => void pages().then((m) => controllers.find(m.AIPaintingRecordController)?.loadHistory({ refresh: true })));
  if (import.meta.env.MODE !== 'release') registerDevPage(DevRoutes.devAiPaintingRoute, () => import('./dev/DevAiPaintingPage').then((m) => m.DevAiPaintingPage), group);
}
