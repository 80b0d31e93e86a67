import type { ComponentType } from 'react';
import { logError } from '../../base/logger';
import type { RouteName } from '../routes/routeNames';
import { inNextIdlePeriod } from '../startup/afterNextPaint';
import type { RouteEntry } from './routeEntry';

/** What a page receives: its own route entry, with the argument type its route declares. */
export interface PageProps<N extends RouteName = RouteName> {
  route: RouteEntry<N>;
}

export type PageComponent<N extends RouteName = RouteName> = ComponentType<PageProps<N>>;

/** A page that lives in a chunk of its own, fetched the first time it is needed. */
export interface LazyPage<N extends RouteName = RouteName> {
  load: () => Promise<PageComponent<N>>;
  /**
   * The pages of one group (a subsystem) are fetched together: the first one
   * needed brings the others, so a tap from one to the next never waits.
   */
  group?: string;
  /**
   * The class of the route's argument when the page cannot show without it
   * (a game page needs its room): opened with anything else, the page is
   * removed from the stack at once and shows nothing.
   */
  argument?: abstract new (...args: never[]) => object;
}

interface PageSlot {
  page?: PageComponent;
  load?: () => Promise<PageComponent>;
  group?: string;
  argument?: abstract new (...args: never[]) => object;
  /** The fetch under way, shared by the navigator and the idle prefetch. */
  pending?: Promise<PageComponent>;
}

const pages = new Map<RouteName, PageSlot>();

/**
 * Subsystems register the page that a route name shows, at start-up: the
 * component itself for the first screen, or `{ load: () => import(…) }` for
 * a page whose code comes in its own chunk.
 */
export function registerPage<N extends RouteName>(name: N, page: NoInfer<PageComponent<N> | LazyPage<N>>): void {
  if (typeof page === 'object' && 'load' in page) pages.set(name, { load: page.load as () => Promise<PageComponent>, group: page.group, argument: page.argument });
  else pages.set(name, { page: page as PageComponent });
}

/** Whether the entry's page needs an argument of a class and was opened without one. */
export function lacksPageArgument(entry: { name: RouteName; args: unknown }): boolean {
  const argument = pages.get(entry.name)?.argument;
  return argument !== undefined && !(entry.args instanceof argument);
}

export function isPageRegistered(name: RouteName): boolean {
  return pages.has(name);
}

/** The page of a route when its code is at hand (eager, or lazy and loaded); undefined otherwise. */
export function loadedPageFor(name: RouteName): PageComponent | undefined {
  return pages.get(name)?.page;
}

/** Whether the route's page must be fetched before it can show. */
export function needsLoad(name: RouteName): boolean {
  const slot = pages.get(name);
  return slot !== undefined && slot.page === undefined;
}

/**
 * Fetches a lazy page's code. Concurrent calls share one fetch; a failed
 * fetch is forgotten, so the next call (a retry) fetches again.
 */
export function loadPage(name: RouteName): Promise<PageComponent> {
  return fetchPage(name, true);
}

/**
 * Resolves once the route's page can show at once: its code is at hand, or
 * its fetch failed (logged; the navigator then shows its retry). A page that
 * must not show as the loading placeholder is opened after this.
 */
export async function pageCodeReady(name: RouteName): Promise<void> {
  if (!needsLoad(name)) return;
  try {
    await loadPage(name);
  } catch (e) {
    logError(`page ${name} failed to load`, e);
  }
}

/** `loadPage`, where `withGroup` says whether the first fetch of a grouped page brings its group's others. */
function fetchPage(name: RouteName, withGroup: boolean): Promise<PageComponent> {
  const slot = pages.get(name);
  if (!slot) return Promise.reject(new Error(`no page for ${name}`));
  if (slot.page) return Promise.resolve(slot.page);
  if (!slot.pending && slot.load) {
    if (withGroup && slot.group !== undefined) queueMicrotask(() => prefetchGroup(slot.group as string));
    slot.pending = slot.load().then(
      (page) => {
        slot.page = page;
        slot.pending = undefined;
        return page;
      },
      (e: unknown) => {
        slot.pending = undefined;
        throw e;
      },
    );
  }
  return slot.pending ?? Promise.reject(new Error(`no page for ${name}`));
}

/** Starts fetching the pages named; a failure is logged and left for the navigator, which fetches again on opening. */
function prefetch(names: RouteName[]): void {
  for (const name of names) {
    if (!needsLoad(name) || pages.get(name)?.pending) continue;
    fetchPage(name, false).catch((e: unknown) => logError(`prefetch of ${name} failed`, e));
  }
}

function prefetchGroup(group: string): void {
  prefetch([...pages].filter(([, slot]) => slot.group === group).map(([name]) => name));
}

/** Runs a function when the browser is next idle; returns what cancels it. */
export type IdleSlice = (run: () => void) => () => void;

// The cap only keeps a busy page from never prefetching at all.
const browserIdleSlice: IdleSlice = (run) => inNextIdlePeriod(() => run(), 5000);

/** Resolves once the document has loaded (its first screen with it). */
function afterLoad(run: () => void): () => void {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    run();
    return () => undefined;
  }
  window.addEventListener('load', run, { once: true });
  return () => window.removeEventListener('load', run);
}

/** The lazy pages still to fetch, by group in the order they were registered; a page without a group is a group of its own. */
function pendingGroups(): RouteName[][] {
  const groups = new Map<string, RouteName[]>();
  for (const [name, slot] of pages) {
    if (slot.page || !slot.load) continue;
    const key = slot.group !== undefined ? `group:${slot.group}` : `page:${name}`;
    const names = groups.get(key) ?? groups.set(key, []).get(key)!;
    names.push(name);
  }
  return [...groups.values()];
}

/**
 * Fetches the lazy pages while the user looks at the first screen, so a
 * later tap finds the code at hand. It waits until the document has loaded
 * and the browser is idle, then fetches one group at a time, only after
 * the previous group's code has run, and each page of a group in an idle
 * slice of its own: fetching and running every chunk at once kept a slow
 * phone busy for seconds after the first screen showed, and starting a
 * whole group (its scripts and the style sheets they add) in one slice was
 * a long task of its own. Returns what stops it.
 */
export function prefetchPages(idleSlice: IdleSlice = browserIdleSlice): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  const next = (groups: RouteName[][]) => {
    if (stopped) return;
    const group = groups.shift();
    if (!group) return;
    const startEach = (names: RouteName[]) => {
      cancel = idleSlice(() => {
        if (stopped) return;
        const [name, ...rest] = names;
        prefetch([name]);
        if (rest.length > 0) return startEach(rest);
        const loads = group.map((n) => pages.get(n)?.pending).filter((p) => p !== undefined);
        void Promise.allSettled(loads).then(() => next(groups));
      });
    };
    startEach(group);
  };
  // The settle: the first screen is loaded and the browser has a first idle moment.
  cancel = afterLoad(() => {
    cancel = idleSlice(() => next(pendingGroups()));
  });
  return () => {
    stopped = true;
    cancel();
  };
}

/** Loads every lazy page at once, for tests that show pages without waiting on a chunk. */
export async function loadAllPages(): Promise<void> {
  await Promise.all([...pages.keys()].filter(needsLoad).map(loadPage));
}

/** Forgets every page (tests). */
export function resetPagesForTests(): void {
  pages.clear();
}
