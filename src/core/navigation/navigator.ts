import { makeObservable, observable, action, computed } from 'mobx';
import type { ReactNode } from 'react';
import { logError } from '../../base/logger';
import { controllers } from './controllerRegistry';
import type { RouteArgsParam, RouteResultOf } from '../routes/routeArgs';
import { Routes, type RouteName } from '../routes/routeNames';
import { RouteEntry, type RouteDefinition, type RouteKind } from './routeEntry';
import type { NavigatorObserver } from './routeObserver';

export interface PushOptions {
  /** Skip the push when the target is already the current route (the default). */
  preventDuplicates?: boolean;
}

export interface OverlayOptions {
  /** The route's name while it is shown; "the current route" is this name. */
  name?: RouteName;
  barrierDismissible?: boolean;
  kind?: Exclude<RouteKind, 'page'>;
}

/** How many later copies of an untagged route were given a tag of their own. */
let copyCount = 0;

/**
 * The app's route stack. Every page on it stays mounted; only the top page
 * (and the dialogs and sheets above it) are shown. Names and arguments are
 * typed by route (see `RouteArgs`).
 */
export class AppNavigator {
  stack: RouteEntry[] = [];
  private readonly definitions = new Map<RouteName, RouteDefinition>();
  private readonly observers: NavigatorObserver[] = [];

  constructor() {
    makeObservable<AppNavigator, 'insert' | 'removeAt'>(this, {
      stack: observable,
      current: computed,
      insert: action,
      removeAt: action,
      replaceAll: action,
    });
  }

  register(routes: readonly RouteDefinition[]): void {
    for (const r of routes) this.definitions.set(r.name, r);
  }

  addObserver(observer: NavigatorObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  isRegistered(name: string): boolean {
    return this.definitions.has(name as RouteName);
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the route on top, dialogs and sheets included. */
  get currentRoute(): RouteName | undefined {
    return this.current?.name;
  }

  /** The topmost page (not dialog or sheet). */
  get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  /** Pushes a named route; resolves with the result it is popped with. */
  push<N extends RouteName>(name: N, ...[args, opts = {}]: RouteArgsParam<N, [opts?: PushOptions]>): Promise<RouteResultOf<N> | undefined> {
    return this.pushEntry(name, args, opts) as Promise<RouteResultOf<N> | undefined>;
  }

  /**
   * Pushes a route named by outside text (a deep link, a URL parameter),
   * without arguments; false when no such route is registered.
   */
  pushNamed(text: string): boolean {
    if (!this.isRegistered(text)) return false;
    void this.pushEntry(text as RouteName, undefined, {});
    return true;
  }

  private pushEntry(name: RouteName, args: unknown, opts: PushOptions): Promise<unknown> {
    const target = this.resolve(name, args);
    if (!target) return Promise.resolve(undefined);
    if ((opts.preventDuplicates ?? true) && this.currentRoute === target.name) return Promise.resolve(undefined);
    const entry = this.makeEntry(target.name, target.args);
    this.insert(entry);
    return entry.result;
  }

  /** Replaces the top route with a named route. */
  replace<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): Promise<RouteResultOf<N> | undefined> {
    const target = this.resolve(name, args);
    if (!target) return Promise.resolve(undefined);
    const old = this.current;
    const entry = this.makeEntry(target.name, target.args, ...(old ? [old] : []));
    this.insert(entry);
    if (old) this.removeEntry(old, undefined, false);
    return entry.result as Promise<RouteResultOf<N> | undefined>;
  }

  /** Removes every route and shows the named one alone. */
  replaceAll<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): Promise<RouteResultOf<N> | undefined> {
    const target = this.resolve(name, args);
    if (!target) return Promise.resolve(undefined);
    const old = [...this.stack];
    const entry = this.makeEntry(target.name, target.args, ...old);
    this.insert(entry);
    for (const e of old.reverse()) this.removeEntry(e, undefined, false);
    return entry.result as Promise<RouteResultOf<N> | undefined>;
  }

