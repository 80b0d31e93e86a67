import type { RouteEntry } from './routeEntry';

/** What a page learns about its own route. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  /** A new page now covers this one. */
  didPushNext?(): void;
  /** The page above was popped; this one shows again. */
  didPopNext?(): void;
}

export interface NavigatorObserver {
  didPush(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop(route: RouteEntry, previous: RouteEntry | undefined): void;
}

/** Tells subscribed pages when their page route is pushed, popped, covered or uncovered. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteEntry): void {
    if (route.kind !== 'page') return;
    let set = this.subscribers.get(route.id);
    if (!set) this.subscribers.set(route.id, (set = new Set()));
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [id, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(id);
    }
  }

  didPush(route: RouteEntry, previous: RouteEntry | undefined): void {
    if (route.kind === 'page' && previous?.kind === 'page') {
      for (const s of [...(this.subscribers.get(previous.id) ?? [])]) s.didPushNext?.();
    }
  }

  didPop(route: RouteEntry, previous: RouteEntry | undefined): void {
    if (route.kind !== 'page') return;
    const popped = this.subscribers.get(route.id);
    if (popped) for (const s of [...popped]) s.didPop?.();
    if (previous?.kind === 'page') {
      for (const s of [...(this.subscribers.get(previous.id) ?? [])]) s.didPopNext?.();
    }
  }
}
