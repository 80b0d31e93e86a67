/**
 * "获取画作参考" at the bottom of the drawer's board: buys a painting of the
 * word and opens it in the reference dialog. Shown only while no painting is
 * held in this turn, for a word-list bank, with a known price.
 */
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import type { DrawGuessGameController } from '../DrawGuessGameController';
import styles from './DrawGuessItems.module.css';

export const ReferencePaintingButton = observer(function ReferencePaintingButton({ controller }: { controller: DrawGuessGameController }) {
  if (!controller.referenceButtonShown) return null;
  return (
    <button type="button" className={styles.referenceButton} data-testid="reference-button" onClick={() => void controller.onReferenceButtonTapped()}>
      <AssetImage src="assets/images/moment_relay.png" width={18} height={18} />
      <span>获取画作参考</span>
      <span className={styles.referencePrice}>{`${controller.referencePrice}金币/次`}</span>
    </button>
  );
});
