/**
 * The AI painting banner's completion: the records page is refreshed when
 * it is on top, replaces the building page when that is on top, or is
 * pushed. The refresh is a hook AI painting registers (the shell does not
 * know its controller).
 */
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { defineSlot } from '../../base/slot';

const refresher = defineSlot<() => void>('portal.paintingRecordsRefresher', () => () => {}, { filledThrough: 'setPaintingRecordsRefresher' });

/** AI painting's refresh of its records list; it does nothing when no records page is open. */
export function setPaintingRecordsRefresher(refresh: () => void): void {
  refresher.set(refresh);
}

/** `result` is what the banner's tap gave: nothing when it was not tapped. */
export function openPaintingRecordsFromBanner(result: unknown): void {
  if (result === undefined || result === null) return;
  const current = appNavigator.currentRoute;
  if (current !== Routes.aiPaintingRecordRoute) {
    if (current === Routes.aiPaintingBuildingRoute) void appNavigator.replace(Routes.aiPaintingRecordRoute);
    else void appNavigator.push(Routes.aiPaintingRecordRoute);
  }
  refresher.get()();
}
