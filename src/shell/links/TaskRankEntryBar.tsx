/**
 * The daily tasks and rankings entries of the moments feed: two halves of
 * one white card; the tasks icon carries an orange dot while tasks are
 * pending.
 */
import { QKHomeJumpType } from '../../core/models/appEnums';
import { AssetImage } from '../controls/images/AssetImage';
import { getDeepLinkService } from './deepLinkService';
import styles from './TaskRankEntryBar.module.css';

export function TaskRankEntryBar({ pendingTaskCount }: { pendingTaskCount: number }) {
  const jump = (type: QKHomeJumpType) => void getDeepLinkService().navigateByJumpCode(type.code as number);
  return (
    <div className={styles.bar} data-testid="task-rank-entry-bar">
      <button type="button" className={styles.half} onClick={() => jump(QKHomeJumpType.task)} data-testid="task-entry">
        <span className={styles.icon}>
          <AssetImage src="assets/images/icon_task.png" />
          {pendingTaskCount > 0 && <span className={styles.dot} data-testid="task-dot" />}
        </span>
        今日任务
      </button>
      <button type="button" className={styles.half} onClick={() => jump(QKHomeJumpType.ranking)} data-testid="ranking-entry">
        <span className={styles.icon}>
          <AssetImage src="assets/images/icon_ranking.png" />
        </span>
        排行榜
      </button>
    </div>
  );
}
