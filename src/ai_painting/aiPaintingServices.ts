/**
 * What AI painting needs from elsewhere: the coin-shortage notice, which
 * the games' wallet owns and AI painting may not import. Until it is shared
 * the stand-in shows the wallet's dark form: the same text and "取消".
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
