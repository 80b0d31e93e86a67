import type { ReactNode } from 'react';
import { routeInfo } from '../routes/appRoutes';
import type { PageProps } from './pageRegistry';
import styles from './PlaceholderPage.module.css';
import { appNavigator } from './navigator';

/**
 * A route's title bar over a body: shown for a route whose page is not part
 * of this build yet, and while a page's code loads or after it failed to.
 */
export function PlaceholderPage({ route, children, state }: PageProps & { children?: ReactNode; state?: 'loading' | 'failed' }) {
  const info = routeInfo(route.name);
  const canGoBack = appNavigator.stack.length > 1;
  return (
    <div className={styles.page} data-page={info?.page} data-testid="route-placeholder" data-state={state}>
      <header className={styles.bar}>
        {canGoBack && (
          <button className={styles.back} aria-label="返回" onClick={() => void appNavigator.back()}>
            ‹
          </button>
        )}
        <h1 className={styles.title}>{info?.title ?? route.name}</h1>
      </header>
      {children && <div className={styles.body}>{children}</div>}
    </div>
  );
}
