/*
 * Renders a barrier with an alert dialog on it and keeps no state: the environment in use comes in
 * as a prop, and a click goes out through one of two callbacks. Closing is left to the opener in
 * both cases.
 */
import { translate } from '../i18n/translations';
import { QKServerType, serverTypeLabel } from './serverType';
import styles from './EnvironmentDialog.module.css';

const CHOICES: { type: QKServerType; label: string }[] = [
  { type: QKServerType.rc, label: 'RC' },
  { type: QKServerType.beta, label: 'Beta' },
  { type: QKServerType.dev, label: 'Dev' },
];

export interface EnvironmentDialogProps {
  current: QKServerType;
  /**
   * Also called with the type already in use, since no button is disabled for it.
   */
  onChoose(type: QKServerType): void;
  onDismiss(): void;
}

/** A plain alert dialog: which environment is in use, and the three to switch to. */
export function EnvironmentDialog({ current, onChoose, onDismiss }: EnvironmentDialogProps) {
  // Clicks inside the dialog bubble towards the barrier, so the dialog stops them; otherwise
  // picking an environment would call onDismiss as well.
  return (
    <div className={styles.barrier} data-testid="environment-dialog-barrier" onClick={onDismiss}>
      <div
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="environment-dialog-title"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id="environment-dialog-title" className={styles.title}>
          {`Currently In ${translate('appName')} ${serverTypeLabel(current)}`}
        </h2>
        <p className={styles.content}>Switch To:</p>
        <div className={styles.actions}>
          {CHOICES.map((c) => (
            <button key={c.type} type="button" className={styles.action} onClick={() => onChoose(c.type)}>
              {c.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
