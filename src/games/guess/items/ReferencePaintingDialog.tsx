/**
 * The reference painting over the drawer's page: the painting on a 260 × 260
 * board that takes no input, the zoom icon that closes it, and "换一幅" for
 * another painting of the word. The controller closes it after 5 s and at
 * the next full update.
 */
import { observer } from 'mobx-react-lite';
import { ZVPainter } from '../../../canvas/board/ZVPainter';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import { CommonButton } from '../../../shell/controls';
import type { DrawGuessGameController } from '../DrawGuessGameController';
import styles from './DrawGuessItems.module.css';

export const ReferencePaintingDialog = observer(function ReferencePaintingDialog({ controller }: { controller: DrawGuessGameController }) {
  if (!controller.referenceDialogOpen || !controller.referencePoints) return null;
  return (
    <div className={styles.dialogBackdrop} data-testid="reference-dialog">
      <div className={styles.dialogCard}>
        <button type="button" className={styles.zoom} aria-label="收起" data-testid="reference-zoom" onClick={() => controller.closeReferenceDialog()}>
          <AssetImage src="assets/images/drawGuess/icon_zoom.png" width={24} height={24} />
        </button>
        <div className={styles.dialogBoard}>
          <ZVPainter boardKey={controller.referenceBoard} enabled={false} liveUpdate={false} initialPoints={controller.referencePoints} testId="reference-board" />
        </div>
        <CommonButton text="换一幅" width={140} height={36} color="#FFDE01" borderColor="#000" borderWidth={2} onTap={() => void controller.changeReferencePainting()} testId="reference-change" />
        <span className={styles.price}>
          <AssetImage src="assets/images/icon_coin.png" width={14} height={14} />
          {`${controller.referencePrice ?? ''}金币/次`}
        </span>
      </div>
    </div>
  );
});

/** The held painting, 120 × 120, at the top left of the drawer's header for as long as the turn lasts. */
export const ReferencePaintingPreview = observer(function ReferencePaintingPreview({ controller }: { controller: DrawGuessGameController }) {
  const points = controller.referencePoints;
  if (!points || !controller.isMeDrawing) return null;
  return (
    <div className={styles.preview} data-testid="reference-preview">
      {/* A new painting is a new board. */}
      <ZVPainter key={points.length + ':' + String(controller.referenceBatchId)} enabled={false} liveUpdate={false} initialPoints={points} testId="reference-preview-board" />
    </div>
  );
});
