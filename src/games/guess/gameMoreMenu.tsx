/**
 * The game pages' more menu: a white card with one row "退出游戏", shown
 * like a toast at the top of the screen for its 3 s. A tap on the row takes
 * the card away and resolves true; a card that leaves untouched never
 * resolves, so nothing follows it. The who-is-the-spy page uses it too.
 */
import { dismissToasts, showToastWidget } from '../../shell/controls/hud/toast';
import styles from './gameMoreMenu.module.css';

export const EXIT_GAME_ROW = '退出游戏';

export function showGameMoreMenu(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    showToastWidget(
      <div className={styles.card} data-testid="game-more-menu">
        <button
          type="button"
          className={styles.row}
          // The toast frame captures a pointer pressed on it (for its swipe), which would take the tap from the row.
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => {
            dismissToasts();
            resolve(true);
          }}
        >
          {EXIT_GAME_ROW}
        </button>
      </div>,
    );
  });
}
