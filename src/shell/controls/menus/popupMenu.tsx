/**
 * A menu that opens just below the control that opened it: a white rounded
 * box with a thin black outline, at most 170 wide, one row per entry (an
 * icon and a text) with thin dividers between them, kept inside the screen.
 * It is a dialog route over a clear barrier: a tap outside or the back
 * closes it, and choosing an entry closes it before its action runs.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { logError } from '../../../base/logger';
import { appNavigator } from '../../../core/navigation/navigator';
import type { RouteEntry } from '../../../core/navigation/routeEntry';
import { DialogFrame, closeOverlay } from '../dialogs/DialogFrame';
import { AssetImage } from '../images/AssetImage';
import styles from './popupMenu.module.css';

export interface PopupMenuItem {
  title: string;
  /** Asset path of the entry's icon. */
  icon: string;
  onTap: () => unknown;
}

/** The menu's widest size. */
export const POPUP_MENU_MAX_WIDTH = 170;
/** Kept this far from the screen's edges. */
const EDGE = 8;

/** Where the box stands in its frame: below the anchor, its right edge at the anchor's right, inside the frame. */
export function popupMenuPlace(anchor: DOMRect, frame: DOMRect): CSSProperties {
  const right = Math.max(EDGE, frame.right - anchor.right);
  return { top: anchor.bottom - frame.top, right, maxWidth: Math.min(POPUP_MENU_MAX_WIDTH, frame.width - right - EDGE) };
}

function run(item: PopupMenuItem): void {
  try {
    const result = item.onTap();
    if (result instanceof Promise) result.catch((e: unknown) => logError('popup menu entry failed', e));
  } catch (e) {
    logError('popup menu entry failed', e);
  }
}

function PopupMenu({ entry, anchor, items, testId }: { entry: RouteEntry; anchor: DOMRect; items: readonly PopupMenuItem[]; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<CSSProperties | undefined>();
  useLayoutEffect(() => {
    const frame = box.current?.parentElement;
    if (frame) setPlace(popupMenuPlace(anchor, frame.getBoundingClientRect()));
  }, [anchor]);
  return (
    <div ref={box} className={styles.menu} style={place ?? { visibility: 'hidden' }} role="menu" data-testid={testId}>
      {items.map((item, i) => (
        <button
          key={item.title}
          type="button"
          role="menuitem"
          className={`${styles.item} ${i > 0 ? styles.divided : ''}`}
          onClick={() => {
            closeOverlay(entry);
            run(item);
          }}
        >
          <AssetImage src={item.icon} width={22} height={22} />
          <span className={styles.title}>{item.title}</span>
        </button>
      ))}
    </div>
  );
}

/** Opens the menu below `anchor` (the opener's box on the screen); resolves when it closes. */
export function showPopupMenu(anchor: Element, items: readonly PopupMenuItem[], options: { testId?: string } = {}): Promise<void> {
  const rect = anchor.getBoundingClientRect();
  return appNavigator
    .showOverlay(
      (entry) => (
        <DialogFrame entry={entry} barrierColor="transparent">
          <PopupMenu entry={entry} anchor={rect} items={items} testId={options.testId} />
        </DialogFrame>
      ),
      { kind: 'dialog', barrierDismissible: true },
    )
    .then(() => undefined);
}
