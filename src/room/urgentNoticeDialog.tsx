/**
 * "系统公告": the blocking notice a room shows when the back end sends one
 * (a room destroyed with a reason, a system notice). A tap outside does not
 * close it; its one button, labelled by the caller, closes it with true.
 */
import { appNavigator } from '../core/navigation/navigator';
import type { RouteEntry } from '../core/navigation/routeEntry';
import { CommonButton } from '../shell/controls/buttons/CommonButton';
import { AppColors } from '../shell/controls/appLook';
import { DialogFrame } from '../shell/controls/dialogs/DialogFrame';
import styles from './urgentNoticeDialog.module.css';
import { Routes } from '../core/routes/routeNames';

function UrgentNoticeDialog({ entry, label, message }: { entry: RouteEntry; label: string; message: string }) {
  return (
    <DialogFrame entry={entry}>
      <div className={styles.card} data-testid="urgent-notice">
        <div className={styles.title}>系统公告</div>
        <div className={styles.content} data-testid="urgent-notice-text">
          {message}
        </div>
        <CommonButton
          text={label}
          width={160}
          height={40}
          radius={20}
          color={AppColors.accent}
          borderColor={AppColors.black}
          textStyle={{ color: AppColors.black, fontSize: 16 }}
          onTap={() => {
            if (appNavigator.stack.includes(entry)) appNavigator.remove(entry, true);
          }}
        />
      </div>
    </DialogFrame>
  );
}

/** Shows the notice; true when its button closed it. */
export async function showUrgentNoticeDialog(label: string, message: string): Promise<boolean> {
  const result = await appNavigator.showOverlay<boolean>((entry) => <UrgentNoticeDialog entry={entry} label={label} message={message} />, {
    name: Routes.urgentNoticeDialog,
    kind: 'dialog',
    barrierDismissible: false,
  });
  return result === true;
}
