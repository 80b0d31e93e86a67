/**
 * The app as a page test drives it: the route table, a portal stand-in, the
 * pages the test names, the navigator and the overlay host rendered and the
 * user signed in, so the test reads as what a person does (open a page, tap,
 * see the route and the toasts) over the real stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, onTestFinished } from 'vitest';
import { controllers, type Ctor } from '../core/navigation/controllerRegistry';
import { appNavigator } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { isPageRegistered, registerPage, type LazyPage, type PageComponent } from '../core/navigation/pageRegistry';
import type { RouteDefinition } from '../core/navigation/routeEntry';
import { appRoutes } from '../core/routes/appRoutes';
import type { RouteArgsParam, RouteResultOf } from '../core/routes/routeArgs';
import { Routes, type RouteName } from '../core/routes/routeNames';
import { OverlayHost } from '../shell/controls/hud/OverlayHost';
import { dismissToasts } from '../shell/controls/hud/toast';
import { eventually } from './eventually';
import type { LocalStack } from './localStack';

/** Pages by route, as `registerPage` takes them. */
export type PageTable = { [N in RouteName]?: PageComponent<N> | LazyPage<N> };

export interface MountAppOptions {
  /** The stack the user signs in on (with `signInAs`). */
  stack?: LocalStack;
  /** A seeded account signed in before anything renders. */
  signInAs?: number;
  /** The route table: the app's (the default), or these names without guards. */
  routes?: readonly RouteDefinition[] | readonly RouteName[];
  /** Runs before the pages are registered (a subsystem's install). */
  install?: () => void | Promise<void>;
  pages?: PageTable;
  /** The first route shown: the portal, a stand-in unless a page is registered for it; `null` shows none. */
  start?: RouteName | null;
}

export interface MountedApp {
  /** Opens a route as a tap would; the promise is what the route hands back when popped. */
  push<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResultOf<N> | undefined>;
  /** Waits until the route is the current one. */
  expectOnRoute(name: RouteName): Promise<void>;
  /** The toast texts on screen now. */
  toasts(): string[];
  /** The controller registered for the class (and tag); fails when there is none. */
  controller<T>(cls: Ctor<T>, tag?: string): T;
  /** Taps the element with the test id. */
  tap(testId: string): void;
}

function routeTable(routes: MountAppOptions['routes']): readonly RouteDefinition[] {
  if (!routes) return appRoutes;
  return routes.map((r) => (typeof r === 'string' ? { name: r } : r));
}

/** Mounts the app for one test (call it in the test or its beforeEach); the toasts it leaves are dismissed after it. */
export async function mountApp(options: MountAppOptions = {}): Promise<MountedApp> {
  const { stack, signInAs, pages = {}, start = Routes.portalRoute } = options;
  if (signInAs !== undefined) {
    if (!stack) throw new Error('signInAs needs the stack to sign in on');
    await stack.signInAs(signInAs);
  }
  appNavigator.register(routeTable(options.routes));
  await options.install?.();
  for (const [name, page] of Object.entries(pages) as [RouteName, PageComponent | LazyPage][]) registerPage(name, page);
  if (start === Routes.portalRoute && !isPageRegistered(Routes.portalRoute)) registerPage(Routes.portalRoute, () => <p>首页</p>);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  onTestFinished(() => act(() => dismissToasts()));
  if (start) act(() => void appNavigator.push(start as RouteName));

  return {
    push(name, ...args) {
      let result: Promise<unknown> | undefined;
      act(() => {
        result = (appNavigator.push as (n: RouteName, ...a: unknown[]) => Promise<unknown>)(name, ...args);
      });
      return result as Promise<never>;
    },
    async expectOnRoute(name) {
      await eventually(() => expect(appNavigator.currentRoute).toBe(name));
    },
    toasts: () => screen.queryAllByTestId('toast-card').map((e) => e.textContent ?? ''),
    controller(cls, tag) {
      const found = controllers.find(cls, tag);
      if (found === undefined) throw new Error(`no ${cls.name}${tag ? ` tagged ${tag}` : ''} is registered`);
      return found;
    },
    tap(testId) {
      act(() => void fireEvent.click(screen.getByTestId(testId)));
    },
  };
}
