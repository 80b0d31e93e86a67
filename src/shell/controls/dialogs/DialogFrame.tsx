import type { ReactNode } from 'react';
import { appNavigator } from '../../../core/navigation/navigator';
import type { RouteEntry } from '../../../core/navigation/routeEntry';
import styles from './DialogFrame.module.css';

/** Closes a dialog or sheet route once, if it is still on the stack. */
export function closeOverlay(entry: RouteEntry): void {
  if (appNavigator.stack.includes(entry)) appNavigator.remove(entry);
}

/**
 * The modal frame of a dialog route: a barrier over the page (black at 54%
 * unless told otherwise) that closes the dialog when tapped, if the route
 * allows it, and the dialog's content centred on it.
 */
export function DialogFrame({
  entry,
  children,
  barrierColor = 'rgba(0, 0, 0, 0.54)',
  align = 'center',
}: {
  entry: RouteEntry;
  children: ReactNode;
  barrierColor?: string;
  align?: 'center' | 'bottom';
}) {
  return (
    <div
      className={`${styles.frame} ${align === 'bottom' ? styles.bottom : ''}`}
      style={{ background: barrierColor }}
      data-testid="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.barrierDismissible) closeOverlay(entry);
      }}
    >
      {children}
    </div>
  );
}
