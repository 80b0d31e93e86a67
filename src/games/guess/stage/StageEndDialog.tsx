/**
 * The end of a stage game: the count and the share of players beaten, the
 * rank, the coin revive (or "金币复活次数已用完"), and "重新游戏" / "退出".
 * A modal that the barrier does not close.
 */
import { appNavigator } from '../../../core/navigation/navigator';
import { Avatar, CommonButton, DialogFrame } from '../../../shell/controls';
import type { StageModeController } from './StageModeController';
import styles from './StageModePage.module.css';

/**
 * Draws the figures that info holds when it renders. It is not an observer, so a MobX change alone
 * does not redraw it. Each missing figure has its own fallback: 0 for the count, "再接再厉" for the
 * share, "榜外" for the rank.
 */
function StageEndCard({ controller }: { controller: StageModeController }) {
  const info = controller.info;
  // A missing price becomes 0, and anything below 1 means no revive is left. So 0 shows the
  // used-up line, while 30 shows a button reading "30 金币复活".
  const price = info.nextReviveNeed ?? 0;
  return (
    <div className={styles.endDialog} role="dialog" aria-modal="true" aria-label="游戏结束" data-testid="stage-end-dialog">
      <div className={styles.endCard}>
        <div className={styles.endColumns}>
          <div className={styles.count}>
            <div className={styles.countValue} data-testid="stage-end-pass">
              {info.pass ?? 0}
            </div>
            <div className={styles.countLabel}>本局答对</div>
          </div>
          <div className={styles.count}>
            <div className={styles.countValue}>{info.beatScore ?? '再接再厉'}</div>
            <div className={styles.countLabel}>打败玩家</div>
          </div>
        </div>
        <div className={styles.endRank}>
          <Avatar url={controller.ownAvatar ?? ''} size={40} />
          <span data-testid="stage-end-rank">{info.rank ?? '榜外'}</span>
        </div>
        {price < 1 ? (
          <div className={styles.endNoRevive}>金币复活次数已用完</div>
        ) : (
          <CommonButton
            text={`${price} 金币复活`}
            leadingIcon="assets/images/icon_coin.png"
            color="#FFDE01"
            borderColor="#000"
            borderWidth={2}
            radius={22}
            width={200}
            height={44}
            gap={6}
            textStyle={{ fontSize: 17, fontWeight: 600, color: '#000' }}
            onTap={() => void controller.reviveWithCoins()}
            testId="stage-revive"
          />
        )}
      </div>
      <div className={styles.endButtons}>
        <CommonButton
          text="重新游戏"
          width="100%"
          height={44}
          color="#FFFFFF"
          borderColor="#000"
          borderWidth={2}
          radius={22}
          textStyle={{ fontSize: 17, fontWeight: 600, color: '#000' }}
          onTap={() => controller.restartFromEndDialog()}
        />
        <CommonButton
          text="退出"
          width="100%"
          height={44}
          color="#FFDE01"
          borderColor="#000"
          borderWidth={2}
          radius={22}
          textStyle={{ fontSize: 17, fontWeight: 600, color: '#000' }}
          onTap={() => controller.exitFromEndDialog()}
        />
      </div>
    </div>
  );
}

/** Opens the end dialog; completes when it closes. It stays until the player revives, restarts or leaves: back does not close it. */
export function showStageEndDialog(controller: StageModeController): Promise<unknown> {
  // The promise is kept rather than returned at once, because the entry still has to be given its
  // back rule. Turning off barrierDismissible covers only taps on the barrier.
  const done = appNavigator.showOverlay(
    (entry) => (
      <DialogFrame entry={entry}>
        <StageEndCard controller={controller} />
      </DialogFrame>
    ),
    { kind: 'dialog', barrierDismissible: false },
  );
  // Relies on the new dialog being the navigator's current entry as soon as showOverlay returns.
  // Nothing may be awaited or opened in between, or the rule below could land on another entry.
  const entry = appNavigator.current;
  // Answering false refuses a back request, so the player has to choose one of the card's buttons,
  // and those go through the controller.
  if (entry) entry.willPop = () => false;
  return done;
}
