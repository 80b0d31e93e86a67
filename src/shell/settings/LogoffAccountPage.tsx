import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../controls/bars/CommonAppBar';
import { CommonButton } from '../controls/buttons/CommonButton';
import { COUNTDOWN_NOT_STARTED, LogoffController } from './LogoffController';
import { AGREEMENT_LINE, NOTICE_A, NOTICE_B, logoffButtonLabel, type NoticeRun } from './logoffNotices';
import styles from './settings.module.css';

function Notice({ runs, testId }: { runs: readonly NoticeRun[]; testId: string }) {
  return (
    <div className={styles.notice} data-testid={testId}>
      {runs.map((run, i) => (
        <span key={i} style={{ lineHeight: run.lineHeight }}>
          {run.text}
        </span>
      ))}
    </div>
  );
}

/** "/logoffAccountRoute": the close notice, a 14-second reading countdown and the close request. */
export const LogoffAccountPage = observer(function LogoffAccountPage({ route }: PageProps<'/logoffAccountRoute'>) {
  const controller = useController(LogoffController, () => new LogoffController(route));
  const started = controller.countdown !== COUNTDOWN_NOT_STARTED;
  const counting = controller.counting;
  return (
    <div className={styles.page} data-testid="logoff-page">
      <CommonAppBar showBack titleText="账号安全" />
      <div className={styles.logoffBody}>
        <div className={styles.logoffCard}>
          {started ? <Notice runs={NOTICE_B} testId="logoff-notice-b" /> : <Notice runs={NOTICE_A} testId="logoff-notice-a" />}
          {started && (
            <div className={styles.agreement} style={{ width: 'calc(100% - 80px)' }}>
              {AGREEMENT_LINE}
            </div>
          )}
          <CommonButton
            text={logoffButtonLabel(controller.countdown)}
            width="calc(100% - 80px)"
            height={48}
            radius={8}
            borderWidth={2}
            color={counting ? '#F5F5F5' : '#FFEB3B'}
            borderColor={counting ? '#FFFFFF' : '#000000'}
            onTap={() => controller.onApplyPressed()}
            testId="logoff-action"
          />
          <div className={styles.gap20} />
        </div>
      </div>
    </div>
  );
});
