/**
 * What AI painting needs from the subsystems above it: the coin-shortage
 * notice (the games' wallet owns it; the composition root hands it over).
 * The stand-in shows the same dark notice, so tests need no games.
 */
import { defineSlot } from '../core/slot';

export const COIN_SHORTAGE_TEXT = '金币不足，请先充值~';

// Loaded on first use: the start-up code installs this slot and must stay small.
const coinShortage = defineSlot<() => void>(
  'aiPainting.coinShortage',
  () => () => void import('../shell/controls/dialogs/darkDialog').then((m) => m.showDarkDialog(COIN_SHORTAGE_TEXT, [{ label: '取消' }])),
);

/** The coin-shortage notice in its dark form. */
export function showCoinShortage(): void {
  coinShortage.get()();
}

export function setCoinShortageOpener(open: () => void): void {
  coinShortage.set(open);
}
