import { appNavigator } from '../../core/navigation/navigator';
import { AssetImage } from '../controls/images/AssetImage';
import { CommonAppBar } from '../controls/bars/CommonAppBar';
import { InkCard } from '../controls/buttons/inkCard';
import { RIGHT_ARROW } from './SetupPage';
import styles from './settings.module.css';
import { Routes } from '../../core/routes/routeNames';

/** "/accountSafetyRoute" ("账号安全"): the way into closing the account. */
export function AccountSafetyPage() {
  return (
    <div className={styles.page} data-testid="account-safety-page">
      <CommonAppBar showBack titleText="账号安全" />
      <div className={styles.body}>
        <div className={styles.column} style={{ padding: '20px 12px 0' }}>
          <InkCard height={64} padding={[0, 16, 0, 0]} onTap={() => void appNavigator.push(Routes.logoffAccountRoute)} testId="logoff-entry">
            <span className={styles.safetyTitle}>注销账号</span>
            <AssetImage src={RIGHT_ARROW} width={20} height={20} />
          </InkCard>
        </div>
      </div>
    </div>
  );
}
