import { createElement, lazy, Suspense } from 'react';
import { setSessionServices } from '../../core/session/sessionServices';
import { registerPage, type PageProps } from '../../core/navigation/pageRegistry';
import { fetchGameWalletBalance } from './gameWallet';

/** The stage mode's page ("猜画闯关", pushed by the play tab). */
export const STAGE_MODE_ROUTE = '/gameStageModeRoute';

// The stage mode comes in a chunk of its own, loaded when the page first opens.
const StageModePage = lazy(() => import('./stage/StageModePage').then((m) => ({ default: m.StageModePage })));

function StageModeRoute(props: PageProps) {
  return createElement(Suspense, { fallback: null }, createElement(StageModePage, props));
}

/** The guessing games: their pages and the services lower subsystems reach. */
export function installGuessGames(): void {
  setSessionServices({ fetchGameWalletBalance });
  registerPage(STAGE_MODE_ROUTE, StageModeRoute);
}
