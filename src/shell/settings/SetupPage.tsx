/*
 * Renders the settings page: a row that opens account safety and, while a token is stored, a
 * log-out button. That button passes the page's own route entry through the confirm dialog to the
 * log-out, so the entry taken off the stack is the one that asked, whatever lies on top by then.
 * The session is cleared before the stack changes, and a failed clearing leaves the page where it
 * is.
 */
import { clearSessionOnLogout } from '../../core/api/signOut';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { TokenStore } from '../../core/storage/tokenStore';
import { AppColors } from '../controls/appLook';
import { AssetImage } from '../controls/images/AssetImage';
import { CommonAppBar } from '../controls/bars/CommonAppBar';
import { CommonButton } from '../controls/buttons/CommonButton';
import { showConfirmDialog } from '../controls/dialogs/confirmDialog';
import styles from './settings.module.css';
import { Routes } from '../../core/routes/routeNames';

export const RIGHT_ARROW = 'assets/images/icon_right_arrow.png';

/**
 * "退出": the session is cleared first, then the set-up page's own route is
 * removed (the dialog closes itself), so the portal shows the signed-out tab.
 */
export async function logOut(setupRoute: RouteEntry): Promise<void> {
  // Awaited so that the page beneath is uncovered only after the session is gone; if this rejects,
  // the removal below does not run.
  await clearSessionOnLogout();
  // The stack may have changed during the await, so membership is checked again. The match is by
  // entry object, not by name, which leaves another visit to the same page alone.
  if (appNavigator.stack.includes(setupRoute)) appNavigator.remove(setupRoute);
}

function askLogOut(setupRoute: RouteEntry): void {
  const yellow = { textColor: AppColors.black, bgColor: AppColors.accent };
  // The choice arrives through the confirm button's onTap, so the returned promise is dropped. The
  // cancel button carries no onTap and therefore only closes the dialog.
  void showConfirmDialog({ label: '取消', ...yellow }, '退出登录？', {
    width: 200,
    confirm: { label: '退出', ...yellow, onTap: () => logOut(setupRoute) },
  });
}

/** "/setupRoute" ("设置"): account safety, and the log-out while signed in. */
export function SetupPage({ route }: PageProps<'/setupRoute'>) {
  return (
    <div className={styles.page} data-testid="setup-page">
      <CommonAppBar showBack titleText="设置" />
      <div className={styles.body}>
        <div className={styles.column} style={{ padding: '0 12px' }}>
          <div className={styles.gap20} />
          <div className={styles.box}>
            <button type="button" className={styles.row} onClick={() => void appNavigator.push(Routes.accountSafetyRoute)}>
              <span className={styles.rowTitle}>账号安全</span>
              <AssetImage src={RIGHT_ARROW} width={20} height={20} />
            </button>
          </div>
          <div className={styles.gap20} />
          {TokenStore.hasToken && (
            <CommonButton
              text="退出登录"
              width="calc(100% - 24px)"
              height={52}
              color={AppColors.white}
              textStyle={{ fontSize: 18, color: '#FD4031' }}
              borderColor="#CCCCCC"
              borderWidth={1}
              onTap={() => askLogOut(route)}
              testId="logout-button"
            />
          )}
        </div>
      </div>
    </div>
  );
}
