import { useEffect, useState } from 'react';
import { controllers } from '../navigation/controllerRegistry';
import { navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import type { RouteObserver } from '../navigation/routeObserver';
import { appRoutes } from '../routes/appRoutes';
import { translate } from '../i18n/translations';
import { appHooks } from './appHooks';
import { RELEASE_BUILD } from '../config/buildFlags';
import styles from './AppRoot.module.css';

export const INITIAL_ROUTE = '/portalRoute';

/**
 * Development builds open a development-only page named by "?devRoute=" on
 * top of the portal, so tests and people can look at it. Release builds
 * register no such page and ignore the parameter.
 */
function openDevRoute(): void {
  if (RELEASE_BUILD || typeof location === 'undefined') return;
  const name = new URLSearchParams(location.search).get('devRoute');
  if (name && name.startsWith('/dev') && navigator.isRegistered(name)) void navigator.push(name);
}

/** Runs once per application state: routes and the observer in place, the first route pushed, the init hook run. */
function initialise(observer: RouteObserver): void {
  if (!controllers.isRegistered(observer.constructor as typeof RouteObserver)) controllers.put(observer);
  navigator.register(appRoutes);
  navigator.addObserver(observer);
  document.title = translate('appName');
  document.documentElement.lang = 'zh-CN';
  if (navigator.stack.length === 0) {
    void navigator.push(INITIAL_ROUTE);
    openDevRoute();
  }
  appHooks.onInit();
}

/** The root view: a portrait column of width min(screen, 540) holding the navigator. */
export function AppRoot({ observer }: { observer: RouteObserver }) {
  useState(() => initialise(observer));
  useEffect(() => {
    // The ready hook runs after the first frame has been drawn.
    const frame = requestAnimationFrame(() => appHooks.onReady());
    return () => {
      cancelAnimationFrame(frame);
      appHooks.onDispose();
    };
  }, []);
  const OverlayHost = appHooks.overlayHost;
  return (
    <div className={styles.screen}>
      <div className={styles.column} data-testid="app-column">
        <NavigatorView />
        {OverlayHost && <OverlayHost />}
      </div>
    </div>
  );
}
