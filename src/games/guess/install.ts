import { setSessionServices } from '../../core/session/sessionServices';
import { fetchGameWalletBalance } from './gameWallet';

/** The guessing games' services that lower subsystems reach. */
export function installGuessGames(): void {
  setSessionServices({ fetchGameWalletBalance });
}
