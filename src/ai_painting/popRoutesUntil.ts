/** Closes routes of the app navigator from the top until the predicate holds for the top route. */
import { appNavigator } from '../core/navigation/navigator';
import type { RouteEntry } from '../core/navigation/routeEntry';

export function popRoutesUntil(predicate: (route: RouteEntry) => boolean): void {
  appNavigator.popUntil(predicate);
}
