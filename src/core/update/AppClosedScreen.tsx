import { createElement } from 'react';
import { navigator } from '../navigation/navigator';
import { appUpdatePlatform } from '../../platform/appUpdatePlatform';
import styles from './AppClosedScreen.module.css';

export const APP_CLOSED_ROUTE = '/appClosed';

function AppClosedScreen() {
  return (
    <div className={styles.screen} role="alert">
      <div className={styles.title}>墨趣岛已退出</div>
      <div className={styles.hint}>新版本已经发布，重新打开即可使用</div>
      <button type="button" className={styles.button} onClick={() => appUpdatePlatform().reloadApp()}>
        重新打开
      </button>
    </div>
  );
}

/**
 * The browser's form of ending the app: every route goes (their controllers
 * with them) and a closing screen stands alone, which no back press removes.
 */
export function showAppClosedScreen(): void {
  navigator.reset();
  void navigator.showOverlay(
    (entry) => {
      entry.willPop = () => false;
      return createElement(AppClosedScreen);
    },
    { name: APP_CLOSED_ROUTE, barrierDismissible: false, kind: 'dialog' },
  );
}
