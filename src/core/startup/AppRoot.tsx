import { useEffect, useState } from 'react';
import { controllers } from '../navigation/controllerRegistry';
import { appNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import type { RouteObserver } from '../navigation/routeObserver';
import { appRoutes } from '../routes/appRoutes';
import { translate } from '../i18n/translations';
import { appHooks } from './appHooks';
import { afterNextFrame } from './afterNextPaint';
import { afterStartSettles } from './afterStartSettles';
import { prefetchLazyCode } from './lazyCodePrefetch';
import { preloadApiHttpClient } from '../api/apiClient';
import { RELEASE_BUILD } from '../../base/buildKind';
import styles from './AppRoot.module.css';
import { Routes } from '../routes/routeNames';

/**
 * Development builds open the route named by "?devRoute=" (a development
 * page or any page of the route table, without arguments) on top of the
 * portal, so tests and people can look at it. Release builds register no
 * development page and ignore the parameter.
 */
function openDevRoute(): void {
  if (RELEASE_BUILD || typeof location === 'undefined') return;
  const name = new URLSearchParams(location.search).get('devRoute');
  if (name) appNavigator.pushNamed(name);
}

/** Runs once per application state: routes and the observer in place, the first route pushed, the init hook run. */
function initialise(observer: RouteObserver): void {
  if (!controllers.isRegistered(observer.constructor as typeof RouteObserver)) controllers.put(observer);
  appNavigator.register(appRoutes);
  appNavigator.addObserver(observer);
  document.title = translate('appName');
  document.documentElement.lang = 'zh-CN';
  if (appNavigator.stack.length === 0) {
    void appNavigator.push(Routes.portalRoute);
    openDevRoute();
  }
  appHooks.onInit();
}

/** The root view: a portrait column of width min(screen, 540) holding the navigator; it is the page's main landmark. */
export function AppRoot({ observer }: { observer: RouteObserver }) {
  useState(() => initialise(observer));
  useEffect(() => {
    let stopPrefetch: () => void = () => undefined;
    // The ready hook runs after the first frame has been drawn, in a task of its own rather than inside the
    // next frame's: what it opens (the consent dialog) is rendered apart from the frame that draws it.
    const cancelReady = afterNextFrame(() => appHooks.onReady());
    // The REST client's HTTP layer first (the first screen's requests are about to need it), then the other pages'
    // code (fetched, not run) while the user looks at the first screen, a group at a time in idle moments: each once
    // the start has settled, in a slice of its own.
    const cancelPreload = afterStartSettles(preloadApiHttpClient);
    const cancelPrefetch = afterStartSettles(() => (stopPrefetch = prefetchLazyCode()));
    return () => {
      cancelReady();
      cancelPreload();
      cancelPrefetch();
      stopPrefetch();
      appHooks.onDispose();
    };
  }, []);
  const OverlayHost = appHooks.overlayHost;
  return (
    <div className={styles.screen}>
      <main className={styles.column} data-testid="app-column">
        <NavigatorView />
        {OverlayHost && <OverlayHost />}
      </main>
    </div>
  );
}
