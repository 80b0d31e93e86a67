import { setSessionServices } from '../../core/session/sessionServices';
import { registerPage } from '../../core/navigation/pageRegistry';
import { fetchGameWalletBalance } from './gameWallet';
import { StageModePage } from './stage/StageModePage';
import { setStageEndDialogPresenter, STAGE_MODE_ROUTE } from './stage/StageModeController';
import { showStageEndDialog } from './stage/StageEndDialog';

/** The guessing games: their pages and the services lower subsystems reach. */
export function installGuessGames(): void {
  setSessionServices({ fetchGameWalletBalance });
  registerPage(STAGE_MODE_ROUTE, StageModePage);
  setStageEndDialogPresenter(showStageEndDialog);
}
