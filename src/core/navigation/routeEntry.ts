import type { ReactNode } from 'react';
import type { RouteArgsOf } from '../routes/routeArgs';
import type { RouteName } from '../routes/routeNames';

/** A guard decides, before a page is built, where a navigation really goes. */
export interface RouteGuard {
  /** The route to go to instead, or undefined to let the navigation through. */
  redirect(name: RouteName): RouteName | undefined;
}

export interface RouteDefinition {
  name: RouteName;
  guards?: RouteGuard[];
  /** A controller tag of the page's own, made anew for every copy on the stack. */
  makeTag?: (args: unknown) => string;
}

/** Pages fill the screen; dialogs and sheets stand over the page below them. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

let nextId = 1;

/** The argument of an entry of one named route; any entry's argument is unknown. */
export type EntryArgs<N extends RouteName> = [RouteName] extends [N] ? unknown : RouteArgsOf<N>;

/** One route on the navigator's stack; `args` has the type its route declares. */
export class RouteEntry<N extends RouteName = RouteName> {
  readonly id = nextId++;
  /** Set by the page: asked before a back press pops it; false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
  private settle!: (result: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly name: N,
    readonly args: RouteArgsOf<N>,
    readonly kind: RouteKind = 'page',
    /**
     * The key under which the page's controllers are registered: the route's
     * own tag, one made for a second copy of a route, or none for the only copy.
     */
    readonly tag?: string,
    /** Dialogs and sheets bring their own content. */
    readonly render?: (entry: RouteEntry) => ReactNode,
    /** Whether a tap on the barrier around a dialog or sheet pops it. */
    readonly barrierDismissible = true,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** Called once when the entry leaves the stack. */
  complete(result: unknown): void {
    this.settle(result);
  }
}
