/**
 * The common action sheet: a white sheet at the bottom of the screen with a
 * drag handle, an optional title and one row per action, opened as a sheet
 * route.
 */
import { useState } from 'react';
import { logError } from '../../../base/logger';
import { QKSheetItemStyle } from '../../../core/models/appEnums';
import { appNavigator } from '../../../core/navigation/navigator';
import type { RouteEntry } from '../../../core/navigation/routeEntry';
import { DialogFrame, closeOverlay } from './DialogFrame';
import { bottomSafeInset } from '../safeArea';
import styles from './actionSheet.module.css';

export interface ActionSheetItem {
  title: string;
  onTap?: () => unknown;
}

// defaultStyle closes the sheet before running the action; selectStyle runs it with the sheet still shown.
export { QKSheetItemStyle };

export interface ActionSheetProps {
  items: ActionSheetItem[];
  style?: QKSheetItemStyle;
  title?: string;
  /** The sheet route the rows close. */
  entry: RouteEntry;
}

function run(item: ActionSheetItem): void {
  try {
    const result = item.onTap?.();
    if (result instanceof Promise) result.catch((e: unknown) => logError('action sheet item failed', e));
  } catch (e) {
    logError('action sheet item failed', e);
  }
}

/** The sheet's body. */
export function ActionSheet({ items, style = QKSheetItemStyle.defaultStyle, title, entry }: ActionSheetProps) {
  const [, setRevision] = useState(0);
  const [bottom] = useState(() => {
    const inset = bottomSafeInset();
    return inset > 0 ? inset : 15;
  });
  const tap = (item: ActionSheetItem) => {
    if (style === QKSheetItemStyle.defaultStyle) {
      closeOverlay(entry);
      run(item);
      return;
    }
    run(item);
    setRevision((r) => r + 1);
    // Close once the rows, rebuilt after the action, have been drawn.
    requestAnimationFrame(() => requestAnimationFrame(() => closeOverlay(entry)));
  };
  return (
    <div className={styles.outer}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={title || undefined} data-testid="action-sheet">
        <div className={styles.scroll} style={{ paddingBottom: bottom }}>
          <div className={styles.column}>
            <div className={styles.handle} />
            {title ? <div className={styles.title}>{title}</div> : null}
            {items.map((item, i) => (
              <button key={i} type="button" className={styles.row} onClick={() => tap(item)}>
                <span className={styles.rowTitle}>{item.title}</span>
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the action sheet as a bottom sheet route; resolves when it closes. */
export function showActionSheet(items: ActionSheetItem[], options: { style?: QKSheetItemStyle; title?: string } = {}): Promise<void> {
  return appNavigator
    .showOverlay(
      (entry) => (
        <DialogFrame entry={entry} align="bottom">
          <ActionSheet entry={entry} items={items} style={options.style} title={options.title} />
        </DialogFrame>
      ),
      { kind: 'sheet', barrierDismissible: true },
    )
    .then(() => undefined);
}
