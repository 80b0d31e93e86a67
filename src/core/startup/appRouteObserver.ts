import { RouteObserver } from '../navigation/routeObserver';

/** The app's one route observer; pages subscribe to learn when they are covered or shown again. */
export const appRouteObserver = new RouteObserver();
