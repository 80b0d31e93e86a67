/**
 * "换一批" under the drawer's word options: buys a word-change card and asks
 * for new options, showing the next card's price. Hidden once the price is
 * unknown (a reply without one).
 */
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import type { DrawGuessGameController } from '../DrawGuessGameController';
import styles from './DrawGuessItems.module.css';

export const ChangeWordButton = observer(function ChangeWordButton({ controller }: { controller: DrawGuessGameController }) {
  if (!controller.wordChangeShown) return null;
  return (
    <button type="button" className={styles.changeWord} data-testid="change-word-button" onClick={() => void controller.buyWordChange()}>
      <span className={styles.changeWordLabel}>
        <AssetImage src="assets/images/icon_refresh.png" width={16} height={16} />
        换一批
      </span>
      <span className={styles.price}>
        <AssetImage src="assets/images/icon_coin.png" width={14} height={14} />
        {`${controller.wordChangePrice} 金币`}
      </span>
    </button>
  );
});
