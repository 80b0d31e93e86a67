import { ApiClient } from '../../core/api/apiClient';
import { logError } from '../../core/log/logger';
import { LocalUserStore } from '../../core/storage/localUserStore';

/** Coins are wallet currency 1. */
const COIN_CURRENCY = 1;

/**
 * GET "gameWallet/balance" (errors toasted by the client). On 200 the first
 * wallet entry of the coin currency gives the balance, truncated to an
 * integer, which is stored under "coin_key" and returned; otherwise nothing
 * is stored and there is no result.
 */
export async function fetchGameWalletBalance(): Promise<number | undefined> {
  const reply = await ApiClient.get('gameWallet/balance');
  if (reply.statusCode !== 200) return undefined;
  if (!Array.isArray(reply.data)) {
    logError('gameWallet/balance: the reply is not a list; the stored coins are kept');
    return undefined;
  }
  const entry = reply.data.find((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && (e as Record<string, unknown>).gameCurrencyType === COIN_CURRENCY);
  if (!entry) return undefined;
  const amount = entry.gameAmount ?? 0;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    logError('gameWallet/balance: "gameAmount" is not a number; the stored coins are kept');
    return undefined;
  }
  const coins = Math.trunc(amount);
  await LocalUserStore.setCoins(coins);
  return coins;
}
