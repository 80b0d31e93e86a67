import type { ComponentType } from 'react';
import type { RouteEntry } from './routeEntry';

export interface PageProps {
  route: RouteEntry;
}

const pages = new Map<string, ComponentType<PageProps>>();

/** Subsystems register the page that a route name shows, at start-up. */
export function registerPage(name: string, page: ComponentType<PageProps>): void {
  pages.set(name, page);
}

export function pageFor(name: string): ComponentType<PageProps> | undefined {
  return pages.get(name);
}
