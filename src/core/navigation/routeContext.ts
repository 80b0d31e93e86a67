import { createContext, useContext, useState } from 'react';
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
 * The page's controller: registered on the first build only when none is
 * registered yet under the tag, and owned by the page's route.
 */
export function useController<T extends object>(cls: abstract new (...a: any[]) => T, create: () => T, tag?: string): T {
  const entry = useContext(RouteContext);
  const [controller] = useState(() => controllers.find(cls, tag) ?? controllers.put(create(), { tag, ownerRouteId: entry?.id }));
  return controller;
}
