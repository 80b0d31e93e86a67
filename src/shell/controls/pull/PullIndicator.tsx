import { PULL_TRIGGER } from './pullToRefresh';
import styles from './pullIndicator.module.css';

/** The spinner above a list pulled by `usePullToRefresh`: it follows the pull, and holds while the list reloads. */
export function PullIndicator({ pull, refreshing, testId }: { pull: number; refreshing: boolean; testId: string }) {
  if (pull <= 0 && !refreshing) return null;
  return (
    <div className={styles.pull} style={{ height: refreshing ? PULL_TRIGGER : pull }} data-testid={testId}>
      <span className={styles.spinner} />
    </div>
  );
}
