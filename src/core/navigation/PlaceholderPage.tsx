import { routeInfo } from '../routes/appRoutes';
import type { PageProps } from './pageRegistry';
import styles from './PlaceholderPage.module.css';
import { navigator } from './navigator';

/** Shown for a route whose page is not part of this build yet. */
export function PlaceholderPage({ route }: PageProps) {
  const info = routeInfo(route.name);
  const canGoBack = navigator.stack.length > 1;
  return (
    <div className={styles.page} data-route={route.name} data-page={info?.page}>
      <header className={styles.bar}>
        {canGoBack && (
          <button className={styles.back} aria-label="返回" onClick={() => void navigator.back()}>
            ‹
          </button>
        )}
        <h1 className={styles.title}>{info?.title ?? route.name}</h1>
      </header>
    </div>
  );
}
