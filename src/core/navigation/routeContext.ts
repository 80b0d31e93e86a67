import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { controllers } from './controllerRegistry';
import type { RouteEntry } from './routeEntry';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route entry the calling component is shown in. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRouteEntry outside a route');
  return entry;
}

/* eslint-disable @typescript-eslint/no-explicit-any */
/**
 * The page's controller, owned by the page's route. Its tag is the one given
 * or else the route entry's own (see `AppNavigator`: a route's own tag, one
 * made for a second copy of the route, or none for the only copy), so two
 * pages on the stack never share a controller. The controller is created on
 * the first build only when none is registered under that tag yet.
 */
export function useController<T extends object>(cls: abstract new (...a: any[]) => T, create: () => T, tag?: string): T {
  const entry = useContext(RouteContext);
  const key = tag ?? entry?.tag;
  const [controller] = useState(() => controllers.find(cls, key) ?? controllers.put(create(), { tag: key, ownerRouteId: entry?.id }));
  return controller;
}

/**
 * While the page is mounted, a back press on its route asks `willPop` (false
 * keeps the page). The newest handler of the page's builds is asked, so it
 * may close over anything the page renders with.
 */
export function useWillPop(route: RouteEntry, willPop: () => boolean | Promise<boolean>): void {
  const latest = useRef(willPop);
  latest.current = willPop;
  useLayoutEffect(() => {
    route.willPop = () => latest.current();
    return () => {
      route.willPop = undefined;
    };
  }, [route]);
}

const startedControllers = new WeakSet<object>();

/**
 * Starts the controller once, when a page using it first mounts: a
 * controller outlives its page's remounts and effects that run twice, and is
 * not started again by them.
 */
export function useStartOnce(controller: { start(): void }): void {
  useEffect(() => {
    if (startedControllers.has(controller)) return;
    startedControllers.add(controller);
    controller.start();
  }, [controller]);
}
