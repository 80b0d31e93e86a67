/**
 * The dark dialog of the painting pages and the coin-shortage prompt: a
 * dark card with a title, optional content and its buttons, shown as a
 * dialog route. A button first closes the dialog, then runs its action.
 */
import { logError } from '../../../base/logger';
import { appNavigator } from '../../../core/navigation/navigator';
import type { RouteEntry } from '../../../core/navigation/routeEntry';
import { DialogFrame, closeOverlay } from './DialogFrame';
import styles from './darkDialog.module.css';

export interface DarkDialogButton {
  label: string;
  onTap?: () => unknown;
}

export interface DarkDialogProps {
  title: string;
  content?: string;
  buttons: DarkDialogButton[];
}

function runAfterClose(button: DarkDialogButton, entry: RouteEntry): void {
  closeOverlay(entry);
  try {
    const result = button.onTap?.();
    if (result instanceof Promise) result.catch((e: unknown) => logError('dark dialog action failed', e));
  } catch (e) {
    logError('dark dialog action failed', e);
  }
}

/** The dark card itself; `entry` is the dialog route it closes. */
export function DarkDialog({ title, content, buttons, entry }: DarkDialogProps & { entry: RouteEntry }) {
  const pair = buttons.length === 2;
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label={title} data-testid="dark-dialog">
      <div className={styles.title}>{title}</div>
      {content ? <div className={styles.content}>{content}</div> : null}
      <div className={pair ? styles.pair : styles.column}>
        {buttons.map((b, i) => (
          <button key={i} type="button" className={styles.button} onClick={() => runAfterClose(b, entry)}>
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the dark dialog over the current page (barrier dismissible). Callers do not wait for it. */
export function showDarkDialog(title: string, buttons: DarkDialogButton[], options: { content?: string } = {}): void {
  void appNavigator.showOverlay(
    (entry) => (
      <DialogFrame entry={entry}>
        <DarkDialog entry={entry} title={title} content={options.content} buttons={buttons} />
      </DialogFrame>
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
}