  /** Pops the top route with an optional result. The last route stays. */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (!top || this.stack.length <= 1) return false;
    this.removeEntry(top, result, true);
    return true;
  }

  /** Pops routes until the predicate holds for the top one. */
  popUntil(predicate: (e: RouteEntry) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.current as RouteEntry)) this.pop();
  }

  /** Removes one route wherever it stands. */
  remove(entry: RouteEntry, result?: unknown): void {
    if (this.stack.includes(entry)) this.removeEntry(entry, result, true);
  }

  /** A back press: asks the top route's own guard, then pops. */
  async back(): Promise<boolean> {
    const top = this.current;
    if (!top || this.stack.length <= 1) return false;
    if (top.willPop) {
      let ok = false;
      try {
        ok = await top.willPop();
      } catch (e) {
        logError('back guard failed', e);
      }
      if (!ok) return false;
    }
    if (this.current !== top) return false;
    return this.pop();
  }

  /** Opens a dialog or sheet as a route of its own. */
  showOverlay<T = unknown>(render: (entry: RouteEntry) => ReactNode, opts: OverlayOptions = {}): Promise<T | undefined> {
    const kind = opts.kind ?? 'dialog';
    const name = opts.name ?? (kind === 'sheet' ? Routes.sheet : Routes.dialog);
    const entry = new RouteEntry(name, undefined, kind, undefined, render, opts.barrierDismissible ?? true);
    this.insert(entry);
    return entry.result as Promise<T | undefined>;
  }

  /** Empties the stack (tests). */
  reset(): void {
    for (const e of [...this.stack].reverse()) this.removeEntry(e, undefined, false);
  }

  private resolve(name: RouteName, args: unknown): { name: RouteName; args: unknown } | undefined {
    const def = this.definitions.get(name);
    if (!def) {
      logError(`unknown route: ${name}`);
      return undefined;
    }
    for (const guard of def.guards ?? []) {
      const to = guard.redirect(name);
      // A redirect drops the arguments and remembers nothing of the request.
      if (to !== undefined && to !== name) return this.definitions.has(to) ? { name: to, args: undefined } : undefined;
    }
    return { name, args };
  }

  /**
   * A new page entry with its controller tag. A route with its own tags
   * gets one no copy on the stack has; otherwise the first copy keeps no
   * tag (its controllers are found by class alone) and every further copy
   * gets a tag of its own, so no two pages on the stack share a controller.
   */
  private makeEntry(name: RouteName, args: unknown, ...leaving: RouteEntry[]): RouteEntry {
    const def = this.definitions.get(name);
    const copies = this.stack.filter((e) => e.kind === 'page' && e.name === name && !leaving.includes(e));
    let tag: string | undefined;
    if (def?.makeTag) {
      tag = def.makeTag(args);
      for (let tries = 0; tries < 16 && copies.some((e) => e.tag === tag); tries++) tag = def.makeTag(args);
    } else if (copies.some((e) => e.tag === undefined)) {
      tag = `${name}#${++copyCount}`;
    }
    return new RouteEntry(name, args as never, 'page', tag);
  }

  private insert(entry: RouteEntry): void {
    const previous = this.current;
    this.stack.push(entry);
    for (const o of this.observers) o.didPush(entry, previous);
  }

  private removeAt(index: number): void {
    this.stack.splice(index, 1);
  }

  private removeEntry(entry: RouteEntry, result: unknown, notifyPop: boolean): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    const wasTop = index === this.stack.length - 1;
    this.removeAt(index);
    const previous = this.stack[index - 1];
    if (notifyPop && wasTop) for (const o of this.observers) o.didPop(entry, previous);
    controllers.deleteOwnedBy(entry.id);
    entry.complete(result);
  }
}

/** The app's one navigator (named so it never shadows the browser's `navigator`). */
export const appNavigator = new AppNavigator();
