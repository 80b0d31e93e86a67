/**
 * Leaving a running spy game: the exit dialog (an out player only stops
 * watching; a player still in is told what leaving costs) and the top card
 * a system back gesture shows, whose "退出游戏" opens the same dialog, so the
 * page is never closed with the room still joined and no result for the
 * lobby below.
 */
import { AppColors } from '../../shell/controls/appLook';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import { showConfirmDialog } from '../../shell/controls/dialogs/confirmDialog';
import { dismissToasts, showToastWidget } from '../../shell/controls/hud/toast';
import type { SpyGameController } from './SpyGameController';
import { exitTitle } from './spyViewRules';
import styles from './SpyGamePage.module.css';

export const BACK_CARD_MAX_WIDTH = 500;

export function showSpyExitDialog(c: SpyGameController): Promise<void> {
  const title = exitTitle(c.isMeOut, c.roomManager.roomTypeCode);
  return showConfirmDialog({ label: '再想想', textColor: AppColors.black, bgColor: AppColors.accent }, title, {
    confirm: { label: '去意已决', textColor: AppColors.black, bgColor: AppColors.accent, onTap: () => c.exitPage() },
  });
}

/** The card of a back gesture: for 3 s at the top of the screen, one button "退出游戏". */
export function showSpyBackCard(c: SpyGameController, screenWidth: number): void {
  showToastWidget(
    <div
      className={styles.backCard}
      style={{ width: Math.min(screenWidth, BACK_CARD_MAX_WIDTH) }}
      data-testid="spy-back-card"
    >
      <CommonButton
        text="退出游戏"
        width="100%"
        height={40}
        color={AppColors.accent}
        borderColor={AppColors.black}
        borderWidth={2}
        textStyle={{ color: AppColors.black, fontSize: 16 }}
        onTap={() => {
          dismissToasts();
          void showSpyExitDialog(c);
        }}
        testId="spy-back-exit"
      />
    </div>,
  );
}
