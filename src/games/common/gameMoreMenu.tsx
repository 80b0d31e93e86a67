/**
 * The game pages' more menu: a white card with one row "退出游戏", shown
 * like a toast at the top of the screen for its 3 s. A tap on the row takes
 * the card away and resolves true. A card that leaves untouched (its time is
 * up, it is swiped away or another toast replaces it) resolves false, so
 * nothing follows it and a system back that offered it is done with.
 */
import { useEffect } from 'react';
import { hasOverlayContext } from '../../shell/controls/hud/overlayContext';
import { dismissToasts, showToastWidget } from '../../shell/controls/hud/toast';
import styles from './gameMoreMenu.module.css';

export const EXIT_GAME_ROW = '退出游戏';

function MoreMenuCard({ onExit, onGone }: { onExit: () => void; onGone: () => void }) {
  useEffect(() => onGone, [onGone]);
  return (
    <div className={styles.card} data-testid="game-more-menu">
      <button type="button" className={styles.row} onClick={onExit}>
        {EXIT_GAME_ROW}
      </button>
    </div>
  );
}

export function showGameMoreMenu(): Promise<boolean> {
  // Without the app's overlay layer no card can show, so none can be tapped.
  if (!hasOverlayContext()) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const answer = (exit: boolean) => {
      if (answered) return;
      answered = true;
      resolve(exit);
    };
    showToastWidget(
      <MoreMenuCard
        onExit={() => {
          answer(true);
          dismissToasts();
        }}
        onGone={() => answer(false)}
      />,
    );
  });
}
