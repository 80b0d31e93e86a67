/** The building page's bar: 160 × 6, the fill 6 + 154 × progress wide. */
import styles from './buildingPage.module.css';

export function AIPaintingProgressBar({ progress }: { progress: number }) {
  // NaN and both infinities count as 0, and the rest is clamped: 1.5 fills all 160, 0.5 gives 83.
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <div className={styles.track} data-testid="ai-progress-bar" data-progress={p}>
      <div className={styles.fill} style={{ width: 6 + 154 * p }} />
    </div>
  );
}
