import { QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { AppColors } from '../controls/appLook';
import { CommonButton } from '../controls/buttons/CommonButton';
import { DialogFrame, closeOverlay } from '../controls/dialogs/DialogFrame';
import styles from './gameRules.module.css';
import { Routes } from '../../core/routes/routeNames';

const CHAIN_PASS_RULES =
  '  每个玩家都会从自定义单词列表或另一个玩家中获得一个起始单词，然后玩家可以在其他玩家的单词/图片中交替绘制和猜测！玩家将在每一轮结束时对最终图片与原始单词进行投票';

const DRAW_GUESS_RULES = [
  '1、玩家根据座位顺序轮流选题作画',
  '2、猜题得分，其他玩家猜题，根据答对的先后顺序获得不同分数。',
  '  6人局：7分、5分、4分、3分、2分',
  '  5人局：6分、4分、3分、2分',
  '  4人局：5分、3分、2分',
  '  3人局：4分、2分',
  '  2人局：3分',
  '3、画手得分，画手根据猜对人数N*2分(所有人猜对和无人猜对则不得分)',
  '4、游戏根据分数进行排名',
].join('\n');

const SPY_RULES = [
  '谁是卧底是脑洞大开的文字游戏，快来测试一下你的朋友们吧。',
  '游戏配置：',
  '系统自动分配平民词和卧底词',
  '4-7人局为：1个卧底',
  '8人局为：2个卧底',
  '游戏进程：',
  '1玩家用一句话描述自己的词；',
  '2.每轮描述结束玩家进行投票，得票最高者出局，平票则二次PK(若再平票即无人出局)',
  '荻胜条件：',
  '1.平民获胜：投出全部卧底',
  '2.卧底获胜：限定回合内，人数和平民人数相等。',
].join('\n');

/** The rules of a game; the empty text for a game without written rules. */
export function gameRulesText(type: unknown): string {
  if (type === QKGameType.ChainPass) return CHAIN_PASS_RULES;
  if (type === QKGameType.DrawGuess) return DRAW_GUESS_RULES;
  if (type === QKGameType.WhoIsTheSpy) return SPY_RULES;
  return '';
}

export function GameRulesDialog({ entry, gameType }: { entry: RouteEntry; gameType: unknown }) {
  return (
    <DialogFrame entry={entry} barrierColor="transparent">
      <div className={styles.card} role="dialog" aria-modal="true" aria-label="游戏规则" data-testid="game-rules-dialog">
        <div className={styles.title}>游戏规则</div>
        <div className={styles.text} data-testid="game-rules-text">
          {gameRulesText(gameType)}
        </div>
        <CommonButton
          text="我知道了"
          width="100%"
          height={40}
          color={AppColors.accent}
          borderColor={AppColors.black}
          borderWidth={2}
          radius={12}
          inset={4}
          onTap={() => closeOverlay(entry)}
        />
      </div>
    </DialogFrame>
  );
}

/** The rules of a game in a dialog that a tap outside does not close. */
export function showGameRulesDialog(gameType: unknown): Promise<unknown> {
  return appNavigator.showOverlay((entry) => <GameRulesDialog entry={entry} gameType={gameType} />, {
    name: Routes.gameRulesDialog,
    kind: 'dialog',
    barrierDismissible: false,
  });
}
