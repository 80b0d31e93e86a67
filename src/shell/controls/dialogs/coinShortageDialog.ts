/** The notice every purchase shows when the coins do not cover it (the game pages, gifts, AI painting). */
import { cancelText, showConfirmDialog } from './confirmDialog';
import { showDarkDialog } from './darkDialog';

export const COIN_SHORTAGE_TITLE = '金币不足，请先充值~';

export interface CoinShortageOptions {
  /** Run when the button is tapped. */
  callback?: () => void;
  /** The white confirm dialog (default); false shows the dark dialog of the painting look. */
  asDialog?: boolean;
}

/**
 * The one notice every game page shows when the coins do not cover a
 * purchase, with a single "取消" (black on yellow). The white form completes
 * when the dialog closes; the dark form at once.
 */
export async function showCoinShortageDialog({ callback, asDialog = true }: CoinShortageOptions = {}): Promise<void> {
  if (!asDialog) {
    showDarkDialog(COIN_SHORTAGE_TITLE, [{ label: cancelText(), onTap: callback }]);
    return;
  }
  await showConfirmDialog({ label: cancelText(), textColor: '#000000', bgColor: '#FFDE01', onTap: callback }, COIN_SHORTAGE_TITLE);
}
