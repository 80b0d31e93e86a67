/** Which routes belong to the AI painting road, so leaving it pops them all. */
import { appNavigator } from '../core/navigation/navigator';
import type { RouteEntry } from '../core/navigation/routeEntry';
import { Routes } from '../core/routes/routeNames';

const AI_ROAD: readonly string[] = [Routes.aiPaintingCreateRoute, Routes.aiPaintingBuildingRoute, Routes.aiPaintingResultRoute];

/** False for the create, building and result pages and for unnamed routes (dialogs, sheets); true for every other route. */
export function isAIPaintingRoute(entry: Pick<RouteEntry, 'name' | 'kind'>): boolean {
  return entry.kind === 'page' && !AI_ROAD.includes(entry.name);
}

/** Pops routes until the predicate holds for the top one. */
export function popRoutesUntil(predicate: (entry: RouteEntry) => boolean): void {
  appNavigator.popUntil(predicate);
}
