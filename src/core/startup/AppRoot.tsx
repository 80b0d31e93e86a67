import { useEffect, useState } from 'react';
import { controllers } from '../navigation/controllerRegistry';
import { navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import type { RouteObserver } from '../navigation/routeObserver';
import { appRoutes } from '../routes/appRoutes';
import { translate } from '../i18n/translations';
import { appHooks } from './appHooks';
import styles from './AppRoot.module.css';

export const INITIAL_ROUTE = '/portalRoute';

/** Runs once per application state: routes and the observer in place, the first route pushed, the init hook run. */
function initialise(observer: RouteObserver): void {
  if (!controllers.isRegistered(observer.constructor as typeof RouteObserver)) controllers.put(observer);
  navigator.register(appRoutes);
  navigator.addObserver(observer);
  document.title = translate('appName');
  document.documentElement.lang = 'zh-CN';
  if (navigator.stack.length === 0) void navigator.push(INITIAL_ROUTE);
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
  return (
    <div className={styles.screen}>
      <div className={styles.column} data-testid="app-column">
        <NavigatorView />
      </div>
    </div>
  );
}
