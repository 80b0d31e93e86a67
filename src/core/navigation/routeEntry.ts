import type { ReactNode } from 'react';

/** A guard decides, before a page is built, where a navigation really goes. */
export interface RouteGuard {
  /** The route to go to instead, or undefined to let the navigation through. */
  redirect(name: string): string | undefined;
}

export interface RouteDefinition {
  name: string;
  guards?: RouteGuard[];
  /** A controller tag of the page's own, made anew for every copy on the stack. */
  makeTag?: (args: unknown) => string;
}

/** Pages fill the screen; dialogs and sheets stand over the page below them. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

let nextId = 1;

/** One route on the navigator's stack. */
export class RouteEntry {
  readonly id = nextId++;
  /** Set by the page: asked before a back press pops it; false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
  private settle!: (result: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly name: string,
    readonly args: unknown,
    readonly kind: RouteKind = 'page',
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
