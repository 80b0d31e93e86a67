/**
 * The white confirm dialog: a title, an optional message and one or two
 * buttons, shown as a dialog route over the current page. A barrier tap or
 * the back button closes it without running any button.
 */
import { translate } from '../../../core/i18n/translations';
import { logError } from '../../../base/logger';
import { appNavigator } from '../../../core/navigation/navigator';
import type { RouteEntry } from '../../../core/navigation/routeEntry';
import { APP_FONT, AppColors } from '../appLook';
import { CommonButton } from '../buttons/CommonButton';
import { DialogFrame, closeOverlay } from './DialogFrame';
import styles from './confirmDialog.module.css';

/** One button of the confirm dialog. */
export interface DialogButton {
  label: string;
  /** Label colour; black when absent. */
  textColor?: string;
  /** Fill; the app's yellow when absent. */
  bgColor?: string;
  /** Run when the button is tapped, before the dialog closes; not awaited. */
  onTap?: () => unknown;
}

export interface ConfirmDialogOptions {
  /** A second, smaller paragraph under the title. */
  message?: string;
  /** The right-hand button. */
  confirm?: DialogButton;
  /** Card width in points (280). */
  width?: number;
}

/** The translated "确定". */
export const confirmText = (): string => translate('confirm');
/** The translated "取消". */
export const cancelText = (): string => translate('cancel');

function runButton(button: DialogButton, entry: RouteEntry): void {
  try {
    const result = button.onTap?.();
    if (result instanceof Promise) result.catch((e: unknown) => logError('dialog button action failed', e));
  } catch (e) {
    logError('dialog button action failed', e);
  }
  // Close this dialog once. When the action already closed it, or put a new
  // route on top, that other route stays.
  closeOverlay(entry);
}

function DialogButtonView({ button, entry }: { button: DialogButton; entry: RouteEntry }) {
  return (
    <CommonButton
      text={button.label}
      width="100%"
      height={44}
      color={button.bgColor ?? AppColors.accent}
      textStyle={{ fontFamily: APP_FONT, fontSize: 18, fontWeight: 600, color: button.textColor ?? AppColors.black }}
      borderColor={AppColors.black}
      borderWidth={2}
      inset={4}
      onTap={() => runButton(button, entry)}
    />
  );
}

export function ConfirmDialog({
  entry,
  button,
  title,
  message,
  confirm,
  width = 280,
}: { entry: RouteEntry; button: DialogButton; title: string } & ConfirmDialogOptions) {
  return (
    <DialogFrame entry={entry}>
      <div className={styles.card} style={{ width }} role="dialog" aria-modal="true" aria-label={title} data-testid="confirm-dialog">
        <div className={styles.title}>{title}</div>
        {message !== undefined && <div className={styles.message}>{message}</div>}
        <div className={styles.buttons}>
          <div className={styles.cell}>
            <DialogButtonView button={button} entry={entry} />
          </div>
          {confirm && (
            <div className={styles.cell}>
              <DialogButtonView button={confirm} entry={entry} />
            </div>
          )}
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Shows the confirm dialog as a dialog route ("the current route" while it
 * is open). Resolves with nothing when it closes, whichever way; callers
 * that need the choice set a flag in each button's onTap.
 */
export function showConfirmDialog<T = void>(button: DialogButton, title: string, options: ConfirmDialogOptions = {}): Promise<T | undefined> {
  return appNavigator.showOverlay<T>((entry) => <ConfirmDialog entry={entry} button={button} title={title} {...options} />, {
    kind: 'dialog',
    barrierDismissible: true,
  });
}

/** The confirm dialog as a question: true when its confirm button was tapped, false when it closed any other way. */
export async function askConfirm(cancel: DialogButton, title: string, options: ConfirmDialogOptions & { confirm: DialogButton }): Promise<boolean> {
  let confirmed = false;
  const { onTap } = options.confirm;
  await showConfirmDialog(cancel, title, {
    ...options,
    confirm: {
      ...options.confirm,
      onTap: () => {
        confirmed = true;
        return onTap?.();
      },
    },
  });
  return confirmed;
}

/** A room's question: its title, a message, "取消" and the confirming label; true when that label was tapped. */
export function confirmOrCancel(title: string, message: string, confirmLabel: string): Promise<boolean> {
  return askConfirm({ label: '取消' }, title, { message, confirm: { label: confirmLabel } });
}
